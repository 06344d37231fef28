import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The dev server needs inline scripts for fast refresh, so the policy goes into built pages only.
const contentSecurityPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: https: http://127.0.0.1:* http://localhost:*; " +
  "connect-src 'self' https: http://127.0.0.1:* http://localhost:*; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'";

function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'zestrel-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Browser tests build test-only pages beside the app; the production build never has them.
const testPages =
  process.env.ZESTREL_E2E === '1' ? ['e2e/pages/platform_harness.html', 'e2e/pages/theme_harness.html'] : [];

function entries(): Record<string, string> {
  const pages = ['index.html', ...testPages];
  return Object.fromEntries(
    pages.map((page) => [
      page.replace(/\.html$/, '').replaceAll('/', '_'),
      fileURLToPath(new URL(page, import.meta.url)),
    ]),
  );
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true, rolldownOptions: { input: entries() } },
});
