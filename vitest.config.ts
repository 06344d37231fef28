import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'local-backend/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    restoreMocks: true,
    // The colour utilities import some of their own files without the extension, which only a
    // bundler resolves; Vite's pipeline runs them as it does in the app.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Property tests run many whole sync scenarios; leave room for a busy machine.
    testTimeout: 30_000,
  },
});
