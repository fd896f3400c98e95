// The bundler wraps each dynamic import() in a helper that first adds the imported chunk's style
// sheets (and preloads its other chunks); Vite's own helper is about 1.3 KB gzip, all of it in the
// first screen's script. This one does what this app needs in a fraction of that: one <link> per
// file and page, the import waiting for its style sheets, and a failed style sheet failing the
// import (and tried afresh on the next import of it), so a screen never shows unstyled.
//
// Loads asked for during start-up (the later tabs, the time picker, the device services) also
// wait for the first idle moment after the first screen is in the page: asking for a chunk and
// its style sheet costs the page a few milliseconds each, which would otherwise come between the
// first frame and the first tap the page can take. From then on, loads start at once. On a start
// drawn from the first screen's share of the ledger they wait for the whole ledger too
// (window.__kestruneLedgerInFull, set by the app): nothing loaded later may show the share.

const HELPER_ID = '\0vite/preload-helper.js';
/** The element the app draws its screen into (index.html). */
const APP_ROOT_ID = 'app';

/** @param {string} base */
function helperCode(base) {
  return `const seen = {};
let quiet;
const whenQuiet = () =>
  (quiet ??= new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback ?? ((callback) => setTimeout(callback, 0));
    // A page whose screen never comes stops waiting for it after a while.
    const until = performance.now() + 5000;
    const wait = () => {
      idle(
        () => {
          if (document.getElementById(${JSON.stringify(APP_ROOT_ID)})?.firstChild || performance.now() > until) resolve();
          else wait();
        },
        { timeout: 1000 },
      );
    };
    wait();
  }));
export const __vitePreload = (load, deps) =>
  whenQuiet().then(() => globalThis.__kestruneLedgerInFull).then(() => Promise.all(
    (deps ?? []).map((dep) => {
      const href = ${JSON.stringify(base)} + dep;
      if (seen[href] || document.querySelector(\`link[href="\${href}"]\`)) return seen[href];
      const css = dep.endsWith('.css');
      const link = document.createElement('link');
      link.rel = css ? 'stylesheet' : 'modulepreload';
      link.href = href;
      document.head.append(link);
      // A chunk's preload only warms the cache: the import reports a failure of its own.
      if (!css) return undefined;
      return (seen[href] = new Promise((resolve, reject) => {
        link.onload = resolve;
        link.onerror = () => {
          delete seen[href];
          link.remove();
          reject(new Error('Unable to preload CSS for ' + href));
        };
      }));
    }),
  )).then(load);
`;
}

/**
 * Puts the smaller helper in place of Vite's. The build fails when Vite no longer asks for its
 * helper under the known id, instead of silently shipping the large one.
 * @returns {import('vite').Plugin}
 */
export function smallPreloadHelper() {
  let base = '/';
  let used = false;
  return {
    name: 'kestrune-small-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === HELPER_ID ? id : undefined;
    },
    load(id) {
      if (id !== HELPER_ID) return undefined;
      used = true;
      return helperCode(base);
    },
    generateBundle(_, bundle) {
      const lazy = Object.values(bundle).some(
        (file) => file.type === 'chunk' && file.isDynamicEntry,
      );
      if (lazy && !used) throw new Error('Vite no longer loads its preload helper by the known id');
    },
  };
}
