/*
 * Checks how notes are closed and when their close control can be seen. The closing tests move the
 * animation clock by hand through two phases of 250 ms, a fade and then a fold, and measure the
 * page at chosen moments. The tests of the control instead change the size of the screen and the
 * window through the browser's debugging protocol, move a real pointer and wait for the
 * transitions to end. Screen emulation outlasts a test, so each of these hands its restore
 * function to afterEach.
 */
import '../../src/styles/base.css';
import '../../src/styles/widgets.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { bindNotes } from '../../src/widgets/notes.ts';
import { advance, mountWithClock } from './support/gsap-clock.ts';

/**
 * The close link points to #closed, so a click whose default action is not cancelled shows up in
 * the page's address.
 */
const note = (id: string, colour = '') => `
  <div class="note ${colour}" id="${id}">
    <div class="note__icon">i</div>
    <div class="note__text"><p>Text of ${id}</p><p>Second line</p></div>
    <a href="#closed" class="note__close" aria-label="Dismiss">×</a>
  </div>`;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const top = (id: string) => byId(id).getBoundingClientRect().top;
const opacity = (id: string) => Number(getComputedStyle(byId(id)).opacity);
const close = (id: string) => byId(id).querySelector<HTMLElement>('.note__close')?.click();

beforeEach(async () => {
  await page.viewport(800, 600);
});

// The second note and the paragraph are there to be pushed up: their positions show how much room
// the first note still takes.
mountWithClock(`${note('first')}${note('second', 'note--success')}<p id="below">Below the notes</p>`, bindNotes);

describe('closing a note', () => {
  it('fades for 250 ms, folds away over the next 250 ms and is removed; what follows moves up', () => {
    const firstTop = top('first');
    const secondTop = top('second');
    const belowTop = top('below');
    const margin = Number.parseFloat(getComputedStyle(byId('first')).marginBottom);
    expect(margin).toBeGreaterThan(0);

    close('first');
    advance(125);
    // The bounds lie loosely around one half, so the exact easing curve does not matter.
    expect(opacity('first')).toBeGreaterThan(0.3);
    expect(opacity('first')).toBeLessThan(0.7);
    // Fading only: nothing has moved yet.
    expect(top('second')).toBe(secondTop);

    advance(125);
    expect(opacity('first')).toBe(0);
    // The fade ends and the fold begins at this very moment, so a shift of less than 1 px is
    // allowed.
    expect(Math.abs(top('second') - secondTop)).toBeLessThan(1);

    advance(125);
    // Halfway through the fold: the note is about half its height, and the notes below have moved up smoothly.
    const moved = secondTop - top('second');
    expect(moved).toBeGreaterThan((secondTop - firstTop) * 0.3);
    expect(moved).toBeLessThan((secondTop - firstTop) * 0.7);
    expect(byId('first').isConnected).toBe(true);

    advance(125);
    expect(document.getElementById('first')).toBeNull();
    // With the first note and its margin gone, the second stands exactly where the first was, and
    // the paragraph has moved by the same distance.
    expect(top('second')).toBe(firstTop);
    expect(top('below')).toBe(belowTop - (secondTop - firstTop));
    expect(byId('second').style.opacity).toBe('');
  });

  it("wraps each child's whole content in one new block, and shrinks each child's paddings to 0", () => {
    const first = byId('first');
    const children = [...first.children] as HTMLElement[];
    // Copied into arrays, because childNodes is live and would show the new block once the content
    // has been wrapped.
    const contents = children.map((child) => [...child.childNodes]);
    const paddings = children.map((child) => {
      const style = getComputedStyle(child);
      return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(Number.parseFloat);
    });
    const margin = Number.parseFloat(getComputedStyle(first).marginBottom);
    close('first');
    // One frame into the fold, when the wrapping must be in place. The later step takes that frame
    // off again: 250 + 125 = 375 ms, the middle of the fold.
    advance(250 + 1000 / 60);
    children.forEach((child, index) => {
      expect(child.children).toHaveLength(1);
      const block = child.firstElementChild as HTMLElement;
      expect(block.tagName).toBe('DIV');
      expect([...block.childNodes]).toEqual(contents[index]);
    });
    // Halfway through the fold every padding and the margin are about half what they were.
    advance(125 - 1000 / 60);
    const shares = children.flatMap((child, index) => {
      const style = getComputedStyle(child);
      const now = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
      // A side that had no padding gives 0 / 0, which is NaN; the isFinite filter below drops it.
      return now.map((value, side) => Number.parseFloat(value) / (paddings[index]?.[side] ?? 1));
    });
    shares.push(Number.parseFloat(getComputedStyle(first).marginBottom) / margin);
    for (const share of shares.filter(Number.isFinite)) {
      expect(share).toBeGreaterThan(0.3);
      expect(share).toBeLessThan(0.7);
    }
  });

  it('cancels the default action of the close control', () => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId('first').querySelector('.note__close')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(location.hash).toBe('');
  });

  it('a second tap while the note closes changes nothing: one wrap, one removal, on time', () => {
    close('first');
    advance(100);
    close('first');
    advance(200);
    // Now 300 ms in: the second tap fell into the fade, this one falls into the fold, after the
    // content was wrapped. Another wrap would put a div directly inside the first block.
    close('first');
    for (const child of byId('first').children) {
      expect(child.children).toHaveLength(1);
      expect(child.firstElementChild?.querySelector(':scope > div')).toBeNull();
    }
    // 100 + 200 + 200 = 500 ms since the first tap. A closing started afresh by a later tap would
    // not be over yet.
    advance(200);
    expect(document.getElementById('first')).toBeNull();
    expect(document.getElementById('second')).not.toBeNull();
  });

  it('closes each note on its own', () => {
    close('second');
    advance(100);
    close('first');
    // At 500 ms the second note has had its full time, while the first, tapped at 100 ms, has had
    // 400 of its 500 and needs 100 more.
    advance(400);
    expect(document.getElementById('second')).toBeNull();
    expect(byId('first').isConnected).toBe(true);
    advance(100);
    expect(document.getElementById('first')).toBeNull();
    expect(byId('below').isConnected).toBe(true);
  });

  for (const [what, markup] of [
    ['a page without notes', '<p>No notes here</p><p><a href="#elsewhere" id="elsewhere">Elsewhere</a></p>'],
    [
      'a note without a close control',
      '<div class="note"><div class="note__text"><p>Stays. <a href="#elsewhere" id="elsewhere">Elsewhere</a></p></div></div>',
    ],
  ] as const) {
    it(`leaves ${what} as it was: nothing changed, no tap taken from its links`, async () => {
      document.body.innerHTML = markup;
      const before = document.body.innerHTML;
      // The set-up runs again on the replaced markup, where it finds no note that can be closed.
      bindNotes();
      expect(document.body.innerHTML).toBe(before);
      await userEvent.click(byId('elsewhere'));
      expect(location.hash).toBe('#elsewhere');
      // Longer than a whole closing of 500 ms, so a change that came late would show as well.
      advance(600);
      expect(document.body.innerHTML).toBe(before);
    });
  }
});

/** The screen's size as the page sees it (`screen.width`, the `device-width` media feature), apart from the window's. */
async function emulateScreen(width: number, height: number): Promise<() => Promise<void>> {
  const session = cdp();
  // The tests run in a frame, while the override applies to the whole browser page, so the size to
  // return to is the outer window's.
  const top = window.top as Window;
  const kept = {
    width: top.innerWidth,
    height: top.innerHeight,
    deviceScaleFactor: devicePixelRatio,
    mobile: false,
    screenWidth: screen.width,
    screenHeight: screen.height,
  };
  // A size of 0 leaves the window as it is.
  await session.send('Emulation.setDeviceMetricsOverride', {
    width: 0,
    height: 0,
    deviceScaleFactor: 0,
    mobile: false,
    screenWidth: width,
    screenHeight: height,
  });
  // The caller must run this when it is done. It sets the former values, read before the override,
  // rather than clearing the override.
  return async () => {
    await session.send('Emulation.setDeviceMetricsOverride', kept);
  };
}

describe('the close control', () => {
  let restoreScreen: (() => Promise<void>) | undefined;

  afterEach(async () => {
    // Runs after a failed test too, so an emulated screen does not reach the next one.
    await restoreScreen?.();
    restoreScreen = undefined;
  });

  /** The control's opacity once its transition, if any, has ended. */
  async function settledOpacity(control: HTMLElement): Promise<number> {
    // Reading the style applies the new hover state, so a transition it sets off is listed by
    // getAnimations() below.
    getComputedStyle(control).opacity;
    await Promise.all(control.getAnimations().map((animation) => animation.finished));
    return Number(getComputedStyle(control).opacity);
  }

  // The screen's width alone decides, from 1024 px up: 800 on 1440 hides the control until
  // hovered, 1100 on 800 does not.
  for (const { window: windowWidth, screen: screenWidth, hoverOnly } of [
    { window: 360, screen: 360, hoverOnly: false },
    { window: 1023, screen: 1023, hoverOnly: false },
    { window: 1024, screen: 1024, hoverOnly: true },
    // A narrow window on a wide screen: a desktop with its pointer.
    { window: 800, screen: 1440, hoverOnly: true },
    // A window wider than its screen (a page zoomed out on a tablet).
    { window: 1100, screen: 800, hoverOnly: false },
  ]) {
    it(`in a ${windowWidth} px window on a ${screenWidth} px screen ${
      hoverOnly ? 'shows only while the pointer is over the note' : 'always shows'
    }`, async () => {
      restoreScreen = await emulateScreen(screenWidth, 900);
      await page.viewport(windowWidth, 700);
      // Makes sure both sizes took effect; otherwise the opacities would belong to another row's
      // case.
      expect([innerWidth, screen.width]).toEqual([windowWidth, screenWidth]);
      const control = byId('first').querySelector('.note__close') as HTMLElement;
      // The pointer may still rest on the note from an earlier test, so it is moved off first.
      await userEvent.hover(byId('below'));
      expect(await settledOpacity(control)).toBe(hoverOnly ? 0 : 1);
      await userEvent.hover(byId('first'));
      expect(await settledOpacity(control)).toBe(1);
      await userEvent.hover(byId('below'));
      expect(await settledOpacity(control)).toBe(hoverOnly ? 0 : 1);
    });
  }
});
