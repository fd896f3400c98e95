// The page's one early script (public/open-store.js) is copied as it stands by the dev server and
// minified into the build, where it counts among what the first screen loads before anything.
// The build's copy also registers the service worker once the page has loaded: one small file
// fewer for the first screen, and the dev server, which has no worker, never asks for one.
//
// In the built page it comes after the app's module and a preload of its style sheet, and before
// the style sheet itself. A classic script stops the parser until it has been fetched and run,
// and this page is not scanned ahead meanwhile: the module and style sheet placed after it were
// asked for only then. And a classic script waits for every style sheet above it to load, so
// with the style sheet above it the store's reading would start only once that is in. The
// module, deferred, still runs after it.
import { readFileSync } from 'node:fs';
import { minifySync } from 'rolldown/utils';

const NAME = 'open-store.js';

/**
 * @param {string} html
 * @param {string} base
 */
export function earlyScriptInOrder(html, base) {
  const tag = `<script src="${base}${NAME}"></script>`;
  const at = html.indexOf(tag);
  const head = html.indexOf('</head>');
  const module = /<script type="module"[^>]*><\/script>/.exec(html);
  const sheets = [...html.matchAll(/<link rel="stylesheet"([^>]*)>/g)];
  if (at < 0 || module === null || head < module.index) {
    throw new Error(`index.html lost its ${NAME} script or the app's module in the head`);
  }
  if (sheets.some((sheet) => sheet.index < module.index || sheet.index > head)) {
    throw new Error("index.html has a style sheet outside the head or above the app's module");
  }
  const preloads = sheets.map((sheet) => `<link rel="preload" as="style"${sheet[1]}>`);
  const rest = html.slice(0, at).replace(/\n[ \t]*$/, '') + html.slice(at + tag.length);
  return rest.replace(module[0], [module[0], ...preloads, tag].join('\n    '));
}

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
    transformIndexHtml: {
      // After the bundler and the worker plugin have put in their tags.
      order: 'post',
      handler: (html) => earlyScriptInOrder(html, base),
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
