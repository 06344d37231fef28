import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars, SystemUiOverlayStyle } from './system_bars';

/**
 * Android's status bar through the plugin: drawn over the web view, which makes it transparent,
 * with the icons' brightness of the style. The plugin has no hold on the navigation bar.
 */
export class CapacitorSystemBars implements SystemBars {
  private overlaid: Promise<void> | null = null;

  async apply(style: SystemUiOverlayStyle): Promise<void> {
    this.overlaid ??= StatusBar.setOverlaysWebView({ overlay: true }).catch((error: unknown) => {
      this.overlaid = null;
      throw error;
    });
    await this.overlaid;
    // The plugin names a style after the bar's background: `Light` gives dark icons.
    await StatusBar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark });
  }
}
