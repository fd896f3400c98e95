// The app draws its icons without the icon set's component (src/widgets/icon.tsx).
// `import { __iconData } from 'lucide-icon-data/<name>'` gives the drawing of one icon, read
// from the set's own file of it, without the component that file also makes: that component
// would pull the set's whole runtime into the app's scripts. An icon the set keeps under another
// name is imported by the name of its file (Trash2 is "trash").
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const PREFIX = 'lucide-icon-data/';
const VIRTUAL = '\0lucide-icon-data:';

/** @returns {import('vite').Plugin} */
export function iconDrawings() {
  const require = createRequire(import.meta.url);
  const icons = join(dirname(require.resolve('lucide-preact')), '..', 'esm', 'icons');
  return {
    name: 'kestrune-icon-drawings',
    enforce: 'pre',
    resolveId(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`not an icon name: ${name}`);
      return VIRTUAL + name;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return undefined;
      const name = id.slice(VIRTUAL.length);
      const file = join(icons, `${name}.mjs`);
      const text = readFileSync(file, 'utf8');
      const found = /const __iconData = (\{[\s\S]*?\n\});\n/.exec(text);
      // A new version of the set that writes its files otherwise stops the build, not the app.
      if (found === null) throw new Error(`no icon drawing found in ${file}`);
      return `export const __iconData = ${found[1]};\n`;
    },
  };
}
