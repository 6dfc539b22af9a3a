// Slide-down and slide-up animations on per-element queues, as the page's widgets use them: each waits for the
// one before it on the same element, reads the element's state only when its turn comes, and can be completed
// at once. Called from the units' set-ups and handlers; writes the inline height, paddings, margins, overflow
// and display of the element it is handed, and nothing else.
import { gsap, SWING, seconds } from './motion.ts';

interface Begun {
  tween: gsap.core.Tween;
  /** Puts the element in its final state; runs once, when the tween ends or is completed early. */
  end: () => void;
}

interface Running extends Begun {
  settled: boolean;
}

interface Queue {
  waiting: Array<() => Begun>;
  running: Running | undefined;
}

const queues = new WeakMap<Element, Queue>();

function advance(queue: Queue): void {
  const begin = queue.waiting.shift();
  if (!begin) {
    queue.running = undefined;
    return;
  }
  const running: Running = { ...begin(), settled: false };
  queue.running = running;
  // A paused tween of no length never reports its end: it ends here.
  if (running.tween.duration() === 0) {
    finish(queue, running);
    return;
  }
  running.tween.eventCallback('onComplete', () => settle(queue, running));
  running.tween.play();
}

function finish(queue: Queue, running: Running): void {
  running.tween.progress(1, true).kill();
  settle(queue, running);
}

function settle(queue: Queue, running: Running): void {
  if (running.settled) return;
  running.settled = true;
  running.end();
  advance(queue);
}

function enqueue(element: Element, begin: () => Begun): void {
  let queue = queues.get(element);
  if (!queue) {
    queue = { waiting: [], running: undefined };
    queues.set(element, queue);
  }
  queue.waiting.push(begin);
  if (!queue.running) advance(queue);
}

/** Completes the animation running on the element at once; the ones queued behind it stay queued. */
export function completeRunning(element: Element): void {
  const queue = queues.get(element);
  const running = queue?.running;
  if (queue && running) finish(queue, running);
}

/** Whether the element is out of the layout, as a slide-down or slide-up sees it. */
export function isHidden(element: HTMLElement): boolean {
  return !element.isConnected || getComputedStyle(element).display === 'none';
}

/** Inline properties a slide-down or slide-up sets while it runs. */
const TOUCHED = ['height', 'padding-top', 'padding-bottom', 'margin-top', 'margin-bottom', 'overflow'] as const;

type BoxValues = Record<'height' | 'paddingTop' | 'paddingBottom' | 'marginTop' | 'marginBottom', number>;

function measure(element: HTMLElement): BoxValues {
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    height: px(style.height),
    paddingTop: px(style.paddingTop),
    paddingBottom: px(style.paddingBottom),
    marginTop: px(style.marginTop),
    marginBottom: px(style.marginBottom),
  };
}

const FLAT: BoxValues = { height: 0, paddingTop: 0, paddingBottom: 0, marginTop: 0, marginBottom: 0 };

/** The element's own inline values of the properties the animation sets, to put back when it ends. */
function keepInline(element: HTMLElement): () => void {
  const kept = TOUCHED.map((name) => [name, element.style.getPropertyValue(name)] as const);
  return () => {
    for (const [name, value] of kept) {
      if (value) element.style.setProperty(name, value);
      else element.style.removeProperty(name);
    }
  };
}

/** An animation with nothing to move still takes its time in the queue, as a real one would. */
function idle(ms: number, done?: () => void): Begun {
  return { tween: gsap.to({}, { duration: seconds(ms), paused: true }), end: () => done?.() };
}

/**
 * Tweens the element's height, paddings and margins from `from` to `to` with its overflow hidden; at the end
 * its own inline values come back and `ended` runs.
 */
function beginSize(element: HTMLElement, from: BoxValues, to: BoxValues, ms: number, ended: () => void): Begun {
  const restore = keepInline(element);
  element.style.overflow = 'hidden';
  // GSAP rounds pixel values by default; this keeps the fractions, so that it ends on the natural size.
  const tween = gsap.fromTo(
    element,
    { ...from, autoRound: false },
    { ...to, duration: seconds(ms), ease: SWING, paused: true, immediateRender: true, autoRound: false },
  );
  return {
    tween,
    end: () => {
      restore();
      ended();
    },
  };
}

function beginDown(element: HTMLElement, ms: number, done?: () => void): Begun {
  if (!isHidden(element)) return idle(ms, done);
  element.style.removeProperty('display');
  if (getComputedStyle(element).display === 'none') element.style.display = 'block';
  return beginSize(element, FLAT, measure(element), ms, () => done?.());
}

function beginUp(element: HTMLElement, ms: number, done?: () => void): Begun {
  if (isHidden(element)) return idle(ms, done);
  return beginSize(element, measure(element), FLAT, ms, () => {
    element.style.display = 'none';
    done?.();
  });
}

/** Shows a hidden element by growing its height, vertical paddings and margins from 0; default 400 ms. */
export function slideDown(element: HTMLElement, ms = 400, done?: () => void): void {
  enqueue(element, () => beginDown(element, ms, done));
}

/** Shrinks the element's height, vertical paddings and margins to 0, then takes it out of the layout. */
export function slideUp(element: HTMLElement, ms = 400, done?: () => void): void {
  enqueue(element, () => beginUp(element, ms, done));
}

/** Slides the element down if it is hidden when its turn comes, up otherwise. */
export function slideToggle(element: HTMLElement, ms = 400, done?: () => void): void {
  enqueue(element, () => (isHidden(element) ? beginDown(element, ms, done) : beginUp(element, ms, done)));
}
