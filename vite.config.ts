import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { compileHints } from './scripts/compile-hints.mjs';
import { metaContentSecurityPolicy } from './scripts/csp.mjs';
import { minifiedEarlyScript } from './scripts/early-script.mjs';
import { iconDrawings } from './scripts/icon-drawings.mjs';
import { smallPreloadHelper } from './scripts/small-preload-helper.mjs';

const manifest: Partial<ManifestOptions> & {
  user_preferences: { color_scheme: { dark: { background_color: string } } };
} = {
  name: '岚舟工簿',
  short_name: '岚舟工簿',
  description: '离线记录出勤工时与核对薪资',
  lang: 'zh-CN',
  dir: 'ltr',
  display: 'standalone',
  start_url: './',
  scope: './',
  theme_color: '#10B981',
  // The light page colour; browsers that know the member below use the dark one in dark mode.
  background_color: '#F8FAFC',
  user_preferences: { color_scheme: { dark: { background_color: '#0F1115' } } },
  icons: [
    { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

/** The strict policy goes into the built page only: the dev server's hot reload needs inline code. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'kestrune-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, ahead of every script and link it must govern.
      handler(html) {
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error('index.html lost its charset meta');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />`;
        return html.replace(charset, `${charset}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    iconDrawings(),
    minifiedEarlyScript(),
    smallPreloadHelper(),
    contentSecurityPolicyMeta(),
    compileHints(),
    VitePWA({
      // A new version waits until every window of the app has closed: never swap code mid-session.
      registerType: 'prompt',
      // The page's early script registers the worker (scripts/early-script.mjs): the policy
      // forbids inline script, and a file of its own would be one more for the first screen.
      injectRegister: false,
      // The icons are public files already matched by globPatterns; listing them again duplicates entries.
      includeManifestIcons: false,
      manifest,
      workbox: {
        // The plugin adds manifest.webmanifest itself.
        globPatterns: ['**/*.{html,js,css,svg,png}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // KESTRUNE_DIST lets parallel checkouts build side by side without clobbering one dist/.
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    outDir: process.env.KESTRUNE_DIST ?? 'dist',
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./src/test-setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
