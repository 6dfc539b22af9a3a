// Tweens of a number (a scroll position) on the page's animation frames, without the animation library: the
// page's own scrolling is bound before that library has arrived. One frame loop serves every tween, in the order
// they were started, and runs only while one does; time is the frames' own (`requestAnimationFrame`,
// `performance.now`), so a clock that holds the frames holds the tweens too. Writes only through the `write` it
// is handed.

export interface TweenOptions {
  /** Reads the value: where the tween starts from, at its first frame, and where it finds it on each frame. */
  read: () => number;
  /** Writes the value. */
  write: (value: number) => void;
  /** The value it ends on. */
  to: number;
  /** Length in ms, counted from the call; 0 or less writes the end at once, with no frame. Default 400. */
  duration?: number;
  /** Share of the way at a progress from 0 to 1. Default linear. */
  ease?: (progress: number) => number;
  /** Tweens started with the same key: at its first frame one stops every earlier one of that key. Default none. */
  overwrite?: object;
  /**
   * Stops the tween once the value read differs from what its last write left by more than this: something
   * else has moved it. Default never.
   */
  tolerance?: number;
  /** Asked ahead of every write: true stops the tween where it is, before it writes again. Default never. */
  stopWhen?: () => boolean;
  /** Called once when the tween ends: true when it reached its end, false when it was stopped. Default none. */
  onEnd?: (finished: boolean) => void;
}

/** A tween under way. */
export interface Tween {
  /** Stops it where it is; nothing more is written. Nothing happens once it has ended. */
  stop(): void;
}

interface Running {
  readonly options: TweenOptions;
  readonly startedAt: number;
  /** Where it began, from its first frame on. */
  from?: number;
  /** What the value read once its last write was done (the page keeps a scroll position within its bounds). */
  left?: number;
  ended: boolean;
  end(finished: boolean): void;
}

/** Tweens not yet ended, oldest first. */
const running: Running[] = [];
let frameAsked = false;

/** How many tweens are under way or waiting for their first frame. */
export function tweensUnderWay(): number {
  return running.length;
}

/** At a tween's first frame: the earlier tweens of its key stop, and its start is read. */
function begin(tween: Running): void {
  const { overwrite, read } = tween.options;
  if (overwrite) {
    for (const other of running) {
      if (other === tween) break;
      if (other.options.overwrite === overwrite) other.end(false);
    }
  }
  tween.from = read();
}

function put(tween: Running, value: number): void {
  tween.options.write(value);
  tween.left = tween.options.read();
}

/** One frame of one tween at `now`. */
function step(tween: Running, now: number): void {
  const { read, to, duration = 400, ease = (p: number) => p, tolerance, stopWhen } = tween.options;
  if (stopWhen?.()) {
    tween.end(false);
    return;
  }
  if (tween.from === undefined) begin(tween);
  else if (tolerance !== undefined && tween.left !== undefined && Math.abs(read() - tween.left) > tolerance) {
    tween.end(false);
    return;
  }
  const from = tween.from ?? to;
  const progress = duration > 0 ? Math.min(1, Math.max(0, (now - tween.startedAt) / duration)) : 1;
  put(tween, progress < 1 ? from + (to - from) * ease(progress) : to);
  if (progress >= 1) tween.end(true);
}

function frame(now: number): void {
  frameAsked = false;
  for (const tween of [...running]) if (!tween.ended) step(tween, now);
  if (running.length > 0) askFrame();
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(frame);
}

/** Starts a tween; with no length, it is done (or stopped) before this returns. */
export function tween(options: TweenOptions): Tween {
  const entry: Running = {
    options,
    startedAt: performance.now(),
    ended: false,
    end: (finished) => {
      if (entry.ended) return;
      entry.ended = true;
      running.splice(running.indexOf(entry), 1);
      options.onEnd?.(finished);
    },
  };
  running.push(entry);
  if ((options.duration ?? 400) <= 0) step(entry, entry.startedAt);
  else askFrame();
  return { stop: () => entry.end(false) };
}
