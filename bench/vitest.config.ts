import { defineConfig } from 'vitest/config';
import { iconDrawings } from '../scripts/icon-drawings.mjs';

// Benchmarks run on their own (`npm run bench`), never as part of `npm test`.
export default defineConfig({
  // The widgets a benchmark draws read their icons' drawings through it, as in the app.
  plugins: [iconDrawings()],
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    disableConsoleIntercept: true,
    testTimeout: 300_000,
  },
});
