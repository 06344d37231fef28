import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { readAppConfig } from './src/app/config/app_config_reader.js';
import { contentSecurityPolicy } from './src/app/config/content_security_policy.js';

// A build reads its settings first, as the app will: a production build without its backend and
// map origins, or with one on loopback, stops here. The dev server needs inline scripts for fast
// refresh, so the policy goes into built pages only.
function buildSettingsPlugin(): Plugin {
  let policy = '';
  return {
    name: 'zestrel-build-settings',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(readAppConfig(config.env));
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Browser tests build test-only pages beside the app; the production build never has them.
const testPages =
  process.env.ZESTREL_E2E === '1'
    ? [
        'e2e/pages/platform_harness.html',
        'e2e/pages/theme_harness.html',
        'e2e/pages/history_store_harness.html',
      ]
    : [];

function entries(): Record<string, string> {
  const pages = ['index.html', ...testPages];
  return Object.fromEntries(
    pages.map((page) => [
      page.replace(/\.html$/, '').replaceAll('/', '_'),
      fileURLToPath(new URL(page, import.meta.url)),
    ]),
  );
}

// The router's package exports only its development build; builds take its production build,
// the same code without the development warnings.
const productionRouter = fileURLToPath(
  new URL('node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

export default defineConfig(({ command }) => ({
  plugins: [react(), buildSettingsPlugin()],
  resolve: {
    alias: command === 'build' ? [{ find: /^react-router$/, replacement: productionRouter }] : [],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true, rolldownOptions: { input: entries() } },
}));
