// The page's one early script (public/open-store.js) is copied as it stands by the dev server and
// minified into the build, where it counts among what the first screen loads before anything.
import { readFileSync } from 'node:fs';
import { minifySync } from 'rolldown/utils';

const NAME = 'open-store.js';

/** @returns {import('vite').Plugin} */
export function minifiedEarlyScript() {
  let publicDir = '';
  return {
    name: 'kestrune-minified-early-script',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      const source = readFileSync(`${publicDir}/${NAME}`, 'utf8');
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
