// A page's start-up as a table: for each phase, its steps by name, run in the order they are listed. Each step
// runs on its own: one that throws is reported, under its name (the error still reaches the console), and the
// next step runs. The moment the page is usable (what a user waits on has run) is marked in the page's
// performance timeline as "usable". Steps whose code the first screen does not need (`later`) are fetched only
// once the page is usable and has shown its first content, and run then; code that cannot be fetched is asked
// for again, later and later, and at once when the web view is back online. Once every step of every phase has
// run, the root element carries the class flag `started`.
import { contentShown } from './content-shown.ts';
import { ownFilesIn } from './own-files.ts';

export type Step = () => void;

/** A step whose code is fetched once the page is usable and shown: `load` fetches it and hands it over. */
export interface LaterStep {
  readonly load: () => Promise<Step>;
}

/** A step of a phase: run at its phase, or, when its code comes later, once that code is in. */
export type PhaseStep = Step | LaterStep;

/**
 * A phase's steps, each under the name an error report gives it (a name the build's minifier keeps, as a
 * function's own name is not), in the order they run.
 */
export type Steps<S = PhaseStep> = Readonly<Record<string, S>>;

/**
 * A step whose code the first screen does not need. It keeps its place among the other later steps, which run
 * in the order of their phases and of each phase's list, each in a task of its own, once the page is usable,
 * has shown its first content and their code is in; steps of code already in do not wait for them.
 */
export function later(load: () => Promise<Step>): LaterStep {
  return { load };
}

export interface Phases {
  /** Run at once, when `startUp` is called: from a module script, the document is parsed then. */
  atOnce?: Steps;
  /** Run at document ready: at once when the document is no longer loading. */
  atReady?: Steps;
  /**
   * What a user waits on: run once the page's own files are in, at window load, or `loadLimit` ms after
   * document ready, whichever comes first, and only once. A remote resource that never answers holds window
   * load back for as long as it likes; it must not hold the page back with it. The limit is a last resort, for
   * a server of our own that hangs.
   */
  atLoadOrLimit?: Steps<Step>;
  /** Run at window load, however late it comes: at once when the window has loaded. */
  atLoad?: Steps;
}

/**
 * Default time from document ready to the `atLoadOrLimit` steps when neither the page's own files nor the
 * window have come in. On a slow phone link (1.6 Mbps, 150 ms, a processor 4× slower) the page's own files are
 * all in some 270 ms after document ready: only a server of our own that stalls waits this long.
 */
export const LOAD_LIMIT = 3000;

/**
 * Time before a later step's code that could not be fetched is asked for again, after one more attempt at
 * once; doubled at each failure up to `RETRY_MAX`. The web view's coming back online asks at once.
 */
export const RETRY_FIRST = 1000;
export const RETRY_MAX = 30_000;

/**
 * Hands an error on to the page's error handlers and console, as if nothing had caught it, saying which step
 * it came from; the error itself is its cause.
 */
function report(error: unknown, name: string): void {
  const detail = error instanceof Error ? error.message : String(error);
  const named = new Error(`Start-up step ${name} failed: ${detail}`, { cause: error });
  if (typeof reportError === 'function') reportError(named);
  else
    setTimeout(() => {
      throw named;
    });
}

function runStep(name: string, step: Step): void {
  try {
    step();
  } catch (error) {
    report(error, name);
  }
}

/**
 * Resolves in a task of its own, after what is waiting to be drawn or handled. A message, not a timer: a
 * clock that tests or the browser hold back (a hidden page's timers) does not hold it.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves after `delay` ms, or sooner, when the web view comes back online. */
function tryAgainAfter(delay: number): Promise<void> {
  return new Promise((resolve) => {
    const again = () => {
      clearTimeout(timer);
      window.removeEventListener('online', again);
      resolve();
    };
    const timer = setTimeout(again, delay);
    window.addEventListener('online', again);
  });
}

/**
 * A later step's code: `loading` if it comes, else asked for again, at once and then with longer and longer
 * waits, until it comes. A failed fetch is the network's state, not a fault of the page, and is not reported:
 * the step runs once its code is in (a report per attempt would only say the phone was offline).
 */
async function codeOf(step: LaterStep, loading: Promise<Step>): Promise<Step> {
  let attempt = loading;
  for (let delay = 0; ; delay = Math.min(Math.max(delay * 2, RETRY_FIRST), RETRY_MAX)) {
    try {
      return await attempt;
    } catch {
      if (delay > 0) await tryAgainAfter(delay);
      attempt = step.load();
    }
  }
}

/**
 * The later steps of one start-up: held until `release`, then each fetched at once and run in its turn, each in
 * a task of its own. One whose code cannot be fetched yet holds the ones after it until it comes, so that they
 * keep their order.
 */
function laterSteps() {
  const held: [string, LaterStep][] = [];
  let released = false;
  let markReleased = () => {};
  const whenReleased = new Promise<void>((resolve) => {
    markReleased = resolve;
  });
  let turn = Promise.resolve();
  const schedule = (name: string, step: LaterStep) => {
    const loading = step.load();
    // Read in its turn below; until then a failure is not unhandled.
    loading.catch(() => {});
    turn = turn.then(async () => {
      const run = await codeOf(step, loading);
      await nextTask();
      runStep(name, run);
    });
  };
  return {
    /** Resolves once released and every step scheduled by then has run. */
    done: () => whenReleased.then(() => turn),
    add(name: string, step: LaterStep) {
      if (released) schedule(name, step);
      else held.push([name, step]);
    },
    release() {
      if (released) return;
      released = true;
      for (const [name, step] of held.splice(0)) schedule(name, step);
      markReleased();
    },
  };
}

/** What a start-up waits on besides the document's own events. */
export interface StartUpOptions {
  /** Time from document ready to the `atLoadOrLimit` steps at the latest. */
  loadLimit?: number;
  /** Resolves once the page's own files are in. */
  filesIn?: () => Promise<void>;
  /**
   * Resolves once the page has shown its first content. The later steps' code is fetched only then: fetched
   * while the first paint is still to come, it would compete with it for the network and the processor.
   */
  shown?: () => Promise<void>;
}

/**
 * Starts a page: its at-once steps now, the others at their phase. Phases that have already passed run
 * straight after the at-once steps, in their order: the ready steps when the document is no longer loading, and
 * the rest too when the window has loaded.
 */
export function startUp(phases: Phases, options: StartUpOptions = {}): void {
  const { loadLimit = LOAD_LIMIT, filesIn = ownFilesIn, shown = contentShown } = options;
  const { atOnce = {}, atReady = {}, atLoadOrLimit = {}, atLoad = {} } = phases;
  const laterOnes = laterSteps();
  const runPhase = (steps: Steps) => {
    for (const [name, step] of Object.entries(steps)) {
      if (typeof step === 'function') runStep(name, step);
      else laterOnes.add(name, step);
    }
  };
  runPhase(atOnce);

  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let usable = false;
  const runUsable = () => {
    clearTimeout(limitTimer);
    if (usable) return;
    usable = true;
    runPhase(atLoadOrLimit);
    performance.mark?.('usable');
    shown().then(laterOnes.release);
  };
  const atDocumentReady = () => {
    if (!usable) limitTimer = setTimeout(runUsable, loadLimit);
    runPhase(atReady);
    // Looked at once the ready steps have run: pictures they add or change count too.
    filesIn().then(runUsable, runUsable);
  };
  const atWindowLoad = () => {
    runUsable();
    runPhase(atLoad);
    laterOnes.done().then(() => document.documentElement.classList.add('started'));
  };

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', atDocumentReady, { once: true });
  } else atDocumentReady();
  if (document.readyState === 'complete') atWindowLoad();
  else window.addEventListener('load', atWindowLoad, { once: true });
}
