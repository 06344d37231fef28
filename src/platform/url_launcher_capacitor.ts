import { AppLauncher } from '@capacitor/app-launcher';
import { schemeOf, type UrlLauncher } from './url_launcher';

/** Schemes that would reach into the device or run script rather than open an app. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:', 'content:', 'intent:', 'about:']);

/**
 * Android opens the URI with whatever app handles it. The plugin's `canOpenUrl` is not asked
 * first: since Android 11 it answers false for apps not declared in the manifest even when they
 * are installed, while `openUrl` itself reports whether an app took the URI. Texts that are not
 * absolute URIs are refused, because the plugin would treat them as package names to start.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async launchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || REFUSED_SCHEMES.has(scheme)) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
