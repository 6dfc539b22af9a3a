// @ts-check
// A TCP port on this machine that nothing listens on now, for a helper process the scripts start.
import { createServer } from 'node:net';

/** @typedef {import('node:net').AddressInfo} AddressInfo */

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Listening on a TCP port, the address is an object (only a pipe's is a string).
      const { port } = /** @type {AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}
