import type { Page } from '@playwright/test';
import { AUDIENCE_HOSTS } from '../../src/lib/remote-hosts.ts';
import { expect, test } from './fixtures.ts';
import { CONFIGURED } from './support.ts';

// What each service may send, from a single digit to the largest count it sends whole: the largest exact
// number, and a text of sixteen digits. Every service sends the same figure here.
const FIGURES: [sent: number | string, shown: string][] = [
  [7, '7'],
  [350625, '350,625'],
  [1234567, '1,234,567'],
  [1000000000, '1,000,000,000'],
  [1234567890, '1,234,567,890'],
  [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
  ['9999999999999999', '9,999,999,999,999,999'],
];

// Window widths across the layouts of the counters (one, two and four a row), with the figure size there.
const WIDTHS: [width: number, size: number][] = [
  [320, 48],
  [360, 48],
  [639, 48],
  [640, 48],
  [991, 48],
  [992, 40],
  [1199, 40],
  [1200, 48],
  [1280, 48],
  [1920, 48],
];

async function serveFigure(page: Page, figure: number | string): Promise<void> {
  const answers: [string, unknown][] = [
    [`${AUDIENCE_HOSTS.facebook}/kavreltvchannel?**`, { likes: figure, talking_about_count: 1 }],
    [`${AUDIENCE_HOSTS.instagram}/v1/users/1234567890/?**`, { data: { counts: { followed_by: figure } } }],
    [
      `${AUDIENCE_HOSTS.youtube}/feeds/api/users/kavreltvchannel?**`,
      { entry: { yt$statistics: { totalUploadViews: figure } } },
    ],
  ];
  for (const [pattern, object] of answers) {
    await page.route(pattern, (route) => {
      const name = new URL(route.request().url()).searchParams.get('callback') ?? '';
      return route.fulfill({
        contentType: 'text/javascript',
        headers: { 'access-control-allow-origin': '*' },
        body: `/**/ ${name}(${JSON.stringify(object)});`,
      });
    });
  }
}

/**
 * How each counter's figure lies: its text, its size and its width at `size`, its lines, and its box beside
 * its column's and the window's.
 */
const figures = (page: Page, size: number) =>
  page.evaluate(
    (size) =>
      [...document.querySelectorAll<HTMLElement>('#countdown .block-count p')].map((counter) => {
        const range = document.createRange();
        range.selectNodeContents(counter);
        const text = range.getBoundingClientRect();
        const column = (counter.closest('.col-3') as HTMLElement).getBoundingClientRect();
        // Its width at the figure size, as this engine sets it, which tells whether it fits at that size.
        const shown = counter.style.fontSize;
        counter.style.fontSize = `${size}px`;
        const atSize = range.getBoundingClientRect().width;
        counter.style.fontSize = shown;
        return {
          text: counter.textContent ?? '',
          size: parseFloat(getComputedStyle(counter).fontSize),
          lines: range.getClientRects().length,
          left: text.left,
          right: text.right,
          width: text.width,
          atSize,
          columnLeft: column.left,
          columnRight: column.right,
          columnWidth: column.width,
          height: counter.getBoundingClientRect().height,
          window: document.documentElement.clientWidth,
        };
      }),
    size,
  );

for (const [sent, shown] of FIGURES) {
  test(`${shown} stays inside its counter at every width, on one line, at the figure size where it fits`, async ({
    page,
  }) => {
    await serveFigure(page, sent);
    await page.goto(CONFIGURED);
    await expect(page.locator('.youtube_count')).toHaveText(shown);
    await expect(page.locator('.facebook_likes')).toHaveText(shown);
    await expect(page.locator('.instagram_count')).toHaveText(shown);
    await page.evaluate(() => document.fonts.ready);
    for (const [width, size] of WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      for (const figure of await figures(page, size)) {
        const where = `${figure.text} at ${width} px`;
        expect(figure.lines, where).toBe(1);
        expect(figure.height, where).toBe(60);
        expect(figure.left, where).toBeGreaterThanOrEqual(Math.max(0, figure.columnLeft) - 0.5);
        expect(figure.right, where).toBeLessThanOrEqual(Math.min(figure.window, figure.columnRight) + 0.5);
        // A figure that fits at the figure size keeps it; one that does not is set just small enough.
        if (figure.atSize <= figure.columnWidth) expect(figure.size, where).toBe(size);
        else expect(figure.width, where).toBeGreaterThan(figure.columnWidth * 0.85);
      }
    }
  });
}
