import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Connect, defineConfig, type Plugin } from 'vite';
import { readAppConfig } from './src/app/config/app_config_reader.js';
import { contentSecurityPolicy } from './src/app/config/content_security_policy.js';
import { isVotePagePath, votePageFile } from './src/app/config/vote_page_paths.js';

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

// A vote link opened in a browser gets the vote page of its own, as the production host serves it.
function votePagePlugin(): Plugin {
  const rewrite: Connect.NextHandleFunction = (request, _response, next) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      const url = new URL(request.url ?? '/', 'http://host.invalid');
      if (isVotePagePath(url.pathname)) request.url = `/${votePageFile}${url.search}`;
    }
    next();
  };
  return {
    name: 'zestrel-vote-page',
    configureServer: (server) => {
      server.middlewares.use(rewrite);
    },
    configurePreviewServer: (server) => {
      server.middlewares.use(rewrite);
    },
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

// The vote page is built on its own, after the app, into the same folder: sharing chunks with the
// app would split both into more files, and the stranger's cold load pays for every one.
const votePageBuild = process.env.ZESTREL_VOTE_PAGE_BUILD === '1';

function entries(): Record<string, string> {
  const pages = votePageBuild ? [votePageFile] : ['index.html', ...testPages];
  return Object.fromEntries(
    pages.map((page) => [
      page.replace(/\.html$/, '').replaceAll('/', '_'),
      fileURLToPath(new URL(page, import.meta.url)),
    ]),
  );
}

function votePageBuildPlugin(): Plugin {
  let mode = 'production';
  let outDir = 'dist';
  return {
    name: 'zestrel-vote-page-build',
    apply: () => !votePageBuild,
    configResolved(config) {
      mode = config.mode;
      outDir = config.build.outDir;
    },
    async closeBundle() {
      process.env.ZESTREL_VOTE_PAGE_BUILD = '1';
      try {
        await build({
          configFile: fileURLToPath(import.meta.url),
          mode,
          logLevel: 'warn',
          build: { outDir, emptyOutDir: false },
        });
      } finally {
        delete process.env.ZESTREL_VOTE_PAGE_BUILD;
      }
    },
  };
}

// The router's package exports only its development build; builds take its production build,
// the same code without the development warnings.
const productionRouter = fileURLToPath(
  new URL('node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

export default defineConfig(({ command }) => ({
  plugins: [react(), buildSettingsPlugin(), votePagePlugin(), votePageBuildPlugin()],
  resolve: {
    alias: command === 'build' ? [{ find: /^react-router$/, replacement: productionRouter }] : [],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true, rolldownOptions: { input: entries() } },
}));
