/*
 * Checks which layers count as open, in what order they are listed, and how the fixed ones stack.
 * No set-up runs: the markup goes straight into the body, and the state comes from its classes and
 * from showModal. Both openLayers and modalIsOpen are read from the same page, where a menu or a
 * gallery video alone leaves the second false. The stylesheets belong to the test, since the
 * stacking is read from computed styles.
 */
import '../../src/styles/tokens.css';
import '../../src/styles/loading-overlay.css';
import '../../src/styles/floating-menu.css';
import '../../src/styles/account-dialog.css';
import { describe, expect, it } from 'vitest';
import { modalIsOpen } from '../../src/lib/modal.ts';
import { openLayers } from '../../src/lib/open-layers.ts';

// Each layer as the page draws it open, written into the page bottom first: the list reads them top first.
const OPEN = {
  'gallery video': '<div class="slide-video"><button class="slide-video-close">Close</button></div>',
  menu: '<nav id="cd-main-nav"><ul class="is-visible"><li>Home</li></ul></nav>',
  'account dialog': '<div class="cd-user-modal is-visible"></div>',
  dialog: '<dialog class="lightbox"></dialog>',
} as const;

type Name = keyof typeof OPEN;

/**
 * Markup alone cannot make a dialog modal, so it is opened by call; a list without one skips that
 * step.
 */
function open(names: readonly Name[]): void {
  document.body.innerHTML = names.map((name) => OPEN[name]).join('');
  document.querySelector('dialog')?.showModal();
}

describe('the open layers', () => {
  it.each<[string, Name[], string[], boolean]>([
    ['none', [], [], false],
    [
      'every one, top first',
      ['gallery video', 'menu', 'account dialog', 'dialog'],
      ['dialog', 'account dialog', 'menu', 'gallery video'],
      true,
    ],
    ['the menu and a gallery video', ['gallery video', 'menu'], ['menu', 'gallery video'], false],
    ['the account dialog alone', ['account dialog'], ['account dialog'], true],
    ['a dialog over a gallery video', ['gallery video', 'dialog'], ['dialog', 'gallery video'], true],
  ])('%s', (_, names, expected, modal) => {
    open(names);
    expect(openLayers().map((layer) => layer.name)).toEqual(expected);
    expect(modalIsOpen()).toBe(modal);
  });

  // The first row keeps is-visible beside is-hidden: a menu on its way out counts as closed, so
  // is-visible alone does not settle it.
  it.each([
    ['a menu list shrinking away', '<nav id="cd-main-nav"><ul class="is-visible is-hidden"></ul></nav>'],
    ['an account dialog not shown', '<div class="cd-user-modal"></div>'],
    ['a dialog not open', '<dialog></dialog>'],
  ])('counts %s as closed', (_, markup) => {
    document.body.innerHTML = markup;
    expect(openLayers()).toEqual([]);
    expect(modalIsOpen()).toBe(false);
  });

  it('hands over the last open element of a layer, the one drawn above the others', () => {
    document.body.innerHTML = '<dialog id="first"></dialog><dialog id="second"></dialog>';
    // Opened in document order, so the last in the markup is also the last to enter the top layer,
    // above the first.
    for (const dialog of document.querySelectorAll('dialog')) dialog.showModal();
    expect(openLayers()).toEqual([{ name: 'dialog', element: document.querySelector('#second') }]);
  });
});

describe('the stacking of the fixed layers', () => {
  it("puts the account dialog over the loading overlay, and that over the menu's trigger and its list", () => {
    document.body.innerHTML = `<div id="loader-wrapper"></div>
      <div id="cd-nav"><a class="cd-nav-trigger" href="#0">Menu</a><nav id="cd-main-nav"><ul></ul></nav></div>
      <div class="cd-user-modal"></div>`;
    // Computed values are strings, hence the quoted numbers below.
    const level = (selector: string) => getComputedStyle(document.querySelector(selector) as Element).zIndex;
    // Top first.
    expect(['.cd-user-modal', '#loader-wrapper', '#cd-nav .cd-nav-trigger', '#cd-main-nav ul'].map(level)).toEqual([
      '1001',
      '1000',
      '999',
      '998',
    ]);
  });
});
