// The build's third-party notices: `licenses.txt` beside the pages, one entry for every package whose code,
// styles, fonts or pictures the build holds, with its version, its licence and the licence text (or notice) as
// the package ships it. The minifier drops the licence comments, so this file carries them instead.
import { readdirSync, readFileSync, rmdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The notices' file, relative to the build's folder. */
export const NOTICES_FILE = 'licenses.txt';

/** Where Vite writes its list of the bundled code's packages; read and removed again once written. */
const BUNDLED_LIST = '.vite/bundled-licences.json';

/** One package as Vite's list gives it (`build.license` with a `.json` file name). */
interface Notice {
  name: string;
  version: string;
  identifier?: string;
  text?: string;
}

/** The MIT licence's text, under a copyright line; for pictures that name their origin and no more. */
const MIT_TEXT = (copyright: string) => `MIT License

${copyright}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/** A hand-kept picture's opening comment naming where it comes from: "… from <name> <version>, MIT License, Copyright …". */
const PICTURE_ORIGIN = /<!--[^>]*?\bfrom ([^,<>]+?) (\d[\w.-]*), ([\w.-]+) License, (Copyright [^<>]*?)\.?\s*-->/;

/** The package folder a file inside node_modules belongs to (scoped names have two parts). */
function packageFolder(file: string): string | undefined {
  const path = file.split(sep).join('/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0]?.startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
  return name ? `${path.slice(0, at)}/node_modules/${name}` : undefined;
}

function readPackage(folder: string): Notice {
  const data = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as Notice & { license?: string };
  const file = readdirSync(folder).find((name) => /^(licen[cs]e|copying)/i.test(name));
  return {
    name: data.name,
    version: data.version,
    ...(data.license ? { identifier: data.license.trim() } : {}),
    ...(file ? { text: readFileSync(join(folder, file), 'utf8').trim() } : {}),
  };
}

/** The licence comments (`/*! … @license … *\/`) of the given source files, each once. */
function licenceComments(files: string[]): string | undefined {
  const comments = new Set<string>();
  for (const file of files) {
    const comment = /\/\*![\s\S]*?@license[\s\S]*?\*\//.exec(readFileSync(file, 'utf8'))?.[0];
    if (comment) comments.add(comment);
  }
  return comments.size > 0 ? [...comments].join('\n\n') : undefined;
}

function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

/** The notices' text, one entry per package, by name. */
function noticesText(notices: Notice[]): string {
  const rule = '='.repeat(72);
  const entries = [...notices]
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((notice) =>
      [
        rule,
        `${notice.name} ${notice.version}`,
        `Licence: ${notice.identifier ?? 'see below'}`,
        '',
        notice.text ?? '',
        '',
      ].join('\n'),
    );
  return [
    'Kavrel TV: third-party notices',
    '',
    'The app holds code, styles, fonts and pictures of these packages, each under its licence as the package gives it.',
    '',
    ...entries,
  ].join('\n');
}

/** The PostCSS step that notes every stylesheet an `@import` brought into the styles. */
function stylesheetSources(found: Set<string>) {
  return {
    postcssPlugin: 'kavrel-stylesheet-sources',
    OnceExit(_root: unknown, { result }: { result: { messages: { type: string; file?: unknown }[] } }) {
      for (const message of result.messages) {
        if (message.type === 'dependency' && typeof message.file === 'string') found.add(message.file);
      }
    },
  };
}

/**
 * On `vite build`: Vite's licence list gives the packages of the bundled code; to it come those whose styles
 * were inlined by `@import`, whose fonts or pictures the styles emitted, and the build's hand-kept pictures that
 * name their origin (the icons). A package with no licence file gets the licence comments of its bundled code.
 */
export function licenceNotices(): Plugin {
  const styleSources = new Set<string>();
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'kavrel-licence-notices',
    apply: 'build',
    config: () => ({
      build: { license: { fileName: BUNDLED_LIST } },
      css: { postcss: { plugins: [stylesheetSources(styleSources)] } },
    }),
    configResolved(config) {
      outDir = config.build.outDir;
      root = config.root;
    },
    writeBundle(_options, bundle) {
      const listed = bundle[BUNDLED_LIST];
      if (listed?.type !== 'asset') throw new Error(`The build wrote no ${BUNDLED_LIST}.`);
      const notices = new Map<string, Notice>();
      for (const notice of JSON.parse(String(listed.source)) as Notice[]) {
        notices.set(`${notice.name}@${notice.version}`, notice);
      }
      // The bundled modules of each package folder, and every package file the styles and assets came from.
      const modules = new Map<string, string[]>();
      const others = new Set<string>();
      for (const output of Object.values(bundle)) {
        const files = output.type === 'chunk' ? output.moduleIds : output.originalFileNames;
        // Module ids are absolute; an asset's source names are relative to the root.
        for (const file of files) {
          const folder = packageFolder(resolve(root, file));
          if (!folder) continue;
          if (output.type === 'chunk') modules.set(folder, [...(modules.get(folder) ?? []), file]);
          else others.add(folder);
        }
      }
      for (const source of styleSources) {
        const folder = packageFolder(source);
        if (folder) others.add(folder);
      }
      for (const folder of new Set([...modules.keys(), ...others])) {
        const own = readPackage(folder);
        const key = `${own.name}@${own.version}`;
        const notice = notices.get(key) ?? own;
        const text = notice.text ?? licenceComments(modules.get(folder) ?? []);
        if (!text && !notice.identifier) throw new Error(`${key} ships no licence text or notice.`);
        notices.set(key, { ...notice, ...(text ? { text } : {}) });
      }
      for (const file of filesIn(outDir).filter((path) => path.endsWith('.svg'))) {
        const origin = PICTURE_ORIGIN.exec(readFileSync(file, 'utf8'));
        if (!origin) continue;
        const [, name = '', version = '', identifier = '', copyright = ''] = origin;
        if (identifier !== 'MIT') throw new Error(`${relative(outDir, file)}: no licence text for ${identifier}.`);
        notices.set(`${name}@${version}`, { name, version, identifier, text: MIT_TEXT(copyright) });
      }
      writeFileSync(join(outDir, NOTICES_FILE), noticesText([...notices.values()]));
      rmSync(join(outDir, BUNDLED_LIST));
      // Vite's folder goes too when the list was all it held.
      const viteFolder = join(outDir, '.vite');
      if (readdirSync(viteFolder).length === 0) rmdirSync(viteFolder);
    },
  };
}
