import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'local-backend/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    restoreMocks: true,
    // Property tests run many whole sync scenarios; leave room for a busy machine.
    testTimeout: 30_000,
  },
});
