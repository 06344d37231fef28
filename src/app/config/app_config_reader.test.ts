import { describe, expect, it } from 'vitest';
import { AppConfigError, readAppConfig } from './app_config_reader';
import { contentSecurityPolicy } from './content_security_policy';

const BACKEND = 'VITE_ZESTREL_BACKEND_ORIGIN';
const AMAP = 'VITE_ZESTREL_AMAP_ORIGIN';
const BAIDU = 'VITE_ZESTREL_BAIDU_ORIGIN';

const productionOrigins = {
  [BACKEND]: 'https://api.zestrel.example',
  [AMAP]: 'https://restapi.amap.com',
  [BAIDU]: 'https://api.map.baidu.com',
};

/** The names of the variables at fault, or the three origins read. */
function outcome(env: Record<string, unknown>): string[] {
  try {
    const config = readAppConfig(env);
    return [config.backendOrigin, config.amapOrigin, config.baiduOrigin];
  } catch (error) {
    if (!(error instanceof AppConfigError)) throw error;
    return error.problems.map((problem) => problem.split(' ')[0]!);
  }
}

describe('readAppConfig', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a development build defaults to the local backend',
      { MODE: 'development' },
      ['http://127.0.0.1:8787', 'https://restapi.amap.com', 'https://api.map.baidu.com'],
    ],
    [
      'a benchmark run defaults to the local backend',
      { MODE: 'benchmark' },
      ['http://127.0.0.1:8787', 'https://restapi.amap.com', 'https://api.map.baidu.com'],
    ],
    [
      'a test build takes loopback origins',
      {
        MODE: 'test',
        [BACKEND]: 'http://127.0.0.1:8817',
        [AMAP]: 'http://127.0.0.1:8817',
        [BAIDU]: 'http://localhost:8817',
      },
      ['http://127.0.0.1:8817', 'http://127.0.0.1:8817', 'http://localhost:8817'],
    ],
    [
      'a production build with its three https origins',
      { MODE: 'production', ...productionOrigins, [BACKEND]: ' https://zestrel.example/backend ' },
      ['https://zestrel.example/backend', 'https://restapi.amap.com', 'https://api.map.baidu.com'],
    ],
    ['a production build names every origin', { MODE: 'production' }, [BACKEND, AMAP, BAIDU]],
    ['a mode of its own counts as production', { MODE: 'staging', [AMAP]: '  ' }, [BACKEND, AMAP, BAIDU]],
    ['no mode counts as production', {}, [BACKEND, AMAP, BAIDU]],
    [
      'production refuses the local backend',
      { ...productionOrigins, [BACKEND]: 'https://127.0.0.1:8787' },
      [BACKEND],
    ],
    ['production refuses localhost', { ...productionOrigins, [BAIDU]: 'https://LOCALHOST.' }, [BAIDU]],
    ['production refuses IPv6 loopback', { ...productionOrigins, [AMAP]: 'https://[::1]:8443' }, [AMAP]],
    [
      'production refuses a mapped IPv4 loopback',
      { ...productionOrigins, [AMAP]: 'https://[::ffff:127.0.0.1]' },
      [AMAP],
    ],
    [
      'production refuses a loopback number',
      { ...productionOrigins, [BACKEND]: 'https://2130706433' },
      [BACKEND],
    ],
    [
      'production refuses plain http',
      { ...productionOrigins, [BACKEND]: 'http://api.zestrel.example' },
      [BACKEND],
    ],
    ['a relative text is no origin', { MODE: 'test', [BACKEND]: 'api.zestrel.example' }, [BACKEND]],
    ['another scheme', { MODE: 'development', [AMAP]: 'ftp://restapi.amap.com' }, [AMAP]],
    ['credentials', { ...productionOrigins, [BACKEND]: 'https://me:secret@api.zestrel.example' }, [BACKEND]],
    ['a query', { ...productionOrigins, [BAIDU]: 'https://api.map.baidu.com?ak=1' }, [BAIDU]],
    ['an empty fragment', { ...productionOrigins, [BACKEND]: 'https://api.zestrel.example/#' }, [BACKEND]],
    ['a map origin with a path', { ...productionOrigins, [AMAP]: 'https://restapi.amap.com/v3' }, [AMAP]],
  ])('%s', (_case, env, expected) => {
    expect(outcome(env)).toEqual(expected);
  });

  it('names what is missing in its message', () => {
    expect(() => readAppConfig({ MODE: 'production', ...productionOrigins, [BACKEND]: '' })).toThrow(
      /VITE_ZESTREL_BACKEND_ORIGIN must name the backend's https origin; a production build has no default/,
    );
  });

  it('keeps the other settings and their defaults', () => {
    const config = readAppConfig({ MODE: 'production', ...productionOrigins, VITE_ZESTREL_AMAP_KEY: ' k ' });
    expect(config).toMatchObject({ amapKey: 'k', baiduKey: '', pollLinkHost: 'zestrel.example' });
  });
});

describe('the update download origin', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a production build defaults to the backend', productionOrigins, 'https://api.zestrel.example'],
    ['a test build defaults to the package host tests answer', { MODE: 'test' }, 'https://apk.zestrel.test'],
    [
      'a named one is kept',
      { ...productionOrigins, VITE_ZESTREL_UPDATE_DOWNLOAD_ORIGIN: 'https://dl.zestrel.example' },
      'https://dl.zestrel.example',
    ],
  ])('%s', (_, env, expected) => {
    expect(readAppConfig(env).updateDownloadOrigin).toBe(expected);
  });

  it.each([
    ['http://dl.zestrel.example', 'development'],
    ['https://dl.zestrel.example/path', 'production'],
  ])('refuses %s in a %s build', (value, mode) => {
    expect(() =>
      readAppConfig({ MODE: mode, ...productionOrigins, VITE_ZESTREL_UPDATE_DOWNLOAD_ORIGIN: value }),
    ).toThrow('VITE_ZESTREL_UPDATE_DOWNLOAD_ORIGIN');
  });
});

describe('contentSecurityPolicy', () => {
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('lets the page reach only the app and the configured origins', () => {
    const policy = contentSecurityPolicy({
      backendOrigin: 'https://zestrel.example/backend',
      amapOrigin: 'https://restapi.amap.com',
      baiduOrigin: 'https://api.map.baidu.com',
      updateDownloadOrigin: 'https://downloads.zestrel.example',
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://zestrel.example',
      'https://restapi.amap.com',
      'https://api.map.baidu.com',
      'https://downloads.zestrel.example',
    ]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
  });

  it('names a loopback backend once, and for its images too', () => {
    const local = 'http://127.0.0.1:8817';
    const policy = contentSecurityPolicy({
      backendOrigin: local,
      amapOrigin: local,
      baiduOrigin: local,
      updateDownloadOrigin: local,
    });
    expect(directive(policy, 'connect-src')).toEqual(["'self'", local]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', local]);
  });
});
