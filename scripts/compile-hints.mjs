// V8 compiles a function the first time it is called, on the main thread, in the middle of
// whatever called it: the first screen's render spent tens of milliseconds of a cheap phone's
// start compiling its functions one by one. A script that starts with this comment is compiled
// whole while it streams in, off the main thread; engines that do not know the comment read it as
// a comment. Only the first screen's script carries it: on the chunks loaded later it made the
// taps slower in traces (the first check-in's script among them), compiling code a session may
// never run.

const HINT = '//# allFunctionsCalledOnLoad\n';

/** @returns {import('vite').Plugin} */
export function compileHints() {
  return {
    name: 'kestrune-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the chunk's start.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || file.code.startsWith(HINT)) continue;
          file.code = HINT + file.code;
          // One more line at the top, with nothing of the sources on it. The source map is a file
          // of its own by now when the build writes one.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source);
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
