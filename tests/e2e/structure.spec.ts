import { expect, test } from '@playwright/test';
import { BARE, offline } from './support.ts';

test.beforeEach(async ({ page }) => {
  await offline(page);
  await page.goto(BARE);
});

test('the body holds the overlay, then the content wrapper with every section in order', async ({ page }) => {
  const bodyOrder = await page.locator('body > :not(script)').evaluateAll((els) => els.map((el) => el.id));
  expect(bodyOrder).toEqual(['loader-wrapper', 'page-wrapper']);
  await expect(page.locator('#loader-wrapper > .spinner > div')).toHaveClass([/bounce1/, /bounce2/, /bounce3/]);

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
  const spaced = await page.locator('article.Section').evaluateAll((els) => els.map((el) => el.id));
  expect(spaced).toEqual(['Mashups', 'About', 'services', 'pricing', 'team', 'promo-ad', 'contact']);
  await expect(page.locator('#home > :first-child')).toHaveClass('background main-bg');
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
    await expect(page.locator(selector)).toHaveCount(1);
    await expect(page.locator(selector)).toBeHidden();
  }
  await expect(page.locator('#pricing .tableprice')).toHaveCount(3);
  await expect(page.locator('#pricing .tableprice.preimeum h3')).toHaveText('Gold');
  await expect(page.locator('#map')).toBeEmpty();
  // Hidden by the attribute, never by a style in the markup.
  const markup = await (await page.request.get(BARE)).text();
  expect(markup).not.toMatch(/\sstyle=/);
});

test('the contact form sends only its message, by GET to the page itself', async ({ page }) => {
  const form = page.locator('form#form-footer');
  await expect(form).toHaveClass('form-inline form-footer');
  expect(await form.getAttribute('method')).toBe('get');
  expect(await form.getAttribute('action')).toBeNull();
  const fields = await form
    .locator('input, textarea, button')
    .evaluateAll((els) => els.map((el) => [el.id, el.getAttribute('name'), el.getAttribute('placeholder')]));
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
  expect(new URL(page.url()).search).toBe('?comments=hello+world');
});

test('the counters carry their targets and start empty, but the Twitter counter', async ({ page }) => {
  // As the markup has them, before any script has written into them.
  const markup = await (await page.request.get(BARE)).text();
  const counters = await page.evaluate((html) => {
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
  expect(counters).toEqual([
    ['Facebook', 'facebook_likes', '350.625', '1500', ''],
    ['Instgram', 'instagram_count', '1708.260', '1500', ''],
    ['Twitter', 'count-number num timer', '128.260', '1500', '200'],
    ['YouTube', 'youtube_count', '586', '1500', ''],
  ]);
  await expect(page.locator('.timer')).toHaveCount(1);
  await expect(page.locator('.facebook_talk_count')).toHaveCount(0);
});

test('67 elements carry reveal settings', async ({ page }) => {
  const marked = await page.locator('.reveal').evaluateAll((els) =>
    els.map((el) => ({
      effect: [...el.classList].find((name) => /^(fadeIn|flipIn|bounceIn)/.test(name)) ?? 'none',
      delay: el.getAttribute('data-reveal-delay'),
      duration: el.getAttribute('data-reveal-duration'),
    })),
  );
  expect(marked).toHaveLength(67);
  const byEffect: Record<string, number> = {};
  for (const { effect } of marked) byEffect[effect] = (byEffect[effect] ?? 0) + 1;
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
  expect(marked.filter((m) => m.duration === null)).toHaveLength(29);
  for (const { delay, duration } of marked) {
    if (delay !== null) expect(delay).toMatch(/^(0|[1-9]\d*)ms$/);
    if (duration !== null) expect(duration).toMatch(/^[5-9]\d0ms$/);
  }
  const logoDelays = await page
    .locator('#carousel-2 .item')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-reveal-delay')));
  expect(logoDelays).toEqual(['0ms', '200ms', '400ms', '600ms', '800ms', '1000ms', '1200ms', '1400ms', '1600ms']);
});

test('the logo strip and the gallery hold their videos', async ({ page }) => {
  const logoLinks = await page
    .locator('#carousel-2 .item')
    .evaluateAll((items) => items.map((item) => item.querySelector('a')?.getAttribute('href') ?? null));
  expect(
    logoLinks.slice(0, 3).every((href) => /^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/.test(href ?? '')),
  ).toBe(true);
  expect(logoLinks.slice(3, 8).every((href) => /^https:\/\/youtu\.be\/[\w-]{11}$/.test(href ?? ''))).toBe(true);
  expect(logoLinks[8]).toBeNull();
  await expect(page.locator('#carousel-2 img[alt="logos"][width="110"][height="35"]')).toHaveCount(9);

  // The slides as the markup has them, before the gallery is set up.
  const markup = await (await page.request.get(BARE)).text();
  const slides = await page.evaluate((html) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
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
  const ids = slides.map(({ video }) => /^https:\/\/www\.youtube\.com\/embed\/([\w-]{11})$/.exec(video ?? '')?.[1]);
  expect(new Set(ids).size).toBe(11);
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
