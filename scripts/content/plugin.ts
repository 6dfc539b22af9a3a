// The content of content/ in the main page: reads its JSON files, checks them (./check.ts, the pictures against
// public/) and writes them into index.html (./render.ts) before Vite reads the page, so the built page holds
// it all and no script reads it. `npm run dev` reloads the page when a content file changes. CONTENT_DIR names
// another folder (the tests' way to build other content without touching the channel's).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { ContentError, checkContent } from './check.ts';
import { renderPage } from './render.ts';
import { CONTENT_FILES, type Content, type ContentFile } from './types.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** The content folder of this build: CONTENT_DIR, or content/. */
export function contentFolder(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(ROOT, env.CONTENT_DIR || 'content');
}

/** A folder as messages name it: from the project's root when it lies inside it. */
function shown(folder: string): string {
  const inside = relative(ROOT, folder);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? inside.split(sep).join('/') : folder;
}

/** Reads and checks every file of a content folder; throws a ContentError naming each fault. */
export function readContent(folder: string): Content {
  const problems: string[] = [];
  const files = {} as Record<ContentFile, unknown>;
  for (const name of CONTENT_FILES) {
    const file = join(folder, `${name}.json`);
    try {
      files[name] = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      const cause = existsSync(file) ? `is not JSON (${(error as Error).message})` : 'is missing';
      problems.push(`${shown(folder)}/${name}.json: ${cause}`);
    }
  }
  if (problems.length > 0) throw new ContentError(problems);
  const publicFolder = join(ROOT, 'public');
  return checkContent({
    files,
    folder: shown(folder),
    pictureExists: (path) => statSync(join(publicFolder, path), { throwIfNoEntry: false })?.isFile() ?? false,
  });
}

/** Writes content/ into the main page, at build and on the dev server. */
export function kavrelContent(folder = contentFolder()): Plugin {
  const page = join(ROOT, 'index.html');
  const render = (html: string) => renderPage(html, readContent(folder), { page: 'index.html', folder: shown(folder) });
  return {
    name: 'kavrel-content',
    configResolved(config) {
      // A fault stops a build before it starts, where its message is the build's only one.
      if (config.command === 'build') render(readFileSync(page, 'utf8'));
    },
    configureServer(server) {
      // The page is made from these files too: an edit reloads it, as an edit of the page itself does.
      server.watcher.add(folder);
      const reload = (file: string) => {
        if (resolve(file).startsWith(folder + sep)) server.ws.send({ type: 'full-reload' });
      };
      for (const event of ['add', 'change', 'unlink'] as const) server.watcher.on(event, reload);
    },
    transformIndexHtml: {
      // Ahead of Vite's own reading of the page, which then finds the markup as if it were written there.
      order: 'pre',
      handler(html, context) {
        if (resolve(context.filename) !== page) return html;
        return render(html);
      },
    },
  };
}
