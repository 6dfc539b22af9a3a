// A page's start-up as a table: for each phase, its steps by name, run in the order they are listed. Each step
// runs on its own: one that throws is reported, under its name (the error still reaches the console), and the
// next step runs. The moment the page is usable (what a user waits on has run) is marked in the page's
// performance timeline as "usable". Steps whose code the first screen does not need (`later`, one module) are
// fetched only once the page is usable and has shown its first content, and run once the page has settled
// (its loading overlay gone); code that cannot be fetched is asked for again, later and later, and at once when
// the web view is back online. Once every step of every phase has run, the root element carries the class flag
// `started`. `nextTask` is for the later steps' own loaders too.
import { contentShown } from './content-shown.ts';
import { ownFilesIn } from './own-files.ts';

export type Step = () => void;

/**
 * A phase's steps, each under the name an error report gives it (a name the build's minifier keeps, as a
 * function's own name is not), in the order they run.
 */
export type Steps = Readonly<Record<string, Step>>;

/** The phase a later step waits for besides its code and the page's settling: document ready or window load. */
export type LaterPhase = 'atReady' | 'atLoad';

/**
 * The steps whose code the first screen does not need, all in one module. Its files are fetched once the page is
 * usable and has shown its first content (`prefetch`); the module is run once the page has settled, and its
 * steps then, in the order listed, each in a task of its own, and each once its phase has come.
 */
export interface LaterSteps<M extends Record<string, unknown>> {
  /** Starts fetching the module's files without running them. Default: nothing, `load` fetches them. */
  prefetch?: () => void;
  /** Runs the module, fetching what is not in yet; a failed fetch is asked for again. */
  load: () => Promise<M>;
  /** Every export of the module that is a step, under its own name, with the phase it waits for. */
  steps: { readonly [K in keyof M]: LaterPhase };
}

export interface Phases<M extends Record<string, unknown> = Record<string, Step>> {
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
  atLoadOrLimit?: Steps;
  /**
   * Run at window load, or `loadWait` ms after the page is usable, whichever comes first: a remote resource
   * that never answers holds window load back for good.
   */
  atLoad?: Steps;
  /** The steps whose code comes later. */
  later?: LaterSteps<M>;
}

/**
 * Default time from document ready to the `atLoadOrLimit` steps when neither the page's own files nor the
 * window have come in. On a slow phone link (1.6 Mbps, 150 ms, a processor 4× slower) the page's own files are
 * all in some 270 ms after document ready: only a server of our own that stalls waits this long.
 */
export const LOAD_LIMIT = 3000;

/**
 * Default time from the page's being usable to the `atLoad` steps when the window has not loaded: within the
 * loading overlay's fade (550 ms), so that they never hold back what runs once it has ended.
 */
export const LOAD_WAIT = 500;

/**
 * Default time from the later steps' fetch to their run when the page has not said it has settled by then: a
 * page loaded hidden draws no frames, so an animation that ends its settling may not end until it is shown.
 */
export const SETTLE_LIMIT = 1000;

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
export function nextTask(): Promise<void> {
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
 * The later steps' module: `loading` if it comes, else asked for again, at once and then with longer and
 * longer waits, until it comes. A failed fetch is the network's state, not a fault of the page, and is not
 * reported: the steps run once their code is in (a report per attempt would only say the phone was offline).
 */
async function codeOf<M>(load: () => Promise<M>): Promise<M> {
  for (let delay = 0; ; delay = Math.min(Math.max(delay * 2, RETRY_FIRST), RETRY_MAX)) {
    try {
      return await load();
    } catch {
      if (delay > 0) await tryAgainAfter(delay);
    }
  }
}

/** Resolves when `promise` does, or `limit` ms on, whichever comes first. */
function atMost(promise: Promise<void>, limit: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limit);
    promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** What a start-up waits on besides the document's own events. */
export interface StartUpOptions {
  /** Time from document ready to the `atLoadOrLimit` steps at the latest. */
  loadLimit?: number;
  /** Time from the page's being usable to the `atLoad` steps at the latest. */
  loadWait?: number;
  /** Time from the later steps' fetch to their run at the latest. */
  settleLimit?: number;
  /** Resolves once the page's own files are in. */
  filesIn?: () => Promise<void>;
  /**
   * Resolves once the page has shown its first content. The later steps' code is fetched only then: fetched
   * while the first paint is still to come, it would compete with it for the network and the processor.
   */
  shown?: () => Promise<void>;
  /**
   * Resolves once what the page shows as it starts has settled (the loading overlay's fade). The later steps
   * run only then: run before, their tasks would hold its last frames back. Default: at once.
   */
  settled?: () => Promise<void>;
}

/** A promise and the function that resolves it. */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Starts a page: its at-once steps now, the others at their phase. Phases that have already passed run
 * straight after the at-once steps, in their order: the ready steps when the document is no longer loading, and
 * the rest too when the window has loaded. Once every step of every phase has run, the root element carries the
 * class flag `started`.
 */
export function startUp<M extends Record<string, unknown>>(phases: Phases<M>, options: StartUpOptions = {}): void {
  const {
    loadLimit = LOAD_LIMIT,
    loadWait = LOAD_WAIT,
    settleLimit = SETTLE_LIMIT,
    filesIn = ownFilesIn,
    shown = contentShown,
    settled = () => Promise.resolve(),
  } = options;
  const { atOnce = {}, atReady = {}, atLoadOrLimit = {}, atLoad = {}, later } = phases;
  const runPhase = (steps: Steps) => {
    for (const [name, step] of Object.entries(steps)) runStep(name, step);
  };
  const usable = signal();
  const loaded = signal();
  runPhase(atOnce);

  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let isUsable = false;
  const runUsable = () => {
    clearTimeout(limitTimer);
    if (isUsable) return;
    isUsable = true;
    runPhase(atLoadOrLimit);
    performance.mark?.('usable');
    usable.resolve();
  };
  let isLoaded = false;
  const runLoad = () => {
    if (isLoaded) return;
    isLoaded = true;
    runPhase(atLoad);
    loaded.resolve();
  };
  const atDocumentReady = () => {
    if (!isUsable) limitTimer = setTimeout(runUsable, loadLimit);
    runPhase(atReady);
    // Looked at once the ready steps have run: pictures they add or change count too.
    filesIn().then(runUsable, runUsable);
  };
  const atWindowLoad = () => {
    runUsable();
    runLoad();
  };

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', atDocumentReady, { once: true });
  } else atDocumentReady();
  if (document.readyState === 'complete') atWindowLoad();
  else window.addEventListener('load', atWindowLoad, { once: true });
  usable.promise.then(() => {
    const timer = setTimeout(runLoad, loadWait);
    loaded.promise.then(() => clearTimeout(timer));
  });

  const laterDone = later
    ? runLater(
        later,
        usable.promise.then(() => shown()),
        loaded.promise,
        () => atMost(settled(), settleLimit),
      )
    : null;
  Promise.all([loaded.promise, laterDone]).then(() => document.documentElement.classList.add('started'));
}

/**
 * The later steps: fetched once `fetchable` resolves, then run in their order once their code is in and the
 * page has settled (`settling`, from the fetch on), each in a task of its own; a step that waits for window load
 * runs once `loaded` resolves. Resolves once every one has run.
 */
async function runLater<M extends Record<string, unknown>>(
  { prefetch, load, steps }: LaterSteps<M>,
  fetchable: Promise<void>,
  loaded: Promise<void>,
  settling: () => Promise<void>,
): Promise<void> {
  await fetchable;
  const settled = settling();
  prefetch?.();
  await settled;
  const code = await codeOf(load);
  for (const [name, phase] of Object.entries(steps) as [keyof M & string, LaterPhase][]) {
    if (phase === 'atLoad') await loaded;
    await nextTask();
    const step = code[name];
    runStep(
      name,
      typeof step === 'function'
        ? (step as Step)
        : () => {
            throw new TypeError(`${name} is not a step of the later module`);
          },
    );
  }
}
