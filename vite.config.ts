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

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true },
});
