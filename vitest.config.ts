import { defineConfig } from 'vitest/config';

// Dates in tests are local to Asia/Shanghai. Set here, before any worker starts, so that a bare
// `npx vitest` agrees with `npm test`; the workers inherit it.
process.env.TZ = 'Asia/Shanghai';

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
