/*
 * Checks how preload links are made from a page's HTML text and written into its head. The first
 * function turns markup into a list of link tags, the second returns the whole page with those
 * tags added. Both take and return plain text, so the tests compare exact strings.
 */
import { describe, expect, it } from 'vitest';
import { picturePreloads, withPicturePreloads } from '../../scripts/picture-preloads.ts';

/**
 * The attributes must be given in the order the links carry them: href, imagesrcset, imagesizes,
 * crossorigin, referrerpolicy.
 */
const link = (attributes: string) => `<link rel="preload" as="image" ${attributes} />`;

describe('picturePreloads', () => {
  // An empty list means the markup must give no link at all.
  it.each([
    ['a picture of the page', '<img src="images/a.webp" alt="">', [link('href="images/a.webp"')]],
    [
      'its candidates, sizes, CORS mode and referrer policy',
      '<img srcset="a-1x.webp 1x, a-2x.webp 2x" sizes="50vw" src="a.webp" crossorigin referrerpolicy="no-referrer">',
      [
        link(
          'href="a.webp" imagesrcset="a-1x.webp 1x, a-2x.webp 2x" imagesizes="50vw" crossorigin referrerpolicy="no-referrer"',
        ),
      ],
    ],
    [
      'an unquoted and a single-quoted address',
      "<img src=a.png><img src='b.png'>",
      [link('href="a.png"'), link('href="b.png"')],
    ],
    [
      'one link for two pictures of one address',
      '<img src="logo.webp" width="1"><img src="logo.webp" width="2">',
      [link('href="logo.webp"')],
    ],
    ['a picture loaded lazily', '<img src="a.webp" loading="lazy"><img src="b.webp" LOADING="Lazy">', []],
    [
      'pictures of other hosts and inline ones',
      '<img src="https://img.example.test/a.jpg"><img src="//cdn.example.test/b.jpg"><img src="data:image/gif;base64,R0lGOD">',
      [],
    ],
    [
      'a picture with only a late address',
      '<img src="" data-src="https://img.example.test/a.jpg"><img data-src="b.jpg">',
      [],
    ],
    [
      'a picture whose source the engine picks',
      '<picture><source srcset="a.webp" type="image/webp"><img src="a.jpg"></picture><img src="b.jpg">',
      [link('href="b.jpg"')],
    ],
    [
      'markup never parsed as pictures',
      '<!-- <img src="a.png"> --><template><img src="b.png"></template><noscript><img src="c.png"></noscript>',
      [],
    ],
    ['a quote in an address', `<img src='say"hi.png'>`, [link('href="say&quot;hi.png"')]],
  ])('%s', (_, html, links) => {
    // The order counts too: a.png stands before b.png in the page, and so do their links.
    expect(picturePreloads(html)).toEqual(links);
  });
});

describe('withPicturePreloads', () => {
  it('puts the links at the end of the head, after what it held', () => {
    const page =
      '<html>\n  <head>\n    <link rel="stylesheet" href="main.css">\n  </head>\n  <body><img src="a.webp"></body>\n</html>';
    // The new link gets a line of its own with the four-space indent of the stylesheet link, so a
    // change in white space alone fails here.
    expect(withPicturePreloads(page)).toBe(
      `<html>\n  <head>\n    <link rel="stylesheet" href="main.css">\n    ${link('href="a.webp"')}\n  </head>\n  <body><img src="a.webp"></body>\n</html>`,
    );
  });

  it('leaves a page with no such picture as it is', () => {
    // Its one picture is lazy, so the list is empty and the page must come back without even an
    // extra blank line.
    const page = '<html><head></head><body><img src="a.webp" loading="lazy"></body></html>';
    expect(withPicturePreloads(page)).toBe(page);
  });
});
