// @ts-check
// The benchmark's effects part: the figures of scripts/bench-effects.mjs, run as its own process.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The effects' own figures, or undefined when the run failed.
 * @returns {unknown}
 */
export function effectsPart() {
  try {
    const script = join(import.meta.dirname, '..', 'bench-effects.mjs');
    const output = execFileSync(process.execPath, [script, '--json'], { encoding: 'utf8' });
    return JSON.parse(output.slice(output.indexOf('{')));
  } catch {
    return undefined;
  }
}
