import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_LIMIT, later, RETRY_FIRST, type Step, type Steps, startUp } from '../../src/lib/start-up.ts';

let calls: string[];
const step = (name: string) => () => {
  calls.push(name);
};
const failing = (name: string) => () => {
  calls.push(name);
  throw new Error(`${name} failed`);
};
/** A phase's steps by name: each records its name as it runs; one whose name ends in "!" throws. */
const steps = (...names: string[]): Steps<Step> =>
  Object.fromEntries(names.map((name) => [name, name.endsWith('!') ? failing(name) : step(name)]));

/** A page that has shown its first content. */
const shown = () => Promise.resolve();

let reported: unknown[];
const reportedMessages = () => reported.map((error) => (error as Error).message);

/** The document as a script finds it at each point of a page's life. */
const setReadyState = (state: DocumentReadyState) =>
  Object.defineProperty(document, 'readyState', { value: state, configurable: true });
const ready = () => document.dispatchEvent(new Event('DOMContentLoaded'));
const load = () => window.dispatchEvent(new Event('load'));

beforeEach(() => {
  calls = [];
  reported = [];
  vi.spyOn(window, 'reportError').mockImplementation((error) => {
    reported.push(error);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Back to the document's own state.
  Reflect.deleteProperty(document, 'readyState');
  document.documentElement.classList.remove('started');
});

describe('startUp on a page that is still loading', () => {
  // A script in the page as the parser reaches it: document ready and window load still to come.
  beforeEach(() => {
    setReadyState('loading');
    vi.useFakeTimers();
  });
  /** The page's own files as a page with a server of its own that stalls sees them: never all in. */
  const never = () => new Promise<void>(() => {});

  it('runs each phase in its order; a step that throws is reported under its name and the next one runs', () => {
    startUp(
      {
        atOnce: steps('once 1', 'once 2!', 'once 3'),
        atReady: steps('ready 1!', 'ready 2'),
        atLoadOrLimit: steps('usable 1', 'usable 2!', 'usable 3'),
        atLoad: steps('load 1'),
      },
      { shown },
    );
    expect(calls).toEqual(['once 1', 'once 2!', 'once 3']);
    ready();
    expect(calls.slice(3)).toEqual(['ready 1!', 'ready 2']);
    load();
    expect(calls.slice(5)).toEqual(['usable 1', 'usable 2!', 'usable 3', 'load 1']);
    expect(reportedMessages()).toEqual([
      'Start-up step once 2! failed: once 2! failed',
      'Start-up step ready 1! failed: ready 1! failed',
      'Start-up step usable 2! failed: usable 2! failed',
    ]);
    // The step's own error goes with the report.
    expect((reported[0] as Error).cause).toEqual(new Error('once 2! failed'));
    // Nothing runs twice: not at a second event, not when the time limit would have passed.
    ready();
    load();
    vi.advanceTimersByTime(LOAD_LIMIT * 2);
    expect(calls).toHaveLength(9);
  });

  it('runs what a user waits on at the time limit after document ready when the window has not loaded', () => {
    startUp({ atLoadOrLimit: steps('usable'), atLoad: steps('load') }, { loadLimit: 1000, filesIn: never, shown });
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual([]); // the limit counts from document ready
    ready();
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['usable']);
    // The window's own steps still wait for its load, and the others do not run again then.
    load();
    expect(calls).toEqual(['usable', 'load']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs what a user waits on once the page's own files are in, before window load and the limit", async () => {
    let filesIn = () => {};
    const files = new Promise<void>((resolve) => {
      filesIn = resolve;
    });
    startUp(
      { atLoadOrLimit: steps('usable'), atLoad: steps('load') },
      { loadLimit: 1000, filesIn: () => files, shown },
    );
    ready();
    await Promise.resolve();
    expect(calls).toEqual([]);
    filesIn();
    await files;
    await Promise.resolve();
    expect(calls).toEqual(['usable']);
    expect(vi.getTimerCount()).toBe(0);
    load();
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual(['usable', 'load']);
  });

  describe('steps whose code comes later', () => {
    let asked: string[];
    beforeEach(() => {
      asked = [];
    });
    /** A later step whose code arrives after `wait` resolves. */
    const fetched = (name: string, wait: Promise<unknown> = Promise.resolve()) =>
      later(async () => {
        asked.push(name);
        await wait;
        return step(name);
      });
    /** Resolves in a later task: after what the tasks queued so far queue in turn, later steps' turns included. */
    const settle = async () => {
      for (let i = 0; i < 20; i += 1) {
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        });
      }
    };
    /** A later step that, as it runs, asks for a task of its own to be run after it. */
    const queuingATask = (name: string) =>
      later(async () => () => {
        calls.push(name);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => calls.push(`task after ${name}`);
        channel.port2.postMessage(null);
      });

    it('are fetched once the page is usable and shown and run then, in the order of their phases, each in a task of its own', async () => {
      let slowArrives = () => {};
      const slow = new Promise((resolve) => {
        slowArrives = () => resolve(undefined);
      });
      let contentShown = () => {};
      const content = new Promise<void>((resolve) => {
        contentShown = resolve;
      });
      startUp(
        {
          atOnce: { ...steps('once 1'), 'later once': fetched('later once', slow), ...steps('once 2') },
          atReady: { 'later ready': queuingATask('later ready'), ...steps('ready') },
          atLoadOrLimit: steps('usable'),
          atLoad: { 'later load': fetched('later load'), ...steps('load') },
        },
        { shown: () => content },
      );
      ready();
      expect(calls).toEqual(['once 1', 'once 2', 'ready']);
      expect(asked).toEqual([]);
      load();
      await settle();
      // Usable, loaded, but the first content is still to be shown: nothing is fetched yet.
      expect(calls).toEqual(['once 1', 'once 2', 'ready', 'usable', 'load']);
      expect(asked).toEqual([]);
      contentShown();
      await settle();
      // The one fetched first holds those after it back, not the steps of code already in.
      expect(asked).toEqual(['later once', 'later load']);
      expect(calls).toEqual(['once 1', 'once 2', 'ready', 'usable', 'load']);
      const started = () => document.documentElement.classList.contains('started');
      expect(started()).toBe(false);
      slowArrives();
      await settle();
      expect(calls.slice(5)).toEqual(['later once', 'later ready', 'task after later ready', 'later load']);
      expect(started()).toBe(true);
    });

    it('one whose code cannot be fetched is asked for again, at once, then later and later, and at once back online; those after it wait; none is reported', async () => {
      let asks = 0;
      const flaky = later(async () => {
        asks += 1;
        if (asks <= 4) throw new Error('no network');
        return step('flaky');
      });
      startUp(
        {
          atOnce: { flaky, 'later 1!': later(async () => failing('later 1!')), 'later 2': fetched('later 2') },
          atLoadOrLimit: steps('usable'),
        },
        { shown },
      );
      ready();
      load();
      await settle();
      const started = () => document.documentElement.classList.contains('started');
      // Asked for once, and once more at once: then the wait.
      expect(asks).toBe(2);
      expect(calls).toEqual(['usable']);
      for (const [wait, asked] of [
        [RETRY_FIRST - 1, 2],
        [1, 3],
        [2 * RETRY_FIRST - 1, 3],
      ] as const) {
        vi.advanceTimersByTime(wait);
        await settle();
        expect(asks).toBe(asked);
      }
      // Back online: at once, without the last millisecond; the next wait is twice as long again.
      window.dispatchEvent(new Event('online'));
      await settle();
      expect(asks).toBe(4);
      vi.advanceTimersByTime(4 * RETRY_FIRST - 1);
      await settle();
      expect([asks, started()]).toEqual([4, false]);
      expect(calls).toEqual(['usable']);
      vi.advanceTimersByTime(1);
      await settle();
      // In their order; the one that throws is reported under its name, and the next one runs.
      expect(calls).toEqual(['usable', 'flaky', 'later 1!', 'later 2']);
      expect(reportedMessages()).toEqual(['Start-up step later 1! failed: later 1! failed']);
      expect(started()).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('clears its time limit when the window loads first', () => {
    startUp({ atLoadOrLimit: steps('usable') }, { loadLimit: 1000, filesIn: never, shown });
    ready();
    vi.advanceTimersByTime(400);
    load();
    expect(calls).toEqual(['usable']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('startUp on a page past a phase runs that phase at once, in order', () => {
  const phases = () => ({
    atOnce: steps('once'),
    atReady: steps('ready'),
    atLoadOrLimit: steps('usable!'),
    atLoad: steps('load'),
  });

  it('parsed, its scripts run and document ready passed (or a module script, ready to come): the ready steps', () => {
    setReadyState('interactive');
    vi.useFakeTimers();
    startUp(phases(), { loadLimit: 1000, filesIn: () => new Promise<void>(() => {}), shown });
    expect(calls).toEqual(['once', 'ready']);
    // Document ready does not come again; window load is still to come.
    ready();
    expect(calls).toEqual(['once', 'ready']);
    load();
    expect(calls).toEqual(['once', 'ready', 'usable!', 'load']);
    expect(reported).toHaveLength(1);
  });

  it('loaded: every phase', () => {
    startUp(phases(), { shown });
    expect(calls).toEqual(['once', 'ready', 'usable!', 'load']);
    expect(reported).toHaveLength(1);
  });
});
