/*
 * Runs the project's Biome binary on a throwaway source tree and turns each run into a text:
 * `passes`, or all that the linter printed. The test then compares that text for one allowed and
 * one refused import.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './fixtures.ts';

const run = promisify(execFile);
/**
 * Made absolute here, since the linter later runs with the temporary tree as its working
 * directory.
 */
const BIOME = resolve('node_modules/.bin/biome');

// The linter keeps the units apart: a unit imports shared helpers and libraries, never another unit. Checked
// on a small tree of its own with the project's linter settings.
test('the linter refuses a unit that imports another unit, and lets it import a shared helper', async () => {
  const tree = await mkdtemp(join(tmpdir(), 'kavrel-lint-'));
  try {
    await copyFile('biome.json', join(tree, 'biome.json'));
    const files: Record<string, string> = {
      'src/forms/field-check.ts': 'export const check = () => 1;\n',
      'src/lib/set-up-once.ts': 'export const once = () => 2;\n',
      'src/widgets/crossing.ts': "import { check } from '../forms/field-check.ts';\n\nexport const crossing = check;\n",
      'src/widgets/sharing.ts': "import { once } from '../lib/set-up-once.ts';\n\nexport const sharing = once;\n",
    };
    for (const [path, text] of Object.entries(files)) {
      // Recursive, so src/widgets, needed by two files, may already exist.
      await mkdir(dirname(join(tree, path)), { recursive: true });
      await writeFile(join(tree, path), text);
    }
    // The promisified execFile rejects on a non-zero exit, with the output attached to the error.
    const lint = (path: string) =>
      run(BIOME, ['lint', '--vcs-enabled=false', '--reporter=summary', path], { cwd: tree }).then(
        () => 'passes',
        (error: { stdout?: string; stderr?: string }) => `${error.stdout ?? ''}${error.stderr ?? ''}`,
      );
    expect(await lint('src/widgets/sharing.ts')).toBe('passes');
    // Looks for the rule's name, so a run that fails for another reason does not count as a
    // refusal.
    expect(await lint('src/widgets/crossing.ts')).toContain('noRestrictedImports');
  } finally {
    await rm(tree, { recursive: true, force: true });
  }
});
