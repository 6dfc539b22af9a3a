/*
 * Tests the accordion widget against real layout: the style sheets are loaded because the checks
 * read computed display and measured heights. Each test starts from two mounted accordions whose
 * opening slide has already finished, and then moves the animation clock with advance. A tap is
 * checked in three places that have to agree: the displayed answers, the active class and
 * aria-expanded. Tests about the start itself put in new markup and call setUpAccordions again.
 */
import '../../src/styles/base.css';
import '../../src/styles/widgets.css';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpAccordions } from '../../src/widgets/accordions.ts';
import { advance, mountWithClock } from './support/gsap-clock.ts';

function accordion(id: string, titles: string[]): string {
  const entries = titles.map(
    (title) => `<li><a href="#${id}-${title}">${title}</a><p>Answer ${title}, long enough for two lines.</p></li>`,
  );
  return `<ul class="accordion" id="${id}">${entries.join('')}</ul>`;
}

/**
 * Takes title links alone: the child combinators leave out links inside an answer.
 */
const links = (id: string) => [...document.querySelectorAll<HTMLAnchorElement>(`#${id} > li > a`)];
const paragraphs = (id: string) => [...document.querySelectorAll<HTMLElement>(`#${id} p`)];
const active = (id: string) => links(id).map((link) => link.classList.contains('active'));
const expanded = (id: string) => links(id).map((link) => link.getAttribute('aria-expanded') === 'true');
const open = (id: string) => paragraphs(id).map((p) => getComputedStyle(p).display !== 'none');
/**
 * A missing paragraph gives NaN, which fails a greater-than or less-than check, where 0 would look
 * like a closed answer.
 */
const height = (p: HTMLElement | undefined) => p?.getBoundingClientRect().height ?? Number.NaN;
const tap = (id: string, index: number) => links(id)[index]?.click();

/** The paragraph's height when fully open. */
let full = 0;

// The first list sits in a div and the second does not, so they are not siblings, and the first
// accordion is the first in document order.
mountWithClock(`<div>${accordion('one', ['a', 'b', 'c'])}</div>${accordion('two', ['x', 'y'])}`, setUpAccordions);

// Runs the 400 ms opening slide to its end, then measures the open answer. Tests also compare the
// second answer with this height, so the texts of both must take up the same number of lines.
beforeEach(() => {
  advance(400);
  full = height(paragraphs('one')[0]);
});

describe('accordions', () => {
  it('only the first entry of the first accordion opens at start, over 400 ms', () => {
    // The shared setup has already played the opening, so the markup is built afresh to watch it
    // from 0 ms.
    document.body.innerHTML = `<div>${accordion('one', ['a', 'b', 'c'])}</div>${accordion('two', ['x', 'y'])}`;
    setUpAccordions();
    advance(200);
    expect(height(paragraphs('one')[0])).toBeGreaterThan(0);
    expect(height(paragraphs('one')[0])).toBeLessThan(full);
    advance(200);
    expect(height(paragraphs('one')[0])).toBe(full);
    expect(active('one')).toEqual([true, false, false]);
    expect(expanded('one')).toEqual([true, false, false]);
    expect(open('one')).toEqual([true, false, false]);
    expect(active('two')).toEqual([false, false]);
    expect(expanded('two')).toEqual([false, false]);
    expect(open('two')).toEqual([false, false]);
  });

  it.each<[string, Array<[string, number]>, Record<string, boolean[]>]>([
    ['a tap on the open entry closes it: none open', [['one', 0]], { one: [false, false, false] }],
    ['a tap on a closed entry opens it and closes the open one', [['one', 2]], { one: [false, false, true] }],
    [
      'a second tap on it closes it again',
      [
        ['one', 2],
        ['one', 2],
      ],
      { one: [false, false, false] },
    ],
    [
      'a tap in the second accordion leaves the first as it is',
      [['two', 1]],
      { one: [true, false, false], two: [false, true] },
    ],
  ])('%s', (_, taps, expected) => {
    // A full slide passes after each tap, so these cases never have two taps overlapping.
    for (const [id, index] of taps) {
      tap(id, index);
      advance(400);
    }
    // Accordions that a case does not list are not checked in it.
    for (const [id, state] of Object.entries(expected)) {
      expect(open(id)).toEqual(state);
      expect(active(id)).toEqual(state);
      expect(expanded(id)).toEqual(state);
    }
    // No inline height may stay behind, or an answer would keep a fixed height when its text wraps
    // differently.
    for (const p of paragraphs('one')) expect(p.style.height).toBe('');
  });

  it('completes the running slide at once, then slides the other way from there', () => {
    document.body.innerHTML = accordion('one', ['a', 'b']);
    setUpAccordions();
    advance(100);
    const first = paragraphs('one')[0];
    // After 100 of 400 ms the slide is still below half, so the full height right after the tap
    // can only come from completing it.
    expect(height(first)).toBeLessThan(full / 2);
    tap('one', 0);
    // The opening is completed before the closing starts: the closing starts from the full height.
    expect(height(first)).toBe(full);
    advance(200);
    expect(height(first)).toBeGreaterThan(0);
    expect(height(first)).toBeLessThan(full);
    advance(200);
    expect(open('one')).toEqual([false, false]);
    expect(active('one')).toEqual([false, false]);
  });

  it('slides queued behind the running one stay queued and run in turn', () => {
    const b = paragraphs('one')[1];
    // Timeline of b: opening from 0, completed early at 100 ms by the third tap; closing from 100
    // to 500 ms; opening again from 500 to 900 ms. The checks fall at 100, 300, 500 and 900 ms.
    tap('one', 1); // b opens, 0 to 400 ms
    advance(50);
    tap('one', 2); // c opens; b's closing waits behind its opening
    advance(50);
    tap('one', 1); // b's opening completes at once; the waiting closing runs, then b's own slide
    expect(height(b)).toBe(full);
    advance(200);
    expect(height(b)).toBeLessThan(full);
    advance(200); // 500 ms: b is closed, and its own slide now opens it again
    expect(height(b)).toBeLessThan(full / 4);
    advance(400);
    expect(open('one')).toEqual([false, true, false]);
    expect(height(b)).toBe(full);
    expect(active('one')).toEqual([false, true, false]);
  });

  it('cancels the title link; links inside an answer stay ordinary links', () => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    links('one')[1]?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);

    document.body.innerHTML = '<ul class="accordion"><li><a href="#t">T</a><p><a href="#inside">More</a></p></li></ul>';
    setUpAccordions();
    advance(400);
    const inside = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('p a')?.dispatchEvent(inside);
    expect(inside.defaultPrevented).toBe(false);
    expect(document.querySelector('a.active')?.getAttribute('href')).toBe('#t');
    // The click on the inner link was followed and changed the address, so the fragment is taken
    // off again for later tests.
    history.replaceState(null, '', location.pathname + location.search);
  });

  it('does nothing on a page without accordions', () => {
    document.body.innerHTML = '<ul><li><a href="#0">Plain</a><p>Text</p></li></ul>';
    setUpAccordions();
    expect(document.querySelector('.active')).toBeNull();
    // Answers outside an accordion stay displayed: neither the script nor the style sheets hide
    // them.
    expect(getComputedStyle(document.querySelector('p') as Element).display).toBe('block');
  });
});
