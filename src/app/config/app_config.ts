/**
 * Build-time settings. Values come from `VITE_*` variables when the app is built; keys are never
 * committed, and a build without a key treats that map service as unavailable.
 */

const env: Record<string, string | undefined> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const AppConfig = {
  /** Origin (and optional base path) of the app's backend. */
  backendOrigin: text('VITE_ZESTREL_BACKEND_ORIGIN', 'http://127.0.0.1:8787'),
  /** Host of the public poll links; names the same host as the backend. */
  pollLinkHost: text('VITE_ZESTREL_POLL_LINK_HOST', 'zestrel.example'),
  amapOrigin: text('VITE_ZESTREL_AMAP_ORIGIN', 'https://restapi.amap.com'),
  amapKey: text('VITE_ZESTREL_AMAP_KEY', ''),
  baiduOrigin: text('VITE_ZESTREL_BAIDU_ORIGIN', 'https://api.map.baidu.com'),
  baiduKey: text('VITE_ZESTREL_BAIDU_KEY', ''),
  /** Hosts of the map providers' navigation web pages; those links always use https. */
  amapUriHost: text('VITE_ZESTREL_AMAP_URI_HOST', 'uri.amap.com'),
  baiduMapWebHost: text('VITE_ZESTREL_BAIDU_MAP_WEB_HOST', 'api.map.baidu.com'),
  googleMapsHost: text('VITE_ZESTREL_GOOGLE_MAPS_HOST', 'www.google.com'),
  /**
   * The build number a web build counts as installed, for the release check; inside the Android
   * shell the package's own version code counts. Matches the Android project's versionCode.
   */
  webVersionCode: text('VITE_ZESTREL_VERSION_CODE', '1'),
} as const;

export type AppConfigValues = typeof AppConfig;
