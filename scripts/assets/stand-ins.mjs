// @ts-check
// The generator's record of the stand-in pictures it drew (scripts/assets/stand-ins.json: each file's path from
// the project's root and the SHA-256 of the bytes written), so that a rerun never writes over a picture put in
// place by hand, such as the channel's own photos and logos: a file whose bytes are neither those recorded nor
// those about to be written is kept as it is. Reads and writes the record and the files it is asked to write.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @param {string | Buffer} data */
const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** @typedef {'written' | 'kept'} Outcome */

/**
 * A writer of stand-ins under `root`, keeping its record in `recordFile`.
 * @param {string} root  the folder the record's paths are relative to
 * @param {string} recordFile
 */
export function standInWriter(root, recordFile) {
  /** @type {Promise<Record<string, string>> | undefined} */
  let loaded;
  /** @type {Promise<void>} */
  let saved = Promise.resolve();
  const record = () => {
    loaded ??= readFile(recordFile, 'utf8').then(
      (text) => /** @type {Record<string, string>} */ (JSON.parse(text)),
      /** @param {NodeJS.ErrnoException} error */
      (error) => {
        if (error.code === 'ENOENT') return {};
        throw error;
      },
    );
    return loaded;
  };
  return {
    /**
     * Writes `data` to `file` unless a picture of someone else's stands there; says which it did.
     * @param {string} file  an absolute path under `root`
     * @param {string | Buffer} data
     * @returns {Promise<Outcome>}
     */
    async write(file, data) {
      const drawn = await record();
      const key = path.relative(root, file).split(path.sep).join('/');
      const present = await readFile(file).catch(() => undefined);
      const hash = sha256(data);
      if (present && sha256(present) !== hash && sha256(present) !== drawn[key]) {
        console.log(`Kept ${key}: it is not a stand-in this generator drew (delete it to have one drawn again).`);
        return 'kept';
      }
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, data);
      drawn[key] = hash;
      // Saved after every file, in a stable order, so that a run cut short still knows what it drew.
      const sorted = Object.fromEntries(Object.entries(drawn).sort(([a], [b]) => (a < b ? -1 : 1)));
      saved = saved.then(() => writeFile(recordFile, `${JSON.stringify(sorted, null, 2)}\n`));
      await saved;
      return 'written';
    },
  };
}

/** The project's writer: every maker of scripts/assets/ writes through it. */
export const standIns = standInWriter(ROOT, path.join(ROOT, 'scripts', 'assets', 'stand-ins.json'));
