// @ts-check
// What the browser finders share: whether a path is a file this process may run.
import { accessSync, constants } from 'node:fs';

/** @param {string} path */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
