import { describe, expect, it } from 'vitest';
import { inertOutside } from '../../src/lib/inert-outside.ts';

// A page with a layer deep inside it, a slide already inert for a reason of its own, and a second layer.
function page(): void {
  document.body.innerHTML = `
    <div id="before"></div>
    <main id="main">
      <header id="header"><h1 id="title">Title</h1><div id="menu"><a id="entry" href="#x">Entry</a></div></header>
      <article id="slides"><div id="shown"></div><div id="other" inert></div></article>
    </main>
    <div id="dialog"><button id="close">Close</button></div>`;
}

const inert = () =>
  [...document.querySelectorAll<HTMLElement>('[id]')].filter((element) => element.inert).map((element) => element.id);

describe('a layer’s hold on the page', () => {
  it('makes inert what lies beside the layer and its ancestors, and gives back only what it set', () => {
    page();
    const release = inertOutside(document.getElementById('menu') as HTMLElement);
    expect(inert()).toEqual(['before', 'title', 'slides', 'other', 'dialog']);
    release();
    // The slide that was inert before the hold stays so.
    expect(inert()).toEqual(['other']);
    // A second call gives back nothing more.
    (document.getElementById('before') as HTMLElement).inert = true;
    release();
    expect(inert()).toEqual(['before', 'other']);
  });

  it.each([
    ['menu', ['before', 'main', 'other']],
    ['dialog', ['before', 'title', 'slides', 'other', 'dialog']],
  ] as const)(
    'nests: with the %s’s hold given back first, the other’s stays whole until its own ends',
    (first, between) => {
      page();
      const releases = {
        menu: inertOutside(document.getElementById('menu') as HTMLElement),
        dialog: inertOutside(document.getElementById('dialog') as HTMLElement),
      };
      releases[first]();
      expect(inert()).toEqual(between);
      releases[first === 'menu' ? 'dialog' : 'menu']();
      expect(inert()).toEqual(['other']);
    },
  );
});
