import { defineConfig } from 'vitest/config';

// Dates in tests are local to Asia/Shanghai. Set here, before any worker starts, so that a bare
// `npx vitest` agrees with `npm test`; the workers inherit it.
process.env.TZ = 'Asia/Shanghai';

/** Tests that force garbage collections; they get `gc()` in workers of their own. */
const collectingTests = ['src/**/*_gc.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    restoreMocks: true,
    // The colour utilities import some of their own files without the extension, which only a
    // bundler resolves; Vite's pipeline runs them as it does in the app.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Property tests run many whole sync scenarios; leave room for a busy machine.
    testTimeout: 30_000,
    // Project options add to these shared ones, so each project names its own files.
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'local-backend/**/*.test.ts'],
          exclude: collectingTests,
          benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: { name: 'gc', include: collectingTests, benchmark: { include: [] }, execArgv: ['--expose-gc'] },
      },
    ],
  },
});
