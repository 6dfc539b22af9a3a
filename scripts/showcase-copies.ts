// The showcase pages' own copies of the modules they share with the main page. A module that two pages import
// is put in a chunk of its own, which the main page would then load at first as one more script beside its
// entry; the showcase pages take their own copies instead, so that the main page's first load is one script.
// A copy is the same file under another module id (the file's path with `?showcase`), for each of our own
// script modules that a showcase script imports, directly or through another copy. The libraries stay shared:
// the main page loads them only later, with the units that use them.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Plugin } from 'vite';

const COPY = '?showcase';
/** The kinds of module copied, by their files' endings. */
const TYPES = { '.ts': 'ts', '.mts': 'ts', '.js': 'js', '.mjs': 'js', '.json': 'json' } as const;
/** The build's own module that starts the fetches of what a dynamic import needs. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * Copies of the modules in `sources` imported from the scripts in `folder` (absolute paths, each ending in a
 * slash).
 */
export function showcaseCopies(folder: string, sources: string): Plugin {
  return {
    name: 'kavrel-showcase-copies',
    apply: 'build',
    // Ahead of the resolver of the build itself, which would otherwise answer first.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !(importer.startsWith(folder) || importer.endsWith(COPY))) return null;
      const resolved = await this.resolve(source, importer.replace(COPY, ''), { ...options, skipSelf: true });
      const ours = resolved?.id.startsWith(sources) && extname(resolved.id) in TYPES;
      const built = resolved?.id === PRELOAD_HELPER;
      if (!resolved || resolved.external || !(ours || built)) return resolved;
      return { ...resolved, id: `${resolved.id}${COPY}` };
    },
    async load(id) {
      if (!id.endsWith(COPY)) return null;
      if (id === `${PRELOAD_HELPER}${COPY}`) {
        const helper = await this.load({ id: PRELOAD_HELPER });
        return { code: helper.code ?? '', moduleType: 'js' };
      }
      const path = id.slice(0, -COPY.length);
      return { code: await readFile(path, 'utf8'), moduleType: TYPES[extname(path) as keyof typeof TYPES] };
    },
  };
}
