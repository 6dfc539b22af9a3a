/*
 * Runs each set-up on a small page of its own, takes a snapshot, runs it again and expects an
 * equal snapshot. The snapshot joins the page's markup with counts of listeners, observers,
 * timers, tweens and calls, which come from wrapped browser prototypes, mocks and a fake clock.
 * The listener and observer counts run on from test to test, so two readings within one test are
 * compared, not fixed totals. A second suite adds an element after the set-up has run and clicks
 * it, to show that page-wide binding reaches it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { startCountdown } from '../../src/effects/countdown.ts';
import { bindAccountDialog } from '../../src/forms/account-dialog.ts';
import { bindFieldCheck } from '../../src/forms/field-check.ts';
import { tweensUnderWay } from '../../src/lib/frame-tween.ts';
import { gsap } from '../../src/lib/motion.ts';
import * as laterUnits from '../../src/main-later.ts';
import { setUpFluidVideo } from '../../src/media/fluid-video.ts';
import { attachOverlay } from '../../src/media/lightbox.ts';
import { setUpVideoGallery } from '../../src/media/video-gallery.ts';
import { setUpFloatingMenu } from '../../src/navigation/floating-menu.ts';
import { bindLinkScrolling } from '../../src/navigation/link-scroll.ts';
import { bindWheelScrolling } from '../../src/navigation/wheel-scroll.ts';
import { setUpBackButton } from '../../src/shell/back-button.ts';
import { markMissingFeatures } from '../../src/shell/feature-flags.ts';
import { dismissLoadingOverlay } from '../../src/shell/loading-overlay.ts';
import { markMissingPictures } from '../../src/shell/missing-pictures.ts';
import { bindScriptLinks } from '../../src/shell/script-links.ts';
import { bindStillLinks } from '../../src/shell/still-links.ts';
import { registerServiceWorker } from '../../src/shell/worker-sign-up.ts';
import { startTimers } from '../../src/stats/count-to.ts';
import { setUpAccordions } from '../../src/widgets/accordions.ts';
import { setUpCarousels } from '../../src/widgets/carousels.ts';
import { setUpFlexSliders } from '../../src/widgets/flex-slider.ts';
import { setUpMap } from '../../src/widgets/map.ts';
import { bindNotes } from '../../src/widgets/notes.ts';
import { setUpPieCharts } from '../../src/widgets/pie-charts.ts';
import { animateProgressBars } from '../../src/widgets/progress-bars.ts';
import { startReveal } from '../../src/widgets/reveal.ts';
import { setUpTabs } from '../../src/widgets/tabs.ts';
import { setUpTextRotator } from '../../src/widgets/text-rotator.ts';
import { gallerySlide, PICTURE } from './support/gallery-markup.ts';
import { advance, holdClock, releaseClock } from './support/gsap-clock.ts';

// Every set-up of the page is safe to call twice: a second call binds, builds and starts nothing again, and
// leaves what the visitor has changed since the first as it is.

/** The packaged app's plugin, stood in: it counts the listeners it is given. */
const native = vi.hoisted(() => ({ listeners: 0 }));
// Vitest moves this call above the imports, which is why the counter it uses comes from
// vi.hoisted: an ordinary constant would not exist yet.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: () => {
      // The count only goes up, as the remove handed back does nothing to it; dropping a listener
      // and adding another still shows as a change.
      native.listeners += 1;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => Promise.resolve(),
  },
}));

/** The listeners in force, counted as the web view keeps them: one per target, type, phase and function. */
const listeners = { count: 0 };
/**
 * Counts calls to observe, not observers in force: disconnect does not lower it, so a set-up that
 * swaps its observer for a new one is noticed.
 */
const observed = { count: 0 };
/**
 * Read while the file loads, before beforeAll puts the wrappers in; the wrappers call these, and
 * afterAll puts them back.
 */
const kept = {
  add: EventTarget.prototype.addEventListener,
  remove: EventTarget.prototype.removeEventListener,
  observers: [MutationObserver, ResizeObserver, IntersectionObserver].map(
    (kind) => [kind, kind.prototype.observe] as [{ prototype: { observe: unknown } }, unknown],
  ),
} as const;

beforeAll(() => {
  // Weak keys let the elements of finished tests be collected, though listeners left on them stay
  // in the count.
  const registered = new WeakMap<EventTarget, Set<string>>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  // Names a listener the way the platform tells them apart: the first function seen, bound to
  // click with { capture: true }, gives 'click true 1'. Options such as passive or once are left
  // out, since they do not make a second listener.
  const key = (type: string, listener: object, options?: boolean | EventListenerOptions) => {
    if (!ids.has(listener)) ids.set(listener, ++next);
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
    return `${type} ${capture} ${ids.get(listener)}`;
  };
  // A plain function rather than an arrow, because this has to be the target the listener is bound
  // to.
  EventTarget.prototype.addEventListener = function add(type, listener, options) {
    // The platform accepts a null listener and binds nothing, so it is passed on uncounted.
    if (listener) {
      const keys = registered.get(this) ?? new Set<string>();
      registered.set(this, keys);
      const name = key(type, listener, options);
      // Binding the same function again adds nothing in the browser, so it must not raise the
      // count either.
      if (!keys.has(name)) listeners.count += 1;
      keys.add(name);
    }
    return kept.add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function remove(type, listener, options) {
    // The delete is true only for a key that was held, so removing a listener twice, or one never
    // bound, leaves the count alone.
    if (listener && registered.get(this)?.delete(key(type, listener, options))) listeners.count -= 1;
    return kept.remove.call(this, type, listener, options);
  };
  for (const [kind, observe] of kept.observers) {
    // Passes on this and all the arguments, so the real observe works on the right observer with
    // its options.
    kind.prototype.observe = function counted(this: unknown, ...rest: unknown[]) {
      observed.count += 1;
      return (observe as (...args: unknown[]) => void).apply(this, rest);
    };
  }
});

afterAll(() => {
  EventTarget.prototype.addEventListener = kept.add;
  EventTarget.prototype.removeEventListener = kept.remove;
  for (const [kind, observe] of kept.observers) kind.prototype.observe = observe;
});

const alert = vi.fn();
const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));

beforeEach(() => {
  // Animation frames and performance are not on the list and keep real time; the timers and Date
  // move together when the fake clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed start gives units that read the clock the same time on each run. The month counts from
  // zero.
  vi.setSystemTime(new Date(2015, 2, 30, 6, 18, 0));
  // A real alert would halt the page until it was answered.
  vi.spyOn(window, 'alert').mockImplementation(alert);
  // Keeps a real worker from being installed in the test browser, where it would outlast the test.
  vi.spyOn(navigator.serviceWorker, 'register').mockImplementation(register);
  vi.stubEnv('PROD', true);
  holdClock();
});

afterEach(() => {
  releaseClock();
  // Tweens left on the global timeline would be counted in the next test's snapshot.
  gsap.globalTimeline.clear();
  // Has to come before the real timers return, as it acts on the fake clock.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  // These two mocks are made once for the whole file, so their calls are emptied here for the next
  // test to count from zero.
  alert.mockClear();
  register.mockClear();
  // Classes on the root element outlive a new body, so they are taken off by hand.
  document.documentElement.className = '';
  // Drops a hash that a clicked link may have left, without a reload or a new history entry.
  history.replaceState(null, '', location.pathname + location.search);
});

/** What a set-up leaves behind: the page, and everything it keeps running or listening. */
function snapshot() {
  // The markup shows classes, attributes and inline styles, but not what lives only in properties,
  // such as text typed into a field. The flags of getChildren take in nested tweens and leave the
  // timelines themselves out.
  return {
    page: document.body.innerHTML,
    root: document.documentElement.className,
    listeners: listeners.count,
    observers: observed.count,
    timers: vi.getTimerCount(),
    tweens: gsap.globalTimeline.getChildren(true, true, false).length,
    frameTweens: tweensUnderWay(),
    native: native.listeners,
    alerts: alert.mock.calls.length,
    signUps: register.mock.calls.length,
  };
}

const accordion = `<ul class="accordion">${['a', 'b']
  .map((title) => `<li><a href="#${title}" id="title-${title}">${title}</a><p>Answer ${title}</p></li>`)
  .join('')}</ul>`;
const tabs = `<div class="tab"><ul class="tabs"><li><a href="#t1">One</a></li><li><a href="#t2" id="second-tab">Two</a></li></ul>
  <div class="tab_content"><div class="tabs_item">Panel one</div><div class="tabs_item">Panel two</div></div></div>`;

const click = (selector: string) => userEvent.click(document.querySelector(selector) as HTMLElement);

/**
 * One row of the table. The test puts the markup in the body, then calls run, meanwhile, run again
 * and tap, in that order.
 */
interface SetUp {
  run: () => void;
  /** The page it works on. */
  markup: string;
  /** What the visitor (or time) does after the first call; a second call must leave it as it is. */
  meanwhile?: () => unknown;
  /** A real tap after the second call, and what it must show: bound twice, a toggle would undo itself. */
  tap?: { on: string; shows: () => unknown; expected: unknown };
}

/**
 * The keys are more than labels: they must match the export names of the later module, because the
 * first test below looks each of those up here.
 */
const SET_UPS: Record<string, SetUp> = {
  bindAccountDialog: {
    run: bindAccountDialog,
    markup: `<nav class="main-form"><ul><li><a class="cd-signin" href="#0">Log in</a></li></ul></nav>
      <div class="cd-user-modal"><ul class="cd-switcher"><li><a href="#0">Log in</a></li><li><a href="#0">New</a></li></ul>
        <div id="cd-login"><form class="cd-form"><input type="password" value="abc"><button type="button" class="hide-password">Show</button></form>
          <p class="cd-form-bottom-message"><a href="#0">Forgot your password?</a></p></div>
        <div id="cd-signup"></div>
        <div id="cd-reset-password"><p class="cd-form-bottom-message"><a href="#0">Back to log-in</a></p></div></div>`,
    tap: { on: '.hide-password', shows: () => document.querySelector('.hide-password')?.textContent, expected: 'Hide' },
  },
  bindFieldCheck: {
    run: bindFieldCheck,
    markup: `<form id="defaultForm"><input class="form-input" id="field"><button type="button" class="button">Check</button>
      <button type="button" class="reset">Reset</button></form>`,
    tap: { on: '.button', shows: () => document.querySelectorAll('#defaultForm h2').length, expected: 1 },
  },
  setUpFluidVideo: {
    run: setUpFluidVideo,
    markup: '<div><iframe src="about:blank" title="Empty"></iframe></div>',
  },
  attachOverlay: {
    run: attachOverlay,
    markup: '<a href="https://www.youtube.com/watch?v=R2dQ7wXk9Lp">Video</a><a href="#0">Menu</a>',
  },
  setUpVideoGallery: {
    run: setUpVideoGallery,
    markup: `<div class="gallery-layout"><div id="video-slider">${['R2dQ7wXk9Lp', 'Zt5Hn1Bv8Mc', 'aB3_-9zZq0X']
      .map(gallerySlide)
      .join('')}</div></div>`,
  },
  setUpFloatingMenu: {
    run: setUpFloatingMenu,
    markup: `<div id="cd-nav"><a href="#0" class="cd-nav-trigger" role="button">Menu<span></span></a>
      <nav id="cd-main-nav"><ul><li><a href="#x">Entry</a></li></ul></nav></div>`,
    tap: {
      on: '.cd-nav-trigger',
      shows: () => document.querySelector('#cd-main-nav ul')?.classList.contains('is-visible'),
      expected: true,
    },
  },
  bindLinkScrolling: {
    run: bindLinkScrolling,
    markup: '<a href="#target">To the target</a><p id="target">Target</p>',
  },
  bindWheelScrolling: { run: bindWheelScrolling, markup: '' },
  setUpBackButton: {
    // The packaged app's runtime puts its bridge on the window before any script runs.
    run: () => {
      Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
      setUpBackButton();
    },
    markup: '',
    // The plugin's code comes on demand: its listener is in once it has.
    meanwhile: () => vi.waitFor(() => expect(native.listeners).toBe(1)),
  },
  markMissingFeatures: { run: markMissingFeatures, markup: '' },
  // The tests' build supplies no map address: the map is made only on the pages built with one (the
  // end-to-end tests make it there).
  setUpMap: { run: setUpMap, markup: '<div id="map"></div>' },
  dismissLoadingOverlay: {
    run: dismissLoadingOverlay,
    markup: '<div id="loader-wrapper"><div class="spinner"><div class="bounce1"></div></div></div>',
    meanwhile: () => advance(300),
  },
  markMissingPictures: {
    run: markMissingPictures,
    markup: `<img src="${PICTURE}" alt=""><img src="data:image/gif;base64,AAAA" alt="">`,
    // Each picture loads or fails: the page's listener, on the way down, has marked it by then.
    meanwhile: () =>
      Promise.all(
        [...document.images].map(
          (picture) =>
            new Promise((settled) => {
              // A picture may have loaded or failed before the listeners below are bound, and then
              // neither event would come. Settling twice does no harm, since a promise keeps its
              // first result.
              if (picture.complete) settled(undefined);
              picture.addEventListener('load', settled);
              picture.addEventListener('error', settled);
            }),
        ),
      ),
  },
  bindScriptLinks: {
    run: bindScriptLinks,
    markup: '<span class="script-link" data-href="https://www.youtube.com/user/kavreltv" tabindex="0">YouTube</span>',
  },
  registerServiceWorker: { run: registerServiceWorker, markup: '' },
  bindStillLinks: { run: bindStillLinks, markup: '<a href="#0">Menu</a>' },
  startTimers: {
    run: startTimers,
    markup: '<span class="timer" data-from="0" data-to="128" data-speed="1500"></span>',
    meanwhile: () => vi.advanceTimersByTime(600),
  },
  setUpAccordions: {
    run: setUpAccordions,
    markup: accordion,
    // The visitor opens a before the snapshot and the later tap goes to b, so the second call must
    // keep the state of one title and leave the other answering.
    meanwhile: async () => {
      advance(400);
      await click('#title-a');
      advance(400);
    },
    tap: {
      on: '#title-b',
      shows: () => document.querySelector('#title-b')?.classList.contains('active'),
      expected: true,
    },
  },
  setUpCarousels: {
    run: setUpCarousels,
    markup: `<div id="carousel-2">${'<div class="item">Logo</div>'.repeat(8)}</div>
      <div id="carousel-3"><blockquote>One</blockquote><blockquote>Two</blockquote></div>`,
    meanwhile: () => vi.advanceTimersByTime(1000),
  },
  setUpFlexSliders: {
    run: setUpFlexSliders,
    markup: '<div class="flexslider"><ul class="slides"><li>One</li><li>Two</li></ul></div>',
  },
  bindNotes: {
    run: bindNotes,
    markup: '<div class="note"><div class="note__text"><p>A note</p></div><button class="note__close">×</button></div>',
    tap: { on: '.note__close', shows: () => gsap.getTweensOf(document.querySelector('.note')).length, expected: 1 },
  },
  setUpPieCharts: {
    run: setUpPieCharts,
    markup: '<div class="percentage" data-percent="62.5"><span>62.5</span>%</div>',
    meanwhile: () => advance(500),
  },
  animateProgressBars: {
    run: animateProgressBars,
    markup: '<progress max="100" value="80"></progress>',
    meanwhile: () => advance(1000),
  },
  startReveal: {
    run: startReveal,
    markup:
      '<div class="reveal fadeIn" style="margin-top: 5000px">Far below</div><div class="reveal fadeIn">Here</div>',
  },
  setUpTabs: {
    run: setUpTabs,
    markup: tabs,
    // The second tab is chosen before the snapshot, so a repeated call that went back to the first
    // would change the markup and fail.
    meanwhile: async () => {
      await click('#second-tab');
      advance(400);
    },
  },
  setUpTextRotator: {
    run: setUpTextRotator,
    markup: '<div id="slider-text"><p>One</p><p>Two</p></div>',
    meanwhile: () => vi.advanceTimersByTime(1000),
  },
  startCountdown: {
    run: startCountdown,
    markup: '<div class="countdown"><span class="minutes"></span><span class="seconds"></span></div>',
    // Date is faked with the timers, so these two seconds pass on both.
    meanwhile: () => vi.advanceTimersByTime(2000),
  },
};

describe('a set-up called twice', () => {
  it('holds every unit the main page fetches later', () => {
    // Compares the leftover names rather than a yes or no, so a failure tells which unit needs an
    // entry. Entries for units outside the later module are allowed.
    expect(Object.keys(laterUnits).filter((name) => !(name in SET_UPS))).toEqual([]);
  });

  it.each(Object.entries(SET_UPS))('%s binds, builds and starts nothing again', async (_, setUp) => {
    document.body.innerHTML = setUp.markup;
    setUp.run();
    // The await serves all three cases: no step, a plain one, and one that returns a promise.
    await setUp.meanwhile?.();
    const once = snapshot();
    setUp.run();
    // Read straight after the call with no await between, so no timer, frame or event can step in:
    // a difference comes from the second call itself.
    expect(snapshot()).toEqual(once);
    // The tap comes last because it changes the page, which would spoil the comparison above.
    if (setUp.tap) {
      await click(setUp.tap.on);
      expect(setUp.tap.shows()).toEqual(setUp.tap.expected);
    }
  });
});

describe('a page-wide set-up serves the elements added after it', () => {
  // Gives a strict boolean, as the check below accepts nothing but true.
  const tweens = () => gsap.globalTimeline.getChildren(true, true, false).length > 0;
  // The added markup must hold an element with the id tap, which is what the test clicks.
  const CASES: [name: string, run: () => void, added: string, shows: () => unknown][] = [
    [
      'bindLinkScrolling',
      bindLinkScrolling,
      '<a href="#target" id="tap">To it</a><p id="target">Target</p>',
      () => tweensUnderWay() > 0,
    ],
    [
      'bindNotes',
      bindNotes,
      '<div class="note"><p>A note</p><button class="note__close" id="tap">×</button></div>',
      tweens,
    ],
    [
      'attachOverlay',
      attachOverlay,
      '<a href="https://www.youtube.com/watch?v=R2dQ7wXk9Lp" id="tap">Video</a>',
      () => document.querySelector('dialog')?.open,
    ],
    [
      'bindAccountDialog',
      bindAccountDialog,
      '<nav class="main-form"><ul><li><a class="cd-signin" href="#0" id="tap">Log in</a></li></ul></nav>',
      () => document.querySelector('.cd-user-modal')?.classList.contains('is-visible'),
    ],
  ];
  it.each(CASES)('%s', async (_, run, added, shows) => {
    // The account dialog is in the page from the start, and only the link that opens it comes
    // later; the other cases simply carry it along.
    document.body.innerHTML = '<div class="cd-user-modal"><div id="cd-login"></div></div>';
    run();
    document.body.insertAdjacentHTML('beforeend', added);
    // The test's page stays where it is whatever the set-up did.
    const stay = (event: Event) => event.preventDefault();
    // Bound on the window for the way up, so listeners on the elements and the document run first
    // and see a click that is not yet cancelled.
    window.addEventListener('click', stay);
    try {
      await click('#tap');
      // With fake timers on, waitFor also moves them forward between tries, so an effect behind a
      // timeout gets its turn.
      await vi.waitFor(() => expect(shows()).toBe(true));
    } finally {
      // Done even when a check fails; the listener would otherwise go on cancelling the clicks of
      // later tests.
      window.removeEventListener('click', stay);
      document.querySelector('dialog')?.close();
    }
  });
});
