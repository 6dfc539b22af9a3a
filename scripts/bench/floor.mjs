// @ts-check
// The benchmark's floor page, to measure the app's time to usable against: the main page's markup, styles and
// fonts, its overlay lifted by a tiny inline script once the page's own files are in, after the app's 550 ms
// fade, and no other script. Reads the built main page; writes floor.html beside it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The floor's one script. It waits for what the app waits for before its overlay goes (the page's own
 * stylesheets, preloaded pictures, pictures not loaded lazily, fonts still loading), then for the fade.
 */
const FLOOR_SCRIPT = `<script>
(() => {
  const own = (address) => {
    const url = new URL(address, document.baseURI);
    return url.protocol === location.protocol && url.host === location.host;
  };
  const settled = (element, done) =>
    done ? Promise.resolve() : new Promise((resolve) => {
      element.addEventListener('load', resolve, { once: true });
      element.addEventListener('error', resolve, { once: true });
    });
  const waits = [];
  for (const link of document.querySelectorAll('link[rel~="stylesheet"]')) {
    if (own(link.href)) waits.push(settled(link, link.sheet !== null));
  }
  for (const link of document.querySelectorAll('link[rel~="preload"][as="image"]:not([imagesrcset])')) {
    if (!own(link.href)) continue;
    const picture = new Image();
    picture.src = link.href;
    waits.push(settled(picture, picture.complete));
  }
  for (const picture of document.images) {
    const address = picture.currentSrc || picture.src;
    if (picture.loading !== 'lazy' && address && own(address)) waits.push(settled(picture, picture.complete));
  }
  for (const face of document.fonts) if (face.status === 'loading') waits.push(face.loaded.catch(() => {}));
  Promise.all(waits).then(() =>
    setTimeout(() => {
      document.getElementById('loader-wrapper').style.display = 'none';
      document.getElementById('page-wrapper').removeAttribute('inert');
    }, 550),
  );
})();
</script>`;

/**
 * Writes the floor beside the build's main page: its module scripts, their preloads and its page policy (which
 * would refuse the floor's inline script) taken out, the floor's script put in. Returns its file name.
 * @param {string} outDir
 */
export function writeFloor(outDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace('</body>', `${FLOOR_SCRIPT}\n</body>`);
  writeFileSync(join(outDir, 'floor.html'), page);
  return 'floor.html';
}
