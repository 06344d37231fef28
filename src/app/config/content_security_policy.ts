import type { AppConfigValues } from './app_config_reader';

/**
 * The page's Content-Security-Policy: scripts and styles from the app itself, network requests
 * to the app and the configured backend, map and update-package origins only. Images may also come from any
 * https host, since venue pictures and avatars are links from outside data.
 */
export function contentSecurityPolicy(
  config: Pick<AppConfigValues, 'backendOrigin' | 'amapOrigin' | 'baiduOrigin' | 'updateDownloadOrigin'>,
): string {
  const backend = new URL(config.backendOrigin).origin;
  const connect = [
    ...new Set([
      backend,
      new URL(config.amapOrigin).origin,
      new URL(config.baiduOrigin).origin,
      new URL(config.updateDownloadOrigin).origin,
    ]),
  ];
  const images = backend.startsWith('https:') ? [] : [backend];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob: https:", ...images].join(' '),
    ["connect-src 'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
