import { defineConfig } from 'vitest/config';

// Benchmarks run on their own (`npm run bench`), never as part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    disableConsoleIntercept: true,
    testTimeout: 300_000,
  },
});
