import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_LIMIT, LOAD_WAIT, RETRY_FIRST, SETTLE_LIMIT, type Steps, startUp } from '../../src/lib/start-up.ts';

let calls: string[];
const step = (name: string) => () => {
  calls.push(name);
};
const failing = (name: string) => () => {
  calls.push(name);
  throw new Error(`${name} failed`);
};
/** A phase's steps by name: each records its name as it runs; one whose name ends in "!" throws. */
const steps = (...names: string[]): Steps =>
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
    load();
    vi.advanceTimersByTime(LOAD_LIMIT * 2);
    expect(calls).toEqual(['usable', 'load']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the window-load steps a while after the page is usable where the window never loads', async () => {
    let filesIn = () => {};
    const files = new Promise<void>((resolve) => {
      filesIn = resolve;
    });
    startUp({ atLoadOrLimit: steps('usable'), atLoad: steps('load') }, { filesIn: () => files, shown });
    ready();
    filesIn();
    await files;
    await Promise.resolve();
    expect(calls).toEqual(['usable']);
    vi.advanceTimersByTime(LOAD_WAIT - 1);
    expect(calls).toEqual(['usable']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['usable', 'load']);
    await vi.waitFor(() => expect(document.documentElement.classList.contains('started')).toBe(true));
    // The window's load, when it comes at last, runs nothing again.
    load();
    expect(calls).toEqual(['usable', 'load']);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('steps whose code comes later', () => {
    /** Resolves in a later task: after what the tasks queued so far queue in turn, the later steps' included. */
    const settle = async () => {
      for (let i = 0; i < 20; i += 1) {
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(null);
        });
      }
    };
    /** A promise and the function that resolves it. */
    const gate = () => {
      let open = () => {};
      const promise = new Promise<void>((resolve) => {
        open = resolve;
      });
      return { promise, open };
    };
    const started = () => document.documentElement.classList.contains('started');
    /** A later step that, as it runs, asks for a task of its own to be run after it. */
    const queuingATask = (name: string) => () => {
      calls.push(name);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => calls.push(`task after ${name}`);
      channel.port2.postMessage(null);
    };

    it('are fetched once the page is usable and shown, and run once it has settled, in their order, each in a task of its own, the window-load one at window load', async () => {
      const content = gate();
      const code = gate();
      const faded = gate();
      let prefetched = 0;
      let asked = 0;
      const module = { first: step('later 1'), second: queuingATask('later 2'), third: step('later 3') };
      startUp(
        {
          atOnce: steps('once'),
          atLoadOrLimit: steps('usable'),
          atLoad: steps('load'),
          later: {
            prefetch: () => {
              prefetched += 1;
            },
            load: async () => {
              asked += 1;
              await code.promise;
              return module;
            },
            steps: { first: 'atReady', second: 'atReady', third: 'atLoad' },
          },
        },
        { shown: () => content.promise, settled: () => faded.promise },
      );
      ready();
      await settle();
      // Usable, but the first content is still to be shown: nothing is fetched yet.
      expect([calls, prefetched, asked]).toEqual([['once', 'usable'], 0, 0]);
      content.open();
      await settle();
      // Fetched, not run: the page has not settled.
      expect([prefetched, asked]).toEqual([1, 0]);
      faded.open();
      await settle();
      expect(asked).toBe(1);
      expect(calls).toEqual(['once', 'usable']);
      code.open();
      await settle();
      // The window has not loaded: the window-load one waits.
      expect(calls.slice(2)).toEqual(['later 1', 'later 2', 'task after later 2']);
      expect(started()).toBe(false);
      load();
      await settle();
      expect(calls.slice(2)).toEqual(['later 1', 'later 2', 'task after later 2', 'load', 'later 3']);
      expect(started()).toBe(true);
    });

    it('run at the settling limit where the page never says it has settled', async () => {
      startUp(
        {
          atLoadOrLimit: steps('usable'),
          later: { load: async () => ({ early: step('early') }), steps: { early: 'atReady' } },
        },
        { filesIn: () => Promise.resolve(), shown, settled: () => new Promise<void>(() => {}) },
      );
      ready();
      await settle();
      expect(calls).toEqual(['usable']);
      vi.advanceTimersByTime(SETTLE_LIMIT - 1);
      await settle();
      expect(calls).toEqual(['usable']);
      vi.advanceTimersByTime(1);
      await settle();
      expect(calls).toEqual(['usable', 'early']);
    });

    it('whose code cannot be fetched are asked for again, at once, then later and later, and at once back online; none is reported but their own faults', async () => {
      let asks = 0;
      startUp(
        {
          atLoadOrLimit: steps('usable'),
          later: {
            load: async () => {
              asks += 1;
              if (asks <= 4) throw new Error('no network');
              return { flaky: step('flaky'), broken: failing('later 1!'), last: step('later 2') };
            },
            steps: { flaky: 'atReady', broken: 'atReady', last: 'atReady' },
          },
        },
        { shown },
      );
      ready();
      load();
      await settle();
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
      expect(reportedMessages()).toEqual(['Start-up step broken failed: later 1! failed']);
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
