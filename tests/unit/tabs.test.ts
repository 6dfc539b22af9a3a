/*
 * Drives the tab widgets in a real browser page and checks which tab is current, which panel shows
 * and how tall each is. Before each test mountWithClock lays two widgets, stops GSAP's clock and
 * runs setUpTabs on them; a tap then starts slides that move only as advance is called. The small
 * readers below query the page afresh at each call, so the same expression can be compared before,
 * during and after a slide.
 */
import '../../src/styles/base.css';
import '../../src/styles/widgets.css';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setUpTabs } from '../../src/widgets/tabs.ts';
import { advance, mountWithClock } from './support/gsap-clock.ts';

/**
 * The fragments in the links match no element's id, so a tab and its panel belong together by
 * position alone. Titles go into the markup unescaped.
 */
function widget(id: string, titles: string[]): string {
  const items = titles.map((title) => `<li><a href="#${id}-${title}">${title}</a></li>`).join('');
  const panels = titles.map((title) => `<div class="tabs_item"><p>Panel ${title}</p><p>More of ${title}</p></div>`);
  return `<div class="tab" id="${id}"><ul class="tabs">${items}</ul><div class="tab_content">${panels.join('')}</div></div>`;
}

const tab = (id: string) => document.getElementById(id) as HTMLElement;
const links = (id: string) => [...tab(id).querySelectorAll<HTMLAnchorElement>('.tabs a')];
const panels = (id: string) => [...tab(id).querySelectorAll<HTMLElement>('.tabs_item')];
const current = (id: string) => [...tab(id).querySelectorAll('.tabs li')].map((li) => li.classList.contains('current'));
/**
 * Computed display takes in the imported stylesheets as well as inline styles.
 */
const shown = (id: string) => panels(id).map((panel) => getComputedStyle(panel).display !== 'none');
/**
 * A panel with display none measures 0.
 */
const heights = (id: string) => panels(id).map((panel) => panel.getBoundingClientRect().height);

mountWithClock(widget('one', ['a', 'b', 'c']) + widget('two', ['x', 'y']), setUpTabs);

describe('tabs', () => {
  it('each widget starts on its own first tab, with only its first panel shown', () => {
    for (const [id, count] of [
      ['one', 3],
      ['two', 2],
    ] as const) {
      expect(tab(id).querySelector('.tabs')?.classList.contains('active')).toBe(true);
      expect(current(id)).toEqual([true, ...Array(count - 1).fill(false)]);
      expect(shown(id)).toEqual([true, ...Array(count - 1).fill(false)]);
      // The attribute holds text, so the booleans are turned into 'true' and 'false' before
      // comparing.
      expect(links(id).map((link) => link.getAttribute('aria-selected'))).toEqual(current(id).map((on) => String(on)));
    }
  });

  it('a tap slides the shown panel up and the chosen one down over 400 ms; the other widget stays', () => {
    const [open] = heights('one');
    links('one')[1]?.click();
    expect(current('one')).toEqual([false, true, false]);
    expect(links('one').map((link) => link.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    advance(200);
    // Halfway through the 400 ms both panels are partly open: a has lost over a fifth of its
    // height, b has some.
    const [closing, opening] = heights('one');
    expect(closing).toBeGreaterThan(0);
    expect(closing).toBeLessThan((open ?? 0) * 0.8);
    expect(opening).toBeGreaterThan(0);
    advance(200);
    expect(shown('one')).toEqual([false, true, false]);
    // With 0 digits the heights may differ by less than half a pixel.
    expect(heights('one')[1]).toBeCloseTo(open ?? 0, 0);
    // The slides leave no height or padding of their own behind.
    for (const panel of panels('one')) expect(panel.style.height).toBe('');
    expect(current('two')).toEqual([true, false]);
    expect(shown('two')).toEqual([true, false]);
  });

  it('a tap on the current tab keeps it current and its panel shown, without moving anything', () => {
    const before = heights('one');
    links('one')[0]?.click();
    // 30 frames make 500 ms, longer than a slide, so even a brief movement would show in some
    // frame.
    for (let frame = 0; frame < 30; frame++) {
      advance(1000 / 60);
      expect(heights('one')).toEqual(before);
    }
    expect(current('one')).toEqual([true, false, false]);
    expect(shown('one')).toEqual([true, false, false]);
  });

  it('taps in quick succession end on the last one chosen', () => {
    links('one')[1]?.click();
    advance(100);
    links('one')[2]?.click();
    advance(100);
    links('one')[0]?.click();
    // Three pairs of slides run one behind another take 1200 ms from the first tap; the clock ends
    // at 1400.
    advance(1200);
    expect(current('one')).toEqual([true, false, false]);
    expect(shown('one')).toEqual([true, false, false]);
  });

  it('cancels the link, and works from the keyboard', async () => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    links('two')[1]?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    links('two')[0]?.focus();
    // Waiting for the key press moves no slide, since the clock is held: the first pair is still
    // at its start.
    await userEvent.keyboard('{Enter}');
    // The second pair of slides waits behind the first.
    advance(400);
    expect(shown('two')).toEqual([true, true]);
    advance(400);
    expect(current('two')).toEqual([true, false]);
    expect(shown('two')).toEqual([true, false]);
    // An uncancelled click would have left #two-y in the address.
    expect(location.hash).toBe('');
  });

  it("a widget's lists share one current tab; a nested widget keeps its own", () => {
    document.body.innerHTML = `
      <div class="tab" id="outer">
        <ul class="tabs"><li><a href="#0">A</a></li><li><a href="#0">B</a></li></ul>
        <div class="tab_content">
          <div class="tabs_item">${widget('inner', ['p', 'q'])}</div>
          <div class="tabs_item"><p>Outer B</p></div>
        </div>
        <ul class="tabs"><li><a href="#0">A</a></li><li><a href="#0">B</a></li></ul>
      </div>`;
    // The new markup replaced the widgets set up before the test, so it needs a set-up of its own.
    setUpTabs();
    const outerItems = [...tab('outer').querySelectorAll(':scope > .tabs > li')];
    // Item 3 is B in the second list: its place within that list, 1, picks the panel, and B in the
    // first list stays unmarked.
    outerItems[3]?.querySelector('a')?.click();
    advance(400);
    expect(outerItems.map((item) => item.classList.contains('current'))).toEqual([false, false, false, true]);
    expect(
      getComputedStyle(tab('outer').querySelectorAll(':scope > .tab_content > .tabs_item')[1] as Element).display,
    ).toBe('block');
    expect(current('inner')).toEqual([true, false]);
  });

  it('does nothing on a page without tabs', () => {
    // A list outside a .tab element must gain neither class.
    document.body.innerHTML = '<ul class="tabs"><li><a href="#0">Loose</a></li></ul>';
    setUpTabs();
    expect(document.querySelector('.active, .current')).toBeNull();
  });
});
