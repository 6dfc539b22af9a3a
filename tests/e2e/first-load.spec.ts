import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { expect, test } from './fixtures.ts';
import { BARE, started } from './support.ts';

// The loading overlay waits for the page's own files, and window load for what the page fetches before it: that
// decides how long a phone shows the overlay and how much else shares the link meanwhile.
test('on a phone, the first load fetches the first screen and the programme logos; the gallery stills come once the page is usable', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 823 });
  // A phone on a slow network: the browser's own lazy loading then reaches furthest ahead.
  const session = await page.context().newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 4_000_000,
    uploadThroughput: 1_000_000,
  });
  const isStill = (url: string) => /^https:\/\/(img\.youtube\.com|i\.ytimg\.com)\/vi\//.test(url);
  const pictures: string[] = [];
  const stillsAskedAt: number[] = [];
  let loaded = false;
  page.on('request', (request) => {
    if (request.resourceType() !== 'image') return;
    if (isStill(request.url())) stillsAskedAt.push(Date.now());
    else if (!loaded) pictures.push(request.url());
  });
  await page.goto(BARE);
  loaded = true;

  const local = pictures.filter((url) => url.includes('/bare/')).map((url) => url.split('/bare/')[1] ?? '');
  expect(local.filter((path) => path.startsWith('headers/'))).toHaveLength(1);
  expect(local.filter((path) => path.startsWith('images/programmes/'))).toHaveLength(9);
  expect(local.filter((path) => /^images\/(cards|team)\//.test(path))).toEqual([]);
  // The stills, for the slides of the gallery further down, do not share the link with the first screen.
  await expect.poll(() => stillsAskedAt.length).toBeGreaterThanOrEqual(11);
  const usableAt = await page.evaluate(() => {
    const [usable] = performance.getEntriesByName('usable');
    return usable ? performance.timeOrigin + usable.startTime : Number.NaN;
  });
  expect(Math.min(...stillsAskedAt)).toBeGreaterThan(usableAt);

  // A card's faces come as the card nears the view, in the lighter format the web view takes.
  const faces = page.waitForRequest(/\/images\/cards\/g1\.webp$/);
  await page.locator('.flip-3D').first().scrollIntoViewIfNeeded();
  await faces;
  await expect
    .poll(() =>
      page
        .locator('.flip-3D .face')
        .first()
        .evaluate((face: HTMLImageElement) => face.naturalWidth),
    )
    .toBe(720);
});

// A slow network or a slow phone hands the page over in parts, and the browser may draw what it has.
test('the header never moves while the page arrives in parts', async ({ page }) => {
  const folder = join(process.env.E2E_DIR ?? '.e2e', 'bare');
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname.replace(/\/$/, '/index.html');
    let body: Buffer;
    try {
      body = await readFile(join(folder, path));
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    if (path !== '/index.html') {
      response.end(body);
      return;
    }
    // The document stops halfway through the header's content for a moment.
    const html = body.toString('utf8');
    const cut = html.indexOf('<p class="third">');
    response.write(html.slice(0, cut));
    setTimeout(() => response.end(html.slice(cut)), 500);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.addInitScript(() => {
      const shifts: number[] = [];
      window.shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => window.shifts)).toEqual([]);
  } finally {
    server.close();
  }
});

// The slider and animation libraries are for what lies below the first screen: a static import of one of
// them would put it back ahead of the overlay, and fetched before the first paint they would hold it back.
test('before the page is usable and shown it runs only the small scripts of the first screen', async ({ page }) => {
  // A page first drawn after it is usable, as a slow phone may draw it: nothing is shown until 200 ms after.
  await page.addInitScript(() => {
    const root = () => document.documentElement;
    const hide = () => root().style.setProperty('display', 'none');
    if (root()) hide();
    else
      new MutationObserver((_, observer) => {
        if (!root()) return;
        hide();
        observer.disconnect();
      }).observe(document, { childList: true });
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('usable').length) return;
      observer.disconnect();
      setTimeout(() => root().style.removeProperty('display'), 200);
    }).observe({ type: 'mark' });
  });
  await page.goto(BARE);
  await started(page);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const scripts = await page.evaluate(() => {
    const [usable] = performance.getEntriesByName('usable');
    const [shown] = performance.getEntriesByName('first-contentful-paint');
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const ofScripts = entries.filter((entry) => /\.js$/.test(new URL(entry.name).pathname));
    const before = ofScripts.filter((entry) => entry.startTime < (usable?.startTime ?? 0));
    return {
      requestsBefore: before.length,
      before: before.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      after: ofScripts.length - before.length,
      // Fetched once usable, but while the first content was still to be drawn.
      laterBeforeShown: ofScripts.filter(
        (entry) => !before.includes(entry) && entry.startTime < (shown?.startTime ?? Number.POSITIVE_INFINITY),
      ).length,
    };
  });
  // The entry, with all it imports: a module shared with another page would be one more request.
  expect(scripts.requestsBefore).toBe(1);
  // 22 KB today; with the slider library alone it would be some 100 KB.
  expect(scripts.before).toBeGreaterThan(0);
  expect(scripts.before).toBeLessThan(50_000);
  // The rest has come after, once the first content was on the screen.
  expect(scripts.after).toBeGreaterThan(0);
  expect(scripts.laterBeforeShown).toBe(0);
});

// The first layout of the whole page is the largest piece of work of the start: a script that reads a size or a
// position while the page still has to be laid out makes it happen inside that script's task, which then holds
// the page back and makes a long task of the start-up. A frame's own callbacks may read them: the frame lays the
// page out then anyway.
test('up to the moment the page is usable, no script of the page makes the browser lay it out outside a frame', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 823 });
  const session = await page.context().newCDPSession(page);
  // A phone's slower processor: layouts take long enough to be seen.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.stack,blink.user_timing',
    transferMode: 'ReturnAsStream',
  });
  await page.goto(BARE);
  await started(page);
  const ended = new Promise<{ stream?: string }>((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.end');
  const { stream } = await ended;
  let text = '';
  for (let eof = false; stream && !eof; ) {
    const read = await session.send('IO.read', { handle: stream });
    text += read.data;
    eof = read.eof;
  }
  interface TraceEvent {
    name: string;
    ts: number;
    dur?: number;
    tid: number;
    args?: { beginData?: { stackTrace?: { url: string; functionName: string }[] } };
  }
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const usable = events.find((event) => event.name === 'usable');
  expect(usable).toBeDefined();
  const frames = events.filter((event) => event.name === 'FireAnimationFrame');
  const inFrame = (event: TraceEvent) =>
    frames.some((frame) => frame.tid === event.tid && frame.ts <= event.ts && event.ts <= frame.ts + (frame.dur ?? 0));
  const origin = new URL(page.url()).origin;
  const forced = events
    .filter((event) => event.name === 'Layout' || event.name === 'UpdateLayoutTree')
    .filter((event) => event.ts < (usable?.ts ?? 0) && !inFrame(event))
    .map((event) => event.args?.beginData?.stackTrace?.find((frame) => frame.url.startsWith(origin)))
    .filter((frame) => frame !== undefined)
    .map((frame) => `${frame.functionName} in ${new URL(frame.url).pathname}`);
  expect(forced).toEqual([]);
});
