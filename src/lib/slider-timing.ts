// Automatic moves of a slider built on the slider library: `moveOnEvery`, started by a widget's set-up, owns
// one timer per slider, reads the mouse entering and leaving the slider's element, the focus coming into and
// leaving it, the element coming into and out of the window and the page being hidden and shown, and moves
// the slider on.
import type Swiper from 'swiper';
import { followPageVisibility, pageIsHidden } from './page-visibility.ts';

export interface MoveOnOptions {
  /** Time from the start of one move to the start of the next, in ms. */
  period: number;
  /** Whether the moves wait while a mouse pointer is over the slider. Default false. */
  pauseOnHover?: boolean;
  /** Called with the new state each time the moves are started or stopped. Default none. */
  onStateChange?: (running: boolean) => void;
  /** The elements inside which the focus holds the moves. Default: the slider's element. */
  focusAreas?: readonly HTMLElement[];
}

export interface MovingOn {
  /** Whether the automatic moves are on (they may be waiting under the pointer). */
  readonly running: boolean;
  start(): void;
  stop(): void;
}

const MOVE_ON_DEFAULTS: Required<Omit<MoveOnOptions, 'period' | 'focusAreas'>> = {
  pauseOnHover: false,
  onStateChange: () => {},
};

/**
 * Moves a slider on by itself, starting on. The period runs from the start of the last move, whoever made
 * it: a move's own length does not stretch it, and a move by the user puts the next one a whole period off.
 * While the page is hidden, or the slider out of the window, the moves wait (no one would see them), and go on
 * with what was left of the period once it is shown again. While the focus is inside the slider they wait
 * too, as under the pointer: a move would carry what the keyboard or a screen reader is on out of view.
 */
export function moveOnEvery(swiper: Swiper, options: MoveOnOptions): MovingOn {
  const { period, pauseOnHover, onStateChange } = { ...MOVE_ON_DEFAULTS, ...options };
  const focusAreas = options.focusAreas ?? [swiper.el];
  let running = false;
  let hovered = false;
  let focused = false;
  let hidden = pageIsHidden();
  // Until the first report says otherwise, the slider counts as in view.
  let outOfView = false;
  let timer: number | undefined;
  let due = 0;
  // What was left of the period when the pointer came over the slider or the page was hidden.
  let left = period;
  const held = () => hovered || focused || hidden || outOfView;

  const wait = (delay: number) => {
    window.clearTimeout(timer);
    due = performance.now() + delay;
    timer = window.setTimeout(() => {
      // Set again here too: a move that changes nothing (the slider at its end) must not end the moves.
      wait(period);
      swiper.slideNext();
    }, delay);
  };
  const halt = () => {
    window.clearTimeout(timer);
    timer = undefined;
  };

  /** Keeps what is left of the period and stops the timer, if it runs. */
  const hold = () => {
    if (timer === undefined) return;
    left = Math.max(0, due - performance.now());
    halt();
  };
  /** Goes on with what was left, once nothing holds the moves. */
  const release = () => {
    if (running && !held()) wait(left);
  };

  swiper.on('slideChange', () => {
    if (!running) return;
    if (held()) left = period;
    else wait(period);
  });
  if (pauseOnHover) {
    // Only a mouse: a finger's tap would otherwise leave the slider paused until the next tap elsewhere.
    swiper.el.addEventListener('pointerenter', (event) => {
      if (event.pointerType !== 'mouse') return;
      hovered = true;
      hold();
    });
    swiper.el.addEventListener('pointerleave', (event) => {
      if (event.pointerType !== 'mouse' || !hovered) return;
      hovered = false;
      release();
    });
  }
  const inFocusAreas = (target: EventTarget | null) =>
    target instanceof Node && focusAreas.some((area) => area.contains(target));
  for (const area of focusAreas) {
    area.addEventListener('focusin', () => {
      if (focused) return;
      focused = true;
      hold();
    });
    area.addEventListener('focusout', (event) => {
      // From one element of the slider to another, the focus stays inside.
      if (!focused || inFocusAreas(event.relatedTarget)) return;
      focused = false;
      release();
    });
  }
  followPageVisibility(
    () => {
      hidden = true;
      hold();
    },
    () => {
      hidden = false;
      release();
    },
  );
  new IntersectionObserver((entries) => {
    const seen = entries[entries.length - 1]?.isIntersecting ?? true;
    if (seen === !outOfView) return;
    outOfView = !seen;
    if (outOfView) hold();
    else release();
  }).observe(swiper.el);

  const moving: MovingOn = {
    get running() {
      return running;
    },
    start() {
      if (running) return;
      running = true;
      if (held()) left = period;
      else wait(period);
      onStateChange(true);
    },
    stop() {
      if (!running) return;
      running = false;
      halt();
      onStateChange(false);
    },
  };
  moving.start();
  return moving;
}
