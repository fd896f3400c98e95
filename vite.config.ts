import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  // KESTRUNE_DIST lets parallel checkouts build side by side without clobbering one dist/.
  build: { target: 'es2022', outDir: process.env.KESTRUNE_DIST ?? 'dist' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
