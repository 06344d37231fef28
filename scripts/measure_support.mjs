// What the measure scripts share: the servers they start and stop, a production build of the app
// whose backend and map origins are https hosts only the measuring browser knows, and the routing
// of those hosts to the local backend. Not a test.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

export const mapKey = 'local-dev-key';
// Hosts only this browser knows; a production build refuses loopback origins.
export const measureHosts = {
  backend: 'https://api.zestrel.test',
  amap: 'https://amap.zestrel.test',
  baidu: 'https://baidu.zestrel.test',
};

const children = [];

/** A server of its own process group, so that stopping it also stops what npx started under it. */
export function start(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  return child;
}

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

export async function run(command, args, env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${code}`);
}

export async function waitFor(url) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Starts the local backend, builds the production app into `outDir` and previews it. */
export async function startProductionApp({ backendPort, appPort, outDir }) {
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  start('npx', ['tsx', 'local-backend/main.ts', '--port', String(backendPort)], {
    ZESTREL_LOCAL_MAP_KEY: mapKey,
  });
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    VITE_ZESTREL_BACKEND_ORIGIN: measureHosts.backend,
    VITE_ZESTREL_AMAP_ORIGIN: measureHosts.amap,
    VITE_ZESTREL_AMAP_KEY: mapKey,
    VITE_ZESTREL_BAIDU_ORIGIN: measureHosts.baidu,
    VITE_ZESTREL_BAIDU_KEY: mapKey,
  });
  start('npx', ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort']);
  await Promise.all([waitFor(`${backendUrl}/health`), waitFor(appUrl)]);
  return { backendUrl, appUrl };
}

/**
 * Answers the measuring hosts from the local backend, CORS included; `delayMs` holds each answer
 * back, for requests that the browser's own network throttling does not see.
 */
export async function routeMeasureHosts(context, { backendUrl, origin, delayMs = 0 }) {
  await context.route(/^https:\/\/(api|amap|baidu)\.zestrel\.test\//, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (request.method() === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': origin,
          'access-control-allow-methods': 'GET, POST, OPTIONS',
          'access-control-allow-headers': request.headers()['access-control-request-headers'] ?? '*',
        },
      });
      return;
    }
    const response = await route.fetch({ url: `${backendUrl}${url.pathname}${url.search}` });
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': origin },
    });
  });
}

/** Debian's Chromium, or the one `CHROMIUM_PATH` names. */
export function launchMeasureBrowser(chromium) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Runs a measurement, then stops the servers; a failure sets the exit code. */
export function runMeasurement(measure) {
  measure()
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopAll);
}
