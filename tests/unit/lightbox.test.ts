/*
 * Checks two decisions about a link's address: whether it is a page of the app, and what the
 * overlay should show for it. The first compares two address texts, so the table can cover app
 * schemes that the test page itself does not run on. The second takes a link element and yields a
 * page, a video or undefined, which stands for a link the overlay has nothing to show for.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from '../../src/lib/app-address.ts';
import { overlayContent } from '../../src/media/lightbox.ts';

describe('isAppPage', () => {
  it.each([
    ['the packaged app on Android', 'https://localhost/Player.html', 'https://localhost/index.html', true],
    ['the packaged app on iOS', 'capacitor://localhost/Player.html', 'capacitor://localhost/', true],
    ['a relative address on iOS', 'Player.html', 'capacitor://localhost/index.html', true],
    ['a served copy', 'http://127.0.0.1:4173/Player.html', 'http://127.0.0.1:4173/', true],
    ['a file-like app scheme', 'file:///app/Player.html', 'file:///app/index.html', true],
    ['another host', 'https://example.org/Player.html', 'https://localhost/', false],
    ['another port', 'http://127.0.0.1:9999/Player.html', 'http://127.0.0.1:4173/', false],
    ['another scheme, same host', 'http://localhost/Player.html', 'capacitor://localhost/', false],
    ['another app scheme', 'ionic://localhost/Player.html', 'capacitor://localhost/', false],
    ['a script', 'javascript:alert(1)', 'capacitor://localhost/', false],
    ['a script seen from a script-less page', 'javascript:alert(1)', 'javascript:void(0)', false],
    ['inline data', 'data:text/html,<p>x</p>', 'https://localhost/', false],
    ['a blob', 'blob:https://localhost/1234', 'https://localhost/', false],
    ['no address at all', 'http://[', 'https://localhost/', false],
  ])('%s: %s seen from %s is %s', (_, address, page, expected) => {
    // Comparing origins alone would not do: schemes such as capacitor and ionic both have the
    // origin "null", while a blob address carries the origin of the page that made it. Comparing
    // scheme and host alone would not do either, since two script addresses agree in both.
    expect(isAppPage(address, page)).toBe(expected);
  });
});

describe('overlayContent', () => {
  // A relative address is resolved against the test page, so Player.html counts as the app's own
  // here.
  const link = (href: string, type?: string) => {
    const element = document.createElement('a');
    element.href = href;
    if (type) element.dataset.lightboxType = type;
    element.setAttribute('aria-label', 'Watch live');
    return element;
  };

  it.each([
    ['a page of the app', link('Player.html', 'iframe'), { kind: 'page', label: 'Watch live' }],
    ['a page of another host', link('https://example.org/Player.html', 'iframe'), undefined],
    [
      'a watch address',
      link('https://www.youtube.com/watch?feature=x&v=R2dQ7wXk9Lp'),
      { address: 'https://www.youtube.com/embed/R2dQ7wXk9Lp?autoplay=1', kind: 'video' },
    ],
    [
      'a short address',
      link('https://youtu.be/Zt5Hn1Bv8Mc'),
      { address: 'https://www.youtube.com/embed/Zt5Hn1Bv8Mc?autoplay=1', kind: 'video' },
    ],
    ['a watch address with a short id', link('https://www.youtube.com/watch?v=short'), undefined],
    ['a look-alike host', link('https://youtube.com.example.org/watch?v=R2dQ7wXk9Lp'), undefined],
    ['a plain link', link('https://example.org/'), undefined],
    ['an in-page link', link('#contact'), undefined],
  ])('%s', (_, element, expected) => {
    const content = overlayContent(element);
    // toMatchObject checks only the fields a row names, so the video rows can leave out the label;
    // it needs an object, hence the separate branch for undefined.
    if (expected === undefined) expect(content).toBeUndefined();
    else expect(content).toMatchObject(expected);
  });
});
