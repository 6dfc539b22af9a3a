// The third-party notices each build carries: every package whose files the build's module graph holds, with
// its licence text; the fonts' Open Font License, GSAP's own licence notice and the icons' MIT licence; and
// the main page's link that reaches them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { expect, test } from './fixtures.ts';
import { BARE, CONFIGURED, started } from './support.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** A package's name and version, from a file inside node_modules (the innermost package folder). */
function packageOf(file: string): string | undefined {
  const name = [...file.replaceAll('\\', '/').matchAll(/\/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].at(-1)?.[1];
  if (!name) return undefined;
  const folder = file.slice(0, file.lastIndexOf(`/node_modules/${name}`) + `/node_modules/${name}`.length);
  const { version } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string };
  return `${name} ${version}`;
}

/** The packages whose code, styles, fonts or pictures an unwritten build of the app takes in. */
async function packagesInBuild(): Promise<string[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'kavrel-notices-'));
  try {
    const result = await build({ root: ROOT, logLevel: 'silent', build: { write: false, outDir } });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((each) =>
      'output' in each ? each.output : [],
    );
    const files = outputs.flatMap((output) => (output.type === 'chunk' ? output.moduleIds : output.originalFileNames));
    return [...new Set(files.flatMap((file) => packageOf(resolve(ROOT, file)) ?? []))].sort();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The notices' entries, by their heading line ("<name> <version>"). */
function entries(text: string): Map<string, string> {
  const parts = text.split(/^={72}$/m).slice(1);
  return new Map(parts.map((part) => [part.trim().split('\n')[0] ?? '', part]));
}

let packages: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  packages = await packagesInBuild();
});

for (const path of [BARE, CONFIGURED]) {
  test(`${path}: the notices name every package of the build with its licence text`, async ({ request }) => {
    const answer = await request.get(`${path}licenses.txt`);
    expect(answer.status()).toBe(200);
    const notices = entries(await answer.text());
    // The graph holds the libraries the scripts import and the fonts the styles take in.
    expect(packages).toEqual(
      expect.arrayContaining([expect.stringMatching(/^gsap /), expect.stringMatching(/^@fontsource\/raleway /)]),
    );
    for (const name of packages) {
      const entry = notices.get(name);
      expect(entry, name).toBeDefined();
      // A licence line and a text under it.
      expect(entry?.split('\n').slice(3).join('\n').trim().length, name).toBeGreaterThan(80);
    }
    const by = (start: string) => [...notices].find(([heading]) => heading.startsWith(start))?.[1] ?? '';
    for (const font of ['@fontsource/raleway ', '@fontsource/montserrat ']) {
      expect(by(font)).toContain('This Font Software is licensed under the SIL Open Font License, Version 1.1.');
    }
    expect(by('gsap ')).toContain('@license Copyright 2008-2026, GreenSock. All rights reserved.');
    expect(by('gsap ')).toContain('Subject to the terms at https://gsap.com/standard-license');
    expect(by('Tabler Icons ')).toMatch(/MIT License\s+Copyright \(c\) 2020-2026 Paweł Kuna\s+Permission is hereby/);
  });

  test(`${path}: the main page's link opens the notices`, async ({ page }) => {
    await page.goto(`${path}index.html`);
    await started(page);
    await page.getByRole('link', { name: 'Licences', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/${path}licenses\\.txt$`));
    await expect(page.locator('body')).toContainText('Kavrel TV: third-party notices');
    await expect(page.locator('body')).toContainText('swiper');
  });
}
