/*
 * Builds the site from edited copies of content/ and checks what comes of each edit: a twelfth
 * gallery video on a served page, faults that stop the build with a message naming the place, and
 * a dev server that picks up a change while it runs. Every edit goes through one helper, which
 * makes a temporary copy; its path is handed on as CONTENT_DIR, and a finally block removes it.
 * The gallery test loads a site that its beforeAll hook has built, so the hook must set the shared
 * folder name first.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { BuildFailure, buildApp } from '../../scripts/build-app.mjs';
import { freePort } from '../../scripts/free-port.mjs';
import { expect, test } from './fixtures.ts';
import { started } from './support.ts';

// The page's content comes from content/ at build time: built here from an edited copy of it (CONTENT_DIR), into
// a folder the suite's server serves, so that the channel's own content stays as it is.

const ROOT = resolve(import.meta.dirname, '..', '..');

/** A copy of content/ with an edit of one of its files. */
function editedContent(file: string, edit: (json: Record<string, unknown>) => void): string {
  const folder = mkdtempSync(join(tmpdir(), 'kavrel-content-'));
  // The whole folder is copied, not just the file to edit, because the build reads all its content
  // from the one folder that CONTENT_DIR names.
  cpSync(join(ROOT, 'content'), folder, { recursive: true });
  const path = join(folder, file);
  const json = JSON.parse(readFileSync(path, 'utf8'));
  // The edit changes the parsed object in place and its return value is ignored, so an empty
  // function leaves the data as it was. The caller owns the returned folder and must remove it.
  edit(json);
  writeFileSync(path, JSON.stringify(json, null, 2));
  return folder;
}

const TWELFTH = 'Nw12Vd_x-9Q';
const TWELFTH_STILL = `https://i.ytimg.com/vi/${TWELFTH}/hqdefault.jpg`;

/** Stills and the player answered here: the test's context reaches no remote host. */
async function standIns(page: Page): Promise<void> {
  // A real picture, because the gallery test ends by checking that the slide's image decoded to
  // more than one pixel in width.
  const still = readFileSync(join(ROOT, 'public/images/cards/g1.jpg'));
  await page.route(/^https:\/\/(img\.youtube\.com|i\.ytimg\.com)\/vi\//, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: still }),
  );
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }),
  );
}

test.describe('a twelfth video added to content/', () => {
  test.describe.configure({ mode: 'serial' });
  // Serves both as the output folder under E2E_DIR and as the relative address the test opens.
  // Worker 0 of the project chromium gets `content-chromium-0/`.
  let site = '';

  test.beforeAll(async () => {
    // A build: on a machine with every core busy it takes a while.
    test.setTimeout(120_000);
    // Each worker builds its own copy, beside the suite's two builds.
    site = `content-${test.info().project.name}-${test.info().workerIndex}/`;
    const content = editedContent('gallery.json', (json) => {
      (json.videos as unknown[]).push({ id: TWELFTH, still: 'hqdefault' });
    });
    try {
      await buildApp(join(process.env.E2E_DIR ?? '.e2e', site), { CONTENT_DIR: content });
    } finally {
      // Only the copied content goes; the built site has to stay, since the test loads it
      // afterwards.
      rmSync(content, { recursive: true, force: true });
    }
  });

  test('shows in the gallery with its still, its thumbnail and names of its own', async ({ page }) => {
    test.setTimeout(60_000);
    await standIns(page);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(site);
    await started(page);
    await expect(page.locator('#video-slider')).toHaveClass(/is-ready/);
    const thumbs = page.locator('.gallery-thumb');
    await expect(thumbs).toHaveCount(12);
    // The labels count places in the gallery, not videos, so they read 1 to 12 in whatever order
    // the videos come.
    expect(await thumbs.evaluateAll((buttons) => buttons.map((button) => button.ariaLabel))).toEqual(
      Array.from({ length: 12 }, (_, index) => `Show video ${index + 1} of 12`),
    );
    // The new video's thumbnail, wherever this load's order put it; stepping on to its slide shows its video.
    const place = await thumbs.evaluateAll(
      (buttons, still) => buttons.findIndex((button) => button.querySelector('img')?.getAttribute('src') === still),
      TWELFTH_STILL,
    );
    // findIndex gives -1 when no thumbnail has the new still. Without this check the loop below
    // would simply not run, and the failure would show up later as a wrong link.
    expect(place).toBeGreaterThanOrEqual(0);
    const active = page.locator('#video-slider .swiper-slide-active');
    const moving = () =>
      page
        .locator('#video-slider')
        .evaluate((slider) => (slider as HTMLElement & { swiper: { animating: boolean } }).swiper.animating);
    // Starts from the first slide and clicks once per place. With place 3 the links awaited are
    // videos 2, 3 and 4 of 12, so the loop ends on label place + 1.
    for (let step = 0; step < place; step++) {
      await page.getByRole('button', { name: 'Next video' }).click();
      await expect(active.getByRole('link', { name: `Play video ${step + 2} of 12` })).toBeVisible();
      // Lets the slide come to rest before the next click, so that no click lands in the middle of
      // a move.
      await expect.poll(moving).toBe(false);
    }
    await expect(active.getByRole('link', { name: `Play video ${place + 1} of 12` })).toHaveAttribute(
      'href',
      `https://www.youtube.com/embed/${TWELFTH}`,
    );
    await expect(page.locator('.gallery-thumb[aria-current="true"]')).toHaveAccessibleName(
      `Show video ${place + 1} of 12`,
    );
    await expect(active.locator('img.slide-picture')).toHaveAttribute('src', TWELFTH_STILL);
    // naturalWidth is 0 until the picture has loaded, hence the poll instead of a single reading.
    await expect
      .poll(() => active.locator('img.slide-picture').evaluate((picture: HTMLImageElement) => picture.naturalWidth))
      .toBeGreaterThan(1);
  });
});

test.describe('the build of content/', () => {
  // What the build prints does not hang on the engine: one run is enough.
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'chromium', 'the build is the same for every engine');
  });

  // Each case holds the test's name, the file to edit, the edit, and the message expected after
  // the folder's path.
  const cases: Array<[string, string, (json: Record<string, unknown>) => void, string]> = [
    [
      'a logo that public/ does not hold',
      'programmes.json',
      (json) => {
        // Index 1 is the entry that the message calls programme 2: messages count from one.
        const hits = (json.programmes as Array<{ logo: string }>)[1];
        if (hits) hits.logo = 'images/programmes/hits.webp';
      },
      'programmes.json, programme 2 (Hits), logo: public/images/programmes/hits.webp does not exist',
    ],
    [
      "a staff card's photo left out",
      'team.json',
      (json) => {
        delete (json.staff as Array<Record<string, unknown>>)[0]?.photo;
      },
      'team.json, staff card 1 (Maya Haddad), photo: is missing',
    ],
  ];

  for (const [name, file, edit, fault] of cases) {
    test(`stops at ${name}, naming the file, the entry and the field`, async () => {
      const content = editedContent(file, edit);
      const outDir = mkdtempSync(join(tmpdir(), 'kavrel-build-'));
      try {
        // A build that succeeds turns into undefined, so the instance check below fails instead of
        // letting the case pass unnoticed.
        const failure = await buildApp(outDir, { CONTENT_DIR: content }).then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(BuildFailure);
        expect((failure as BuildFailure).output).toContain(`${content}/${fault}`);
      } finally {
        rmSync(content, { recursive: true, force: true });
        rmSync(outDir, { recursive: true, force: true });
      }
    });
  }

  test('a text that is no JSON stops the build, naming the file', async () => {
    const content = editedContent('sections.json', () => {});
    // Written over the copy by hand, as the helper can only write valid JSON. The comma before the
    // last brace is what breaks it.
    writeFileSync(join(content, 'sections.json'), '{ "About": { "title": "Touch" }, }');
    const outDir = mkdtempSync(join(tmpdir(), 'kavrel-build-'));
    try {
      const failure = await buildApp(outDir, { CONTENT_DIR: content }).catch((error: BuildFailure) => error);
      expect((failure as BuildFailure).output).toContain(`${content}/sections.json: is not JSON`);
    } finally {
      rmSync(content, { recursive: true, force: true });
      rmSync(outDir, { recursive: true, force: true });
    }
  });

  test('the dev server reloads the page when a content file changes', async ({ page }) => {
    // The dev server's start and its first page, made module by module, with every core busy.
    test.setTimeout(90_000);
    const content = editedContent('sections.json', () => {});
    const port = await freePort();
    let server: ChildProcess | undefined;
    try {
      // With --strictPort Vite exits if the port is taken instead of moving to another, so the
      // address polled below is the one it was told to use.
      server = spawn(
        process.execPath,
        [
          join(ROOT, 'node_modules/vite/bin/vite.js'),
          '--port',
          String(port),
          '--strictPort',
          '--host',
          '127.0.0.1',
          '--bypass-lock',
        ],
        { cwd: ROOT, env: { ...process.env, CONTENT_DIR: content }, stdio: 'ignore' },
      );
      const address = `http://127.0.0.1:${port}/`;
      // A refused connection counts as status 0, which keeps the poll going while the server
      // starts.
      await expect
        .poll(
          () =>
            fetch(address).then(
              (answer) => answer.status,
              () => 0,
            ),
          { timeout: 30_000 },
        )
        .toBe(200);
      await page.goto(address);
      const title = page.locator('#About .title');
      await expect(title).toHaveText('Touch The Music with Kavrel TV');
      const sections = JSON.parse(readFileSync(join(content, 'sections.json'), 'utf8'));
      sections.About.title = '*Feel* The Music with *Kavrel TV*';
      writeFileSync(join(content, 'sections.json'), JSON.stringify(sections, null, 2));
      // The test does not navigate again after the write, so the new text can only arrive through
      // the server's own update. The asterisks are gone from the text, and the words between them
      // are now in `em` elements.
      await expect(title).toHaveText('Feel The Music with Kavrel TV', { timeout: 15_000 });
      await expect(title.locator('em').first()).toHaveText('Feel');
    } finally {
      // Stopped before its content folder is removed. It is undefined if spawn itself threw.
      server?.kill();
      rmSync(content, { recursive: true, force: true });
    }
  });
});
