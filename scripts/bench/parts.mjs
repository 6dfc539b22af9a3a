// @ts-check
// The benchmark's parts and which of them a run measures: those named after `--only` (comma-separated, or
// repeated), else all of them. Reads the command line only.

export const PARTS = ['lighthouse', 'usable', 'flicks', 'load', 'effects'];

/**
 * The parts named after --only, else all of them; throws on an argument or a part it does not know.
 * @param {string[]} [argv]
 */
export function selectedParts(argv = process.argv.slice(2)) {
  /** @type {string[]} */
  const named = [];
  // One iterator, so that `--only` can take the argument after it.
  const args = argv.values();
  for (const arg of args) {
    if (arg === '--only') named.push(...(args.next().value ?? '').split(','));
    else if (arg.startsWith('--only=')) named.push(...arg.slice('--only='.length).split(','));
    else throw new Error(`unknown argument ${arg}; use --only ${PARTS.join('|')}`);
  }
  const parts = named.map((name) => name.trim()).filter(Boolean);
  const unknown = parts.filter((name) => !PARTS.includes(name));
  if (unknown.length || (named.length && !parts.length)) {
    throw new Error(`unknown part "${unknown.join(', ')}"; parts: ${PARTS.join(', ')}`);
  }
  return new Set(parts.length ? parts : PARTS);
}
