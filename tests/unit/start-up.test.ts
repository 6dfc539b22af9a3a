import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_LIMIT, later, startUp } from '../../src/lib/start-up.ts';

let calls: string[];
const step = (name: string) => () => {
  calls.push(name);
};
const failing = (name: string) => () => {
  calls.push(name);
  throw new Error(`${name} failed`);
};

let reported: unknown[];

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
  // The page as a module script finds it: parsed, with document ready and window load still to come.
  beforeEach(() => {
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    vi.useFakeTimers();
  });
  const ready = () => document.dispatchEvent(new Event('DOMContentLoaded'));
  const load = () => window.dispatchEvent(new Event('load'));
  /** The page's own files as a page with a server of its own that stalls sees them: never all in. */
  const never = () => new Promise<void>(() => {});

  it('runs each phase in its order; a step that throws is reported and the next one runs', () => {
    startUp({
      atOnce: [step('once 1'), failing('once 2'), step('once 3')],
      atReady: [failing('ready 1'), step('ready 2')],
      atLoadOrLimit: [step('usable 1'), failing('usable 2'), step('usable 3')],
      atLoad: [step('load 1')],
    });
    expect(calls).toEqual(['once 1', 'once 2', 'once 3']);
    ready();
    expect(calls.slice(3)).toEqual(['ready 1', 'ready 2']);
    load();
    expect(calls.slice(5)).toEqual(['usable 1', 'usable 2', 'usable 3', 'load 1']);
    expect(reported.map((error) => (error as Error).message)).toEqual([
      'once 2 failed',
      'ready 1 failed',
      'usable 2 failed',
    ]);
    // Nothing runs twice: not at a second event, not when the time limit would have passed.
    ready();
    load();
    vi.advanceTimersByTime(LOAD_LIMIT * 2);
    expect(calls).toHaveLength(9);
  });

  it('runs what a user waits on at the time limit after document ready when the window has not loaded', () => {
    startUp({ atLoadOrLimit: [step('usable')], atLoad: [step('load')] }, 1000, never);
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
    startUp({ atLoadOrLimit: [step('usable')], atLoad: [step('load')] }, 1000, () => files);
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

    it('are fetched once the page is usable and run then, in the order of their phases, each in a task of its own', async () => {
      let slowArrives = () => {};
      const slow = new Promise((resolve) => {
        slowArrives = () => resolve(undefined);
      });
      startUp({
        atOnce: [step('once 1'), fetched('later once', slow), step('once 2')],
        atReady: [queuingATask('later ready'), step('ready')],
        atLoadOrLimit: [step('usable')],
        atLoad: [fetched('later load'), step('load')],
      });
      ready();
      expect(calls).toEqual(['once 1', 'once 2', 'ready']);
      expect(asked).toEqual([]);
      load();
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

    it('one whose code cannot be fetched, or that throws, is reported and the next one runs', async () => {
      startUp({
        atOnce: [
          later(() => Promise.reject(new Error('not fetched'))),
          later(async () => failing('later 1')),
          fetched('later 2'),
        ],
        atLoadOrLimit: [step('usable')],
      });
      ready();
      load();
      await settle();
      expect(calls).toEqual(['usable', 'later 1', 'later 2']);
      expect(reported.map((error) => (error as Error).message)).toEqual(['not fetched', 'later 1 failed']);
    });
  });

  it('clears its time limit when the window loads first', () => {
    startUp({ atLoadOrLimit: [step('usable')] }, 1000, never);
    ready();
    vi.advanceTimersByTime(400);
    load();
    expect(calls).toEqual(['usable']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('on a page that has loaded, runs every phase at once, in order', () => {
  startUp({
    atOnce: [step('once')],
    atReady: [step('ready')],
    atLoadOrLimit: [failing('usable')],
    atLoad: [step('load')],
  });
  expect(calls).toEqual(['once', 'ready', 'usable', 'load']);
  expect(reported).toHaveLength(1);
});
