import { defineConfig, devices } from '@playwright/test';
import { localBackendPort as backendPort, localBackendUrl as backendUrl } from './e2e/pages/local_backend';

// Ports can be moved so that several checkouts run their browser tests side by side.
const appPort = Number(process.env.ZESTREL_E2E_APP_PORT || 4174);
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The local backend also answers the map web-service paths, with a fixture key that is no secret.
const mapKey = process.env.ZESTREL_LOCAL_MAP_KEY || 'local-dev-key';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: 'list',
  // Each screen runs an accessibility check in both languages; leave room for a busy machine.
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx local-backend/main.ts --port ${backendPort}`,
      url: `${backendUrl}/health`,
      env: { ZESTREL_LOCAL_MAP_KEY: mapKey },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      // A test build: it may name the local backend on loopback, which a production build refuses.
      command: `npx vite build --mode test --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      env: {
        VITE_ZESTREL_BACKEND_ORIGIN: backendUrl,
        VITE_ZESTREL_AMAP_ORIGIN: backendUrl,
        VITE_ZESTREL_AMAP_KEY: mapKey,
        VITE_ZESTREL_BAIDU_ORIGIN: backendUrl,
        VITE_ZESTREL_BAIDU_KEY: mapKey,
        ZESTREL_E2E: '1',
      },
      timeout: 120_000,
    },
  ],
});
