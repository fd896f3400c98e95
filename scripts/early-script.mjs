// The page's one early script (public/open-store.js) is copied as it stands by the dev server and
// minified into the build, where it counts among what the first screen loads before anything.
// The build's copy also registers the service worker once the page has loaded: one small file
// fewer for the first screen, and the dev server, which has no worker, never asks for one.
import { readFileSync } from 'node:fs';
import { minifySync } from 'rolldown/utils';

const NAME = 'open-store.js';

/** @returns {import('vite').Plugin} */
export function minifiedEarlyScript() {
  let publicDir = '';
  let base = '/';
  return {
    name: 'kestrune-minified-early-script',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
    },
    generateBundle() {
      const register = `navigator.serviceWorker.register(${JSON.stringify(`${base}sw.js`)}, { scope: ${JSON.stringify(base)} })`;
      const source = `${readFileSync(`${publicDir}/${NAME}`, 'utf8')}
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    ${register};
  });
}
`;
      // The first frame depends on it: a script that does not minify cleanly stops the build.
      const { code, errors } = minifySync(NAME, source, {
        compress: { target: 'es2019' },
        mangle: true,
      });
      if (errors.length > 0) this.error(`${NAME}: ${errors.map((e) => e.message).join('; ')}`);
      this.emitFile({ type: 'asset', fileName: NAME, source: code });
    },
  };
}
