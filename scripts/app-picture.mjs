// @ts-check
// The README's picture of the app: the bare build's main page (no settings) at a phone's size, once the
// loading overlay has gone, in Debian's Chromium (CHROME_PATH, else `chromium` on PATH): docs/app.png.
// `node scripts/app-picture.mjs [out.png]`. Remote hosts are refused, so that the picture shows only what the
// app itself serves; the header picture drawn at random and the effects are held still (a fixed sequence of
// random numbers, reduced motion), so that the picture changes only when the page does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { buildApp } from './build-app.mjs';
import { findChromium } from './find-chromium.mjs';
import { serveFolder } from './serve-folder.mjs';

const OUT = resolve(process.argv[2] ?? join(import.meta.dirname, '../docs/app.png'));
/** A phone's window in CSS pixels, at its pixel density. */
const PHONE = { width: 360, height: 740, deviceScaleFactor: 2 };

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const dir = mkdtempSync(join(tmpdir(), 'kavrel-picture-'));
/** @type {import('./serve-folder.mjs').ServedFolder | undefined} */
let site;
/** @type {import('playwright').Browser | undefined} */
let browser;
try {
  await buildApp(dir, {});
  site = await serveFolder(dir);
  const origin = new URL(site.url).origin;
  browser = await chromium.launch({ executablePath });
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  await context.addInitScript(() => {
    let seed = 1;
    Math.random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
  });
  const page = await context.newPage();
  await page.goto(site.url, { waitUntil: 'load' });
  await page.locator('html.started').waitFor({ state: 'attached' });
  await page.locator('#loader-wrapper').waitFor({ state: 'hidden' });
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot({ animations: 'disabled' });
  // A palette of 256 colours holds the page's flat colours and soft glows at a third of the size.
  await sharp(shot).png({ palette: true, compressionLevel: 9 }).toFile(OUT);
  console.log(`The app's picture is in ${OUT}`);
} finally {
  await browser?.close();
  await site?.stop();
  rmSync(dir, { recursive: true, force: true });
}
