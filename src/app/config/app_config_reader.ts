/**
 * The reader of the build-time settings, shared by the app and the build (vite.config.ts).
 *
 * A production build names its backend and map web-service origins, each https and off this
 * machine, or does not build: it never falls back to the local backend. The development and test
 * builds (Vite modes "development" and "test") default to the local backend on loopback.
 */

export interface AppConfigValues {
  /** Origin (and optional base path) of the app's backend. */
  readonly backendOrigin: string;
  /** Host of the public poll links; names the same host as the backend. */
  readonly pollLinkHost: string;
  readonly amapOrigin: string;
  readonly amapKey: string;
  readonly baiduOrigin: string;
  readonly baiduKey: string;
  /** Hosts of the map providers' navigation web pages; those links always use https. */
  readonly amapUriHost: string;
  readonly baiduMapWebHost: string;
  readonly googleMapsHost: string;
  /**
   * The build number a web build counts as installed, for the release check; inside the Android
   * shell the package's own version code counts. Matches the Android project's versionCode.
   */
  readonly webVersionCode: string;
  /** The version name a web build shows as installed; matches the Android project's versionName. */
  readonly webVersionName: string;
  /**
   * The https origin the app's update packages are downloaded from (the page may connect to it);
   * the backend's own origin when not named.
   */
  readonly updateDownloadOrigin: string;
}

/** The settings cannot make a working build; the message names every variable at fault. */
export class AppConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    const lines = problems.map((problem) => `- ${problem}`).join('\n');
    super(
      `Zestrel build settings:\n${lines}\nSet them in the environment of the build (see "Build settings" in README.md).`,
    );
    this.name = 'AppConfigError';
  }
}

/** The Vite modes whose builds may talk to the local backend on loopback ("benchmark": `npm run bench`). */
const _localModes: ReadonlySet<string> = new Set(['development', 'test', 'benchmark']);

/** Whether a build of this Vite mode must name every origin and keep off loopback. */
export function isProductionMode(mode: unknown): boolean {
  return !(typeof mode === 'string' && _localModes.has(mode));
}

const LOCAL_BACKEND_ORIGIN = 'http://127.0.0.1:8787';
/** The package host the local backend names; browser tests answer it themselves. */
const LOCAL_UPDATE_DOWNLOAD_ORIGIN = 'https://apk.zestrel.test';

function _isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    host.startsWith('[::ffff:127.') ||
    host.startsWith('[::ffff:7f')
  );
}

/** What is wrong with an origin setting, or null. */
function _originProblem(value: string, production: boolean, allowPath: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must use https';
  if (production && url.protocol !== 'https:') return 'must use https in a production build';
  if (url.username !== '' || url.password !== '') return 'must not carry credentials';
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    return 'must not carry a query or fragment';
  }
  if (!allowPath && url.pathname !== '/') return 'must be an origin without a path';
  if (production && _isLoopbackHost(url.hostname)) {
    return 'names this machine, which only the development and test builds may use';
  }
  return null;
}

interface _OriginSetting {
  readonly name: string;
  readonly what: string;
  /** The value of the development and test builds when the variable is not set. */
  readonly localDefault: string;
  readonly allowPath: boolean;
}

const _backend: _OriginSetting = {
  name: 'VITE_ZESTREL_BACKEND_ORIGIN',
  what: "the backend's https origin",
  localDefault: LOCAL_BACKEND_ORIGIN,
  allowPath: true,
};
const _amap: _OriginSetting = {
  name: 'VITE_ZESTREL_AMAP_ORIGIN',
  what: 'the https origin of the Amap web service (https://restapi.amap.com)',
  localDefault: 'https://restapi.amap.com',
  allowPath: false,
};
const _baidu: _OriginSetting = {
  name: 'VITE_ZESTREL_BAIDU_ORIGIN',
  what: 'the https origin of the Baidu Maps web service (https://api.map.baidu.com)',
  localDefault: 'https://api.map.baidu.com',
  allowPath: false,
};

/**
 * Reads the settings from the build's variables (`import.meta.env`, or Vite's `loadEnv` plus
 * `MODE`); throws `AppConfigError` listing every problem.
 */
export function readAppConfig(env: Readonly<Record<string, unknown>>): AppConfigValues {
  const production = isProductionMode(env.MODE);
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const origin = (setting: _OriginSetting): string => {
    const value = text(setting.name, '');
    if (value === '') {
      if (!production) return setting.localDefault;
      problems.push(`${setting.name} must name ${setting.what}; a production build has no default.`);
      return '';
    }
    const problem = _originProblem(value, production, setting.allowPath);
    if (problem !== null) problems.push(`${setting.name} ${problem}: "${value}".`);
    return value;
  };
  const backendOrigin = origin(_backend);
  const updateDownloadOrigin = (): string => {
    const value = text('VITE_ZESTREL_UPDATE_DOWNLOAD_ORIGIN', '');
    if (value === '') return production ? backendOrigin : LOCAL_UPDATE_DOWNLOAD_ORIGIN;
    // Packages only ever come over https, in every build.
    const problem =
      _originProblem(value, production, false) ??
      (new URL(value).protocol === 'https:' ? null : 'must use https');
    if (problem !== null) problems.push(`VITE_ZESTREL_UPDATE_DOWNLOAD_ORIGIN ${problem}: "${value}".`);
    return value;
  };
  const config: AppConfigValues = {
    backendOrigin,
    pollLinkHost: text('VITE_ZESTREL_POLL_LINK_HOST', 'zestrel.example'),
    amapOrigin: origin(_amap),
    amapKey: text('VITE_ZESTREL_AMAP_KEY', ''),
    baiduOrigin: origin(_baidu),
    baiduKey: text('VITE_ZESTREL_BAIDU_KEY', ''),
    amapUriHost: text('VITE_ZESTREL_AMAP_URI_HOST', 'uri.amap.com'),
    baiduMapWebHost: text('VITE_ZESTREL_BAIDU_MAP_WEB_HOST', 'api.map.baidu.com'),
    googleMapsHost: text('VITE_ZESTREL_GOOGLE_MAPS_HOST', 'www.google.com'),
    webVersionCode: text('VITE_ZESTREL_VERSION_CODE', '1'),
    webVersionName: text('VITE_ZESTREL_VERSION_NAME', '1.0'),
    updateDownloadOrigin: updateDownloadOrigin(),
  };
  if (problems.length > 0) throw new AppConfigError(problems);
  return Object.freeze(config);
}
