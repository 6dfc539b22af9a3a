/*
 * Checks the bare build's page against fixed lists: its sections, settings and menu, contact form,
 * counters, reveal settings and videos. Before each test the page is opened and loaded, and most
 * checks then read the live document. Where scripts may have changed what the server sent, a test
 * fetches the markup again as text, and for the counters and slides parses it in a blank page from
 * markupReader. The reveal test compares the page with REVEAL_SETTINGS row by row, then holds that
 * table to fixed totals, so a change to a marked element has to be made in the page, the table and
 * the totals.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { BARE } from './support.ts';

/**
 * A blank page beside the app's, where markup as it was sent is parsed: the app's pages refuse markup strings
 * (Trusted Types), a test's own parser included.
 */
const markupReader = (page: Page): Promise<Page> => page.context().newPage();

test.beforeEach(async ({ page }) => {
  // Navigation resolves at the page's load event, which matters because the evaluateAll reads
  // below take one snapshot and do not retry as the expect assertions on locators do.
  await page.goto(BARE);
});

test('the body holds the overlay, then the content wrapper with every section in order', async ({ page }) => {
  // Script elements are left out, so adding one to the body does not disturb the order; any other
  // new child does.
  const bodyOrder = await page.locator('body > :not(script)').evaluateAll((els) => els.map((el) => el.id));
  expect(bodyOrder).toEqual(['loader-wrapper', 'page-wrapper']);
  // An array of patterns is matched one to one, so this also fixes the number of dots at three and
  // their order.
  await expect(page.locator('#loader-wrapper > .spinner > div')).toHaveClass([/bounce1/, /bounce2/, /bounce3/]);

  // Each child becomes its kind and id, such as article#logos. The section around the map has no
  // id and is known by what it holds; any other child without an id would come out as a bare
  // "div#" and fail the comparison.
  const sections = await page
    .locator('#page-wrapper > *')
    .evaluateAll((els) =>
      els.map((el) => `${el.localName}#${el.id || (el.querySelector('#map') ? '(map holder)' : '')}`),
    );
  expect(sections).toEqual([
    'header#home',
    ...['logos', 'Mashups', 'About', 'services', 'parallax-1', 'Features', 'countdown', 'portfolio', 'pricing']
      .concat(['testomnials', 'team', 'promo-ad', 'contact', 'footer'])
      .map((id) => `article#${id}`),
    'section#tweet',
    'section#(map holder)',
    'section#sub-footer',
  ]);
  // Seven of the fourteen articles carry this class; the list must follow page order.
  const spaced = await page.locator('article.Section').evaluateAll((els) => els.map((el) => el.id));
  expect(spaced).toEqual(['Mashups', 'About', 'services', 'pricing', 'team', 'promo-ad', 'contact']);
  // A string given to toHaveClass must equal the whole class attribute, so an added class fails
  // here.
  await expect(page.locator('#home > :first-child')).toHaveClass('background main-bg');
  // The menu's Works entry links to this id, though no element has it; this line and the menu test
  // hold the two facts together.
  await expect(page.locator('#grid-Gallery')).toHaveCount(0);
});

test('the page settings and the menu entries', async ({ page }) => {
  await expect(page).toHaveTitle('Kavrel TV');
  expect(await page.locator('html').getAttribute('lang')).toBe('en');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).toContain('maximum-scale=1');
  expect(viewport).toContain('user-scalable=no');

  await expect(page.locator('#cd-nav > a.cd-nav-trigger')).toHaveAttribute('href', '#0');
  await expect(page.locator('.cd-nav-trigger')).toHaveText('Menu');
  // getAttribute gives the link as written, "#home", where the href property would give the full
  // address.
  const entries = await page
    .locator('#cd-nav #cd-main-nav ul > li > a')
    .evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]));
  expect(entries).toEqual([
    ['Home', '#home'],
    ['About', '#About'],
    ['Services', '#services'],
    ['Works', '#grid-Gallery'],
    ['Team', '#team'],
    ['Support', '#promo-ad'],
    ['Contact', '#contact'],
  ]);
  const live = page.locator('#content.top-margin a.player');
  await expect(live).toHaveAttribute('data-lightbox-type', 'iframe');
  await expect(live).toHaveAttribute('href', 'Player.html');
  await expect(live.locator('.videopopup')).toHaveCount(1);
  await expect(live.locator('p.small img')).toHaveAttribute('alt', 'logo');
  await expect(page.locator('p.third')).toHaveText('New World of KAVREL');
  await expect(page.locator('#social a')).toHaveCount(5);
});

test('sections that are never displayed are in the page but hidden', async ({ page }) => {
  for (const selector of ['#pricing', '#team .title-row', 'section:has(> #map)']) {
    // An absent element also counts as hidden, so its presence has to be established first.
    await expect(page.locator(selector)).toHaveCount(1);
    await expect(page.locator(selector)).toBeHidden();
  }
  await expect(page.locator('#pricing .tableprice')).toHaveCount(3);
  await expect(page.locator('#pricing .tableprice.preimeum h3')).toHaveText('Gold');
  await expect(page.locator('#map')).toBeEmpty();
  // Hidden by the attribute, never by a style in the markup.
  const markup = await (await page.request.get(BARE)).text();
  // The text as sent is searched because scripts may set inline styles in the live page. The
  // pattern needs white space before the word, so an attribute like data-style= would not match.
  expect(markup).not.toMatch(/\sstyle=/);
});

test('the contact form sends only its message, by GET to the page itself', async ({ page }) => {
  const form = page.locator('form#form-footer');
  await expect(form).toHaveClass('form-inline form-footer');
  expect(await form.getAttribute('method')).toBe('get');
  // A form without an action is sent to the address of its own page.
  expect(await form.getAttribute('action')).toBeNull();
  const fields = await form
    .locator('input, textarea, button')
    .evaluateAll((els) => els.map((el) => [el.id, el.getAttribute('name'), el.getAttribute('placeholder')]));
  // A browser leaves out of the query any field without a name attribute, so the null in the
  // second column is what keeps name, email and telephone from being sent.
  expect(fields).toEqual([
    ['name', null, 'Name'],
    ['email', null, 'Email'],
    ['telephone', null, 'Telephone'],
    ['comments', 'comments', 'Message'],
    ['submit', null, null],
  ]);
  await expect(form.locator('#comments')).toHaveAttribute('cols', '40');
  await expect(form.locator('#comments')).toHaveAttribute('rows', '10');
  for (const label of ['Name', 'Email', 'Telephone', 'Message']) {
    await expect(form.getByLabel(label, { exact: true })).toHaveCount(1);
  }

  await form.getByLabel('Name', { exact: true }).fill('Rana');
  await form.getByLabel('Message').fill('hello world');
  await Promise.all([page.waitForURL(/\?comments=/), form.locator('#submit').click()]);
  // The whole query is compared: "Rana", filled in above, must leave no trace, and the space in
  // the message is encoded as a plus sign.
  expect(new URL(page.url()).search).toBe('?comments=hello+world');
});

test('the counters carry their targets and start empty, but the Twitter counter', async ({ page }) => {
  // As the markup has them, before any script has written into them.
  const markup = await (await page.request.get(BARE)).text();
  // A document made by DOMParser runs no scripts, so the counters still hold their starting text.
  const counters = await (await markupReader(page)).evaluate((html) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    return [...parsed.querySelectorAll('#countdown .count-group .block-count')].map((block) => {
      const number = block.querySelector('p') as HTMLElement;
      return [
        block.querySelector('h3')?.textContent,
        number.className,
        number.dataset.to,
        number.dataset.speed,
        number.textContent,
      ];
    });
  }, markup);
  // Targets are compared as strings, so "1708.260" must keep its last zero.
  expect(counters).toEqual([
    ['Facebook', 'facebook_likes', '350.625', '1500', ''],
    ['Instgram', 'instagram_count', '1708.260', '1500', ''],
    ['Twitter', 'count-number num timer', '128.260', '1500', '200'],
    ['YouTube', 'youtube_count', '586', '1500', ''],
  ]);
  // The class is on the Twitter number alone, the one whose text the start-up tests expect to
  // reach 128.
  await expect(page.locator('.timer')).toHaveCount(1);
  await expect(page.locator('.facebook_talk_count')).toHaveCount(0);
});

/** Reveal settings in page order: where, which element (id, else first class, else kind), effect, delay, duration. */
type RevealRow = [place: string, element: string, effect: string, delay: number, duration: number | null];

/**
 * Nine logos, each 200 ms after the one before: delays run from 0 to 1600.
 */
const logoRows = Array.from({ length: 9 }, (_, n): RevealRow => ['logos', 'item', 'fadeInUp', n * 200, null]);
const titleRows = (place: string, paragraph = 'fadeInDown'): RevealRow[] => [
  [place, 'title', 'fadeInDown', 0, null],
  [place, 'paragraph', paragraph, 200, null],
];

/**
 * Rows are compared by position, so they must stay in document order. Twin elements, such as the
 * two team-1 rows, each need a row of their own.
 */
const REVEAL_SETTINGS: RevealRow[] = [
  ...logoRows,
  ...titleRows('About', 'fadeInUp'),
  ['About', 'about-left', 'fadeInLeft', 150, 500],
  ['About', 'about-right', 'fadeInRight', 350, 500],
  ...titleRows('services'),
  ['services', 'flip-3D', 'flipInX', 0, 950],
  ['services', 'flip-3D', 'flipInX', 200, 950],
  ['services', 'flip-3D', 'flipInX', 400, 950],
  ['parallax-1', 'upper-section', 'flipInX', 150, 900],
  ['parallax-1', 'lower-section', 'flipInX', 500, 900],
  ...titleRows('Features'),
  ['Features', 'curve', 'fadeIn', 200, 600],
  ['Features', 'cd-1', 'bounceIn', 0, 850],
  ['Features', 'cd-2', 'bounceIn', 150, 850],
  ['Features', 'cd-3', 'bounceIn', 250, 850],
  ['Features', 'cd-4', 'bounceIn', 350, 850],
  ['Features', 'text-1', 'fadeIn', 450, 950],
  ['Features', 'text-2', 'fadeIn', 550, 950],
  ['Features', 'text-3', 'fadeIn', 650, 950],
  ['Features', 'text-4', 'fadeIn', 750, 950],
  ['Features', 'hand', 'fadeInRight', 0, 600],
  ...[0, 200, 400, 600].map((delay): RevealRow => ['countdown', 'div', 'bounceIn', delay, 800]),
  ...titleRows('portfolio', 'fadeInUp'),
  ['portfolio', 'gallery3item', 'none', 0, null],
  ['portfolio', 'mock-1', 'fadeInLeft', 350, null],
  ['portfolio', 'mock-2', 'fadeInLeft', 550, null],
  ['portfolio', 'mock-3', 'fadeInLeft', 775, null],
  // The hidden title rows of the membership and team articles enter as the other titles do.
  ...titleRows('pricing'),
  ['pricing', 'tableprice', 'flipInY', 0, 800],
  ['pricing', 'tableprice', 'flipInY', 200, 800],
  ['pricing', 'tableprice', 'flipInY', 400, 800],
  ...titleRows('team'),
  ['team', 'team-1', 'fadeInLeft', 0, 700],
  ['team', 'team-1', 'fadeInLeft', 0, 700],
  ...titleRows('promo-ad'),
  ...[150, 300, 500, 600].map((delay): RevealRow => ['promo-ad', 'Fservices', 'fadeInLeft', delay, 800]),
  ['promo-ad', 'mock-4', 'fadeInDown', 0, 800],
  ...[150, 300, 450, 600].map((delay): RevealRow => ['promo-ad', 'Fservices', 'fadeInRight', delay, 800]),
  ...titleRows('contact'),
  ['contact', 'div', 'flipInX', 400, 900],
  ['footer', 'footer', 'bounceIn', 0, 800],
  ['tweet', 'tweet', 'flipInY', 0, 800],
];

test('every marked element carries its own reveal settings', async ({ page }) => {
  const marked = await page.locator('.reveal').evaluateAll((els) => {
    // A time as written ("200ms", or "0"), absent as null; any other text is kept, so that it shows.
    const ms = (text: string | null) =>
      text === null ? null : /^(0|\d+ms)$/.test(text) ? Number.parseInt(text, 10) : text;
    return els.map((el) => {
      // Matching by prefix takes in the directions too, such as fadeInLeft. An element with two
      // effects yields both names joined by a space, which no row has.
      const effects = [...el.classList].filter((name) => /^(fadeIn|flipIn|bounceIn)/.test(name));
      // The grid's column classes say nothing of the element.
      const name =
        el.id ||
        [...el.classList].find((c) => c !== 'reveal' && !effects.includes(c) && !/^col-\d+$/.test(c)) ||
        el.localName;
      // closest starts at the element itself, so a marked section can be its own place. A missing
      // delay counts as 0, while a missing duration stays null and so differs from a written one.
      return [
        el.closest('header, article, section')?.id,
        name,
        effects.join(' ') || 'none',
        ms(el.getAttribute('data-reveal-delay')) ?? 0,
        ms(el.getAttribute('data-reveal-duration')),
      ];
    });
  });
  expect(marked).toEqual(REVEAL_SETTINGS);

  // The table itself against the effect catalogue's counts.
  const byEffect: Record<string, number> = {};
  // An element dropped from both the page and the table would pass the comparison above; the
  // totals catch it. For fadeInDown, 15 is eight titles, six paragraphs and mock-4.
  for (const [, , effect] of REVEAL_SETTINGS) byEffect[effect] = (byEffect[effect] ?? 0) + 1;
  expect(byEffect).toEqual({
    fadeIn: 5,
    fadeInUp: 11,
    fadeInDown: 15,
    fadeInLeft: 10,
    fadeInRight: 6,
    flipInX: 6,
    flipInY: 4,
    bounceIn: 9,
    none: 1,
  });
  expect(REVEAL_SETTINGS).toHaveLength(67);
  // The 29 are nine logos, sixteen title and paragraph rows, and four portfolio rows.
  expect(REVEAL_SETTINGS.filter(([, , , , duration]) => duration === null)).toHaveLength(29);
});

test('the logo strip and the gallery hold their videos', async ({ page }) => {
  const logoLinks = await page
    .locator('#carousel-2 .item')
    .evaluateAll((items) => items.map((item) => item.querySelector('a')?.getAttribute('href') ?? null));
  expect(
    logoLinks.slice(0, 3).every((href) => /^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/.test(href ?? '')),
  ).toBe(true);
  expect(logoLinks.slice(3, 8).every((href) => /^https:\/\/youtu\.be\/[\w-]{11}$/.test(href ?? ''))).toBe(true);
  // toBeNull refuses undefined, so this also proves there are at least nine items, the ninth
  // without a link; every alone would pass on an empty slice.
  expect(logoLinks[8]).toBeNull();
  await expect(page.locator('#carousel-2 img[alt="logos"][width="110"][height="35"]')).toHaveCount(9);

  // The slides as the markup has them, before the gallery is set up.
  const markup = await (await page.request.get(BARE)).text();
  const slides = await (await markupReader(page)).evaluate((html) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    // The :not(.slide-thumb img) part separates the slide's main picture from its thumbnail.
    return [...parsed.querySelectorAll('#video-slider > *')].map((slide) => ({
      placeholder: slide.querySelector('img:not(.slide-thumb img)')?.getAttribute('src'),
      alt: slide.querySelector('img:not(.slide-thumb img)')?.getAttribute('alt'),
      lazy: slide.querySelector('img:not(.slide-thumb img)')?.getAttribute('data-src'),
      thumbPlaceholder: slide.querySelector('.slide-thumb img')?.getAttribute('src'),
      thumb: slide.querySelector('.slide-thumb img')?.getAttribute('data-src'),
      thumbAlt: slide.querySelector('.slide-thumb img')?.getAttribute('alt'),
      video: slide.querySelector('a[data-type="video"]')?.getAttribute('href'),
    }));
  }, markup);
  expect(slides).toHaveLength(11);
  // An address of another form gives undefined here, which would then appear in the expected
  // picture address below and fail there.
  const ids = slides.map(({ video }) => /^https:\/\/www\.youtube\.com\/embed\/([\w-]{11})$/.exec(video ?? '')?.[1]);
  expect(new Set(ids).size).toBe(11);
  // Both pictures start as the blank image and name the real one in data-src, built from the same
  // slide's video id. The ninth and tenth slides (index 8 and 9) use the other still host and
  // hqdefault.jpg.
  slides.forEach(({ lazy, thumb, placeholder, thumbPlaceholder, alt, thumbAlt }, index) => {
    expect([placeholder, thumbPlaceholder]).toEqual(['images/blank.gif', 'images/blank.gif']);
    expect([alt, thumbAlt]).toEqual(['lorem ipsum dolor sit', 'video thumb']);
    const picture =
      index === 8 || index === 9
        ? `https://i.ytimg.com/vi/${ids[index]}/hqdefault.jpg`
        : `https://img.youtube.com/vi/${ids[index]}/maxresdefault.jpg`;
    expect([lazy, thumb]).toEqual([picture, picture]);
  });
});
