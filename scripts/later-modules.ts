// Names, in the main page, the scripts of the units its first screen does not need: the chunk that the entry
// imports on demand (`src/main-later.ts`) and the chunks it imports, each after the ones it needs. The page
// fetches them once it is usable, and runs them, one script a task, only once its loading overlay has gone.
import type { Plugin } from 'vite';

/** The `name` of the page's `<meta>` whose content lists the scripts, space-separated, relative to the page. */
export const LATER_MODULES = 'kavrel-later-modules';

/** For each page whose entry imports the module at `later` (an absolute path) on demand. */
export function laterModules(later: string): Plugin {
  return {
    name: 'kavrel-later-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk, bundle }) {
        if (!chunk || !bundle) return html;
        const found = chunk.dynamicImports
          .map((name) => bundle[name])
          .find((output) => output?.type === 'chunk' && output.facadeModuleId === later);
        if (!found) return html;
        const ordered: string[] = [];
        const visit = (name: string) => {
          const output = bundle[name];
          if (ordered.includes(name) || name === chunk.fileName || output?.type !== 'chunk') return;
          for (const needed of output.imports) visit(needed);
          ordered.push(name);
        };
        visit(found.fileName);
        const content = ordered.map((name) => `./${name}`).join(' ');
        return { html, tags: [{ tag: 'meta', attrs: { name: LATER_MODULES, content }, injectTo: 'head' }] };
      },
    },
  };
}
