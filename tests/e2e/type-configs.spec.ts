// The type check's configurations, each for code that runs in one place: the pages' code (and its unit tests)
// sees the browser's globals and none of Node's, which the build's scripts and these tests see.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from './fixtures.ts';

const ROOT = join(import.meta.dirname, '../..');
const TSC = join(ROOT, 'node_modules/.bin/tsc');

/** The errors tsc reports for a configuration: their codes and names, in order. */
async function typeErrors(config: string): Promise<string[]> {
  const output = await promisify(execFile)(TSC, ['-p', config, '--pretty', 'false'], { cwd: ROOT }).then(
    ({ stdout }) => stdout,
    (failure: { stdout?: string }) => failure.stdout ?? String(failure),
  );
  return [...output.matchAll(/error (TS\d+): Cannot find name '(\w+)'/g)].map((match) => `${match[1]} ${match[2]}`);
}

for (const [config, errors] of [
  ['tests/fixtures/types/tsconfig.app.json', ['TS2591 Buffer', 'TS2591 process']],
  ['tests/fixtures/types/tsconfig.node.json', []],
] as const) {
  test(`code using Buffer and process, under ${config}: ${errors.length ? 'refused' : 'accepted'}`, async () => {
    expect(await typeErrors(config)).toEqual(errors);
  });
}
