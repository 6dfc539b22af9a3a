// A page's start-up as a table: lists of steps for each phase, run in their order. Each step runs on its own:
// one that throws is reported (it still reaches the console) and the next step runs. The moment the page is
// usable (what a user waits on has run) is marked in the page's performance timeline as "usable".
import { ownFilesIn } from './own-files.ts';

export type Step = () => void;

export interface Phases {
  /** Run at once, when `startUp` is called: from a module script, the document is parsed then. */
  atOnce?: Step[];
  /** Run at document ready. */
  atReady?: Step[];
  /**
   * What a user waits on: run once the page's own files are in, at window load, or `loadLimit` ms after
   * document ready, whichever comes first, and only once. A remote resource that never answers holds window
   * load back for as long as it likes; it must not hold the page back with it. The limit is a last resort, for
   * a server of our own that hangs.
   */
  atLoadOrLimit?: Step[];
  /** Run at window load, however late it comes. */
  atLoad?: Step[];
}

/**
 * Default time from document ready to the `atLoadOrLimit` steps when neither the page's own files nor the
 * window have come in. On a slow phone link (1.6 Mbps, 150 ms, a processor 4× slower) the page's own files are
 * all in some 270 ms after document ready: only a server of our own that stalls waits this long.
 */
export const LOAD_LIMIT = 3000;

/** Hands an error on to the page's error handlers and console, as if nothing had caught it. */
function report(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** Runs each step in turn; a step that throws is reported and the next one runs. */
export function runSteps(steps: readonly Step[]): void {
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      report(error);
    }
  }
}

/**
 * Starts a page: its at-once steps now, the others at their phase. Phases that have already passed (a page
 * that has loaded) run straight after the at-once steps, in their order. `filesIn` tells when the page's own
 * files are in.
 */
export function startUp(phases: Phases, loadLimit = LOAD_LIMIT, filesIn: () => Promise<void> = ownFilesIn): void {
  const { atOnce = [], atReady = [], atLoadOrLimit = [], atLoad = [] } = phases;
  runSteps(atOnce);

  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let usable = false;
  const runUsable = () => {
    clearTimeout(limitTimer);
    if (usable) return;
    usable = true;
    runSteps(atLoadOrLimit);
    performance.mark?.('usable');
  };

  if (document.readyState === 'complete') {
    runSteps(atReady);
    runUsable();
    runSteps(atLoad);
    return;
  }
  document.addEventListener(
    'DOMContentLoaded',
    () => {
      if (!usable) limitTimer = setTimeout(runUsable, loadLimit);
      runSteps(atReady);
      // Looked at once the ready steps have run: pictures they add or change count too.
      filesIn().then(runUsable, runUsable);
    },
    { once: true },
  );
  window.addEventListener('load', runUsable, { once: true });
  window.addEventListener('load', () => runSteps(atLoad), { once: true });
}
