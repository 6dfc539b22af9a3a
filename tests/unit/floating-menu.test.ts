/*
 * Sets up the floating menu on a small page with its real style sheets and compares classes and
 * aria-expanded after taps, key presses and scrolls. The scroll position is a getter put over
 * window.scrollY, so values below zero can be tried; above −10 px the menu is fixed, at −10 or
 * below it is not. Leaving the fixed mode while open normally waits for the list's transition,
 * whose end the tests send by hand. Each test starts fixed and closed, one frame after the set-up.
 */
import '../../src/styles/base.css';
import '../../src/styles/floating-menu.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { checkMenu, setUpFloatingMenu } from '../../src/navigation/floating-menu.ts';

/**
 * Taken before a test replaces the property, so that afterEach can put the browser's own one back.
 */
const SCROLL_Y = Object.getOwnPropertyDescriptor(window, 'scrollY');

/** Pretends the page is scrolled to y, as an overscroll bounce can report, and tells the menu. */
function scrollTo(y: number): void {
  // Without configurable, the next call could not redefine the property and would throw. The
  // event's listeners run before dispatchEvent returns, so the flags can be compared straight
  // after.
  Object.defineProperty(window, 'scrollY', { configurable: true, get: () => y });
  window.dispatchEvent(new Event('scroll'));
}

let container: HTMLElement;
let trigger: HTMLAnchorElement;
let list: HTMLElement;

/**
 * The trigger's permanent class is left out, so an empty list there means closed. Class lists are
 * compared in order: is-visible comes before is-hidden.
 */
function flags() {
  return {
    container: [...container.classList],
    list: [...list.classList],
    trigger: [...trigger.classList].filter((name) => name !== 'cd-nav-trigger'),
    expanded: trigger.getAttribute('aria-expanded'),
  };
}

const FIXED_CLOSED = { container: ['is-fixed'], list: [], trigger: [], expanded: 'false' };
const FIXED_OPEN = { container: ['is-fixed'], list: ['is-visible'], trigger: ['menu-is-open'], expanded: 'true' };
const TOP_CLOSED = { container: [], list: [], trigger: [], expanded: 'false' };

/** Lets the web view draw the list as it is now, as the next frame would. */
const draw = () => getComputedStyle(list).transform;

/**
 * Sent to the list itself, since the menu ignores events that bubble up from its entries.
 */
const endTransition = () => list.dispatchEvent(new TransitionEvent('transitionend', { propertyName: 'transform' }));

beforeEach(async () => {
  // A width between the narrow (280 px) and the wide (1280 px) layout, which have tests of their
  // own.
  await page.viewport(800, 600);
  // The 60 s duration keeps the browser's own transitionend from arriving during a test, so
  // closing ends when endTransition says so.
  document.body.innerHTML = `
    <style>#cd-main-nav ul.is-visible.is-hidden { transition-duration: 60s !important; }</style>
    <div id="cd-nav">
      <a href="#0" class="cd-nav-trigger" role="button" aria-expanded="false">Menu<span></span></a>
      <nav id="cd-main-nav"><ul>${'<li><a href="#x">Entry</a></li>'.repeat(7)}</ul></nav>
    </div>`;
  container = document.getElementById('cd-nav') as HTMLElement;
  trigger = container.querySelector('.cd-nav-trigger') as HTMLAnchorElement;
  list = container.querySelector('ul') as HTMLElement;
  // The position must be in place before the set-up, which reads it at the next frame.
  scrollTo(0);
  setUpFloatingMenu();
  // Frame callbacks run in the order they were requested, so the menu's own has run when this one
  // resolves.
  await new Promise(requestAnimationFrame);
});

afterEach(() => {
  if (SCROLL_Y) Object.defineProperty(window, 'scrollY', SCROLL_Y);
  document.documentElement.classList.remove('no-csstransitions');
  document.body.replaceChildren();
});

describe('floating menu', () => {
  it('takes the fixed mode at its first frame when the page is at its top, not inside the set-up', async () => {
    expect(flags()).toEqual(FIXED_CLOSED);
    const fresh = container.cloneNode(true) as HTMLElement;
    // The clone copies the class but no listeners, so the class has to go for the new set-up to
    // show its effect.
    fresh.classList.remove('is-fixed');
    container.replaceWith(fresh);
    setUpFloatingMenu();
    // The position is read at the next frame, when the page is laid out anyway.
    expect(fresh.classList.contains('is-fixed')).toBe(false);
    await new Promise(requestAnimationFrame);
    expect(fresh.classList.contains('is-fixed')).toBe(true);
  });

  it('opens and closes from its trigger: two taps restore the flags', () => {
    trigger.click();
    expect(flags()).toEqual(FIXED_OPEN);
    trigger.click();
    expect(flags()).toEqual(FIXED_CLOSED);
  });

  // The trigger is a link, which browsers activate with Enter but not with Space. Toggling twice
  // for one key would leave the flags as they were and fail the comparison.
  it('works from the keyboard: Enter and Space each toggle it once', async () => {
    const keys: string[] = [];
    trigger.addEventListener('keydown', (event) => keys.push(event.key));
    trigger.focus();
    await userEvent.keyboard('{Enter}');
    expect(flags()).toEqual(FIXED_OPEN);
    await userEvent.keyboard(' ');
    expect(flags()).toEqual(FIXED_CLOSED);
    await userEvent.keyboard('{Enter}');
    expect(flags()).toEqual(FIXED_OPEN);
    await userEvent.keyboard(' ');
    expect(flags()).toEqual(FIXED_CLOSED);
    // Real key presses, and Space typed no text into the trigger.
    expect(keys).toEqual(['Enter', ' ', 'Enter', ' ']);
    expect(trigger.textContent).toBe('Menu');
  });

  // The first two rows are the two sides of the limit: −10 is not fixed, −9 is.
  it.each([
    [-10, TOP_CLOSED],
    [-9, FIXED_CLOSED],
    [-200, TOP_CLOSED],
    [500, FIXED_CLOSED],
  ])('at a position of %i px, closed', (y, expected) => {
    scrollTo(y);
    expect(flags()).toEqual(expected);
  });

  it('top, open → fixed, open on a scroll above −10 px', () => {
    scrollTo(-10);
    trigger.click();
    expect(flags()).toEqual({ ...FIXED_OPEN, container: [] });
    scrollTo(0);
    expect(flags()).toEqual(FIXED_OPEN);
  });

  it('open, then back at the top: closing waits for the list to finish shrinking', () => {
    trigger.click();
    // A transition starts from a style already computed. Without this the open list would never
    // have been drawn, and there would be nothing to shrink from.
    draw();
    scrollTo(-10);
    expect(flags()).toEqual({ ...FIXED_OPEN, list: ['is-visible', 'is-hidden'] });
    // Several scroll events while closing: every completion runs, with the result of one.
    scrollTo(-20);
    scrollTo(-30);
    // An entry's own transition bubbling up does not count.
    list.querySelector('a')?.dispatchEvent(new TransitionEvent('transitionend', { bubbles: true }));
    expect(list.classList.contains('is-hidden')).toBe(true);
    endTransition();
    expect(flags()).toEqual(TOP_CLOSED);
  });

  it('the completion runs even when the position has risen again, until the next scroll fixes the menu', () => {
    trigger.click();
    draw();
    scrollTo(-10);
    expect(list.classList.contains('is-hidden')).toBe(true);
    // Changes the position without a scroll event, so the menu is not told. The completion must
    // not look at it again: it still ends unfixed, and the later checkMenu, reading 0, fixes the
    // menu.
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => 0 });
    endTransition();
    expect(flags()).toEqual(TOP_CLOSED);
    checkMenu();
    expect(flags()).toEqual(FIXED_CLOSED);
  });

  it('a tap while closing cancels the completion and leaves a list that opens visibly next time', () => {
    trigger.click();
    draw();
    scrollTo(-10);
    expect(list.classList.contains('is-hidden')).toBe(true);
    trigger.click();
    // Still fixed although the position is −10: the tap closes the list but leaves the mode alone.
    // A completion that was not cancelled would remove is-fixed at the next endTransition.
    expect(flags()).toEqual({ ...FIXED_CLOSED, list: [] });
    endTransition();
    expect(flags()).toEqual({ ...FIXED_CLOSED, list: [] });
    trigger.click();
    expect(flags()).toEqual(FIXED_OPEN);
    expect(getComputedStyle(list).visibility).toBe('visible');
  });

  it('without style transitions, leaving the fixed mode while open happens at once', () => {
    // Added after the set-up, so it has to take effect when the menu closes. No endTransition
    // follows: the end state must already be there.
    document.documentElement.classList.add('no-csstransitions');
    trigger.click();
    scrollTo(-10);
    expect(flags()).toEqual(TOP_CLOSED);
  });

  it('at narrow widths, where nothing shrinks, the closing completes at once', async () => {
    await page.viewport(280, 600);
    trigger.click();
    // With the open list drawn, the narrow layout is the one reason left for there being no
    // transition to wait for.
    draw();
    scrollTo(-10);
    expect(flags()).toEqual(TOP_CLOSED);
  });

  it('at wide widths closing is animated once the trigger has finished its entrance', async () => {
    await page.viewport(1280, 800);
    // Leaves the fixed mode and enters it again at the wide width, because the first entrance took
    // place at 800 px.
    scrollTo(-10);
    scrollTo(0);
    expect(list.classList.contains('has-transitions')).toBe(false);
    // The event of the inner span bubbles up to the trigger but must not pass for the trigger's
    // own entrance.
    trigger.querySelector('span')?.dispatchEvent(new AnimationEvent('animationend', { bubbles: true }));
    expect(list.classList.contains('has-transitions')).toBe(false);
    trigger.dispatchEvent(new AnimationEvent('animationend', { animationName: 'cd-trigger-in' }));
    expect(list.classList.contains('has-transitions')).toBe(true);
    // Fixed again without leaving: no second awaited handler, nothing changes.
    scrollTo(100);
    expect(flags()).toEqual({ ...FIXED_CLOSED, list: ['has-transitions'] });
  });
});
