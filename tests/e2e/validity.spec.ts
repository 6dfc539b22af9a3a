import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { HtmlValidate, StaticConfigLoader } from 'html-validate';
import { expect, test } from './fixtures.ts';

const ROOT = process.env.E2E_DIR ?? '.e2e';
// Conformance to the HTML standard, not a house style.
const validator = new HtmlValidate(
  new StaticConfigLoader({ root: true, extends: ['html-validate:standard'], rules: { 'empty-title': 'error' } }),
);

/**
 * What the live page's own requirements break: its title is empty, and its player frame has scrolling
 * turned off with the frame's `scrolling` attribute (the only way to turn off a framed page's scrolling).
 * Nothing else may break the standard.
 */
const FORCED: Record<string, string[]> = { 'Player.html': ['empty-title', 'no-deprecated-attr'] };

function pages(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() && entry.name !== 'assets'
      ? pages(join(dir, entry.name))
      : entry.name.endsWith('.html')
        ? [join(dir, entry.name)]
        : [],
  );
}

for (const build of ['bare', 'configured']) {
  test(`every page of the ${build} build is valid HTML`, async () => {
    const files = pages(join(ROOT, build));
    expect(files.length).toBeGreaterThanOrEqual(6);
    for (const file of files) {
      const report = await validator.validateFile(file);
      const name = file.split('/').pop() ?? '';
      const errors = report.results
        .flatMap((result) => result.messages)
        .filter((message) => !(FORCED[name] ?? []).includes(message.ruleId))
        .map((message) => `${file}:${message.line}:${message.column} ${message.ruleId} ${message.message}`);
      expect(errors).toEqual([]);
    }
  });
}
