// The count-up. `countTo` counts an element's text from one value to another in equal steps on a timer of its
// own, its run kept in the element's data `countTo` (started again, a run replaces the one running);
// `startTimers` starts it on every `.timer`. Reads the shared defaults, the element's data
// attributes, its data `yourNumbers` and the options; writes the element's text. A run takes no tick while the
// page is hidden and goes on from the same tick when it is shown again.
import { getData, removeData, setData } from '../lib/data-store.ts';
import { readDecimal } from '../lib/decimal.ts';
import { writeFigure } from '../lib/figure-text.ts';
import { followPageVisibility, pageIsHidden } from '../lib/page-visibility.ts';
import { onceEach } from '../lib/set-up-once.ts';

export interface CountToSettings {
  /** The value shown when the run starts. Default 0. */
  from: number;
  /** The target value. Default 0. */
  to: number;
  /** Length of the run in ms. Default 2500. */
  speed: number;
  /** Time between two ticks in ms. Default 20. */
  refreshInterval: number;
  /** Digits after the decimal point in the shown text. Default 0. */
  decimals: number;
  /** Turns a value into the element's text. Default: fixed-point text with `decimals` digits. */
  formatter: (this: HTMLElement, value: number, settings: CountToSettings) => string;
  /** Called after every tick with the current value. Default none. */
  onUpdate: ((this: HTMLElement, value: number) => void) | undefined;
  /** Called once when the run ends, with `to`. Default none. */
  onComplete: ((this: HTMLElement, value: number) => void) | undefined;
}

/** The run state kept on a running element. */
interface RunState {
  interval?: ReturnType<typeof setInterval>;
}

type AttributeKey = 'from' | 'to' | 'speed' | 'refreshInterval' | 'decimals';

/**
 * The data attributes and the values each may hold. A text that is not a decimal number, or a number outside
 * what its key can take, sets nothing: the key keeps its value from the defaults.
 */
const DATA_ATTRIBUTES: Record<AttributeKey, [name: string, accepts: (value: number) => boolean]> = {
  from: ['data-from', () => true],
  to: ['data-to', () => true],
  // A run of no time ends at once; a negative length is no length.
  speed: ['data-speed', (value) => value >= 0],
  // A timer fires at most once a millisecond.
  refreshInterval: ['data-refresh-interval', (value) => value >= 1],
  // The digits that fixed-point text can show.
  decimals: ['data-decimals', (value) => Number.isInteger(value) && value >= 0 && value <= 100],
};

function fromAttributes(element: HTMLElement): Partial<CountToSettings> {
  const values: Partial<CountToSettings> = {};
  for (const [key, [attribute, accepts]] of Object.entries(DATA_ATTRIBUTES)) {
    const value = readDecimal(element.getAttribute(attribute));
    if (value !== undefined && accepts(value)) values[key as AttributeKey] = value;
  }
  return values;
}

/** What stops a running run's following of the page's visibility, by element. */
const following = new WeakMap<HTMLElement, () => void>();

function start(element: HTMLElement, options: Partial<CountToSettings>): void {
  const settings: CountToSettings = { ...countTo.defaults, ...fromAttributes(element), ...options };
  const loops = Math.ceil(settings.speed / settings.refreshInterval);

  let state = getData<RunState>(element, 'countTo');
  if (!state) {
    state = {};
    setData(element, 'countTo', state);
  }
  if (state.interval !== undefined) clearInterval(state.interval);
  following.get(element)?.();
  following.delete(element);

  // A run with no positive, finite number of ticks would never end: it ends at once, on its target.
  if (!(loops > 0 && Number.isFinite(loops))) {
    removeData(element, 'countTo');
    writeFigure(element, settings.formatter.call(element, settings.to, settings));
    settings.onComplete?.call(element, settings.to);
    return;
  }

  const increment = (settings.to - settings.from) / loops;
  let value = settings.from;
  let loopCount = 0;
  const runState = state;
  const tick = () => {
    value += increment;
    loopCount += 1;
    writeFigure(element, settings.formatter.call(element, value, settings));
    settings.onUpdate?.call(element, value);
    if (loopCount >= loops) {
      removeData(element, 'countTo');
      clearInterval(runState.interval);
      stopFollowing();
      value = settings.to;
      settings.onComplete?.call(element, value);
    }
  };
  const resume = () => {
    clearInterval(runState.interval);
    runState.interval = setInterval(tick, settings.refreshInterval);
  };
  const stopFollowing = followPageVisibility(() => clearInterval(runState.interval), resume);
  following.set(element, stopFollowing);
  if (!pageIsHidden()) resume();

  writeFigure(element, settings.formatter.call(element, value, settings));
}

/**
 * Counts each element's text from `from` to `to` in equal steps, one every `refreshInterval` ms. Settings
 * are the shared defaults, then the element's data attributes, then `options`. Returns the same elements.
 */
export function countTo<T extends HTMLElement | Iterable<HTMLElement>>(
  elements: T,
  options: Partial<CountToSettings> = {},
): T {
  const list = elements instanceof HTMLElement ? [elements] : [...(elements as Iterable<HTMLElement>)];
  for (const element of list) start(element, options);
  return elements;
}

/** The shared defaults; runs started after a change use the changed record. */
countTo.defaults = {
  from: 0,
  to: 0,
  speed: 2500,
  refreshInterval: 20,
  decimals: 0,
  formatter(value: number, settings: CountToSettings): string {
    return value.toFixed(settings.decimals);
  },
  onUpdate: undefined,
  onComplete: undefined,
} as CountToSettings;

/** Counters this page's start has set counting: none is restarted (`countTo` itself would restart it). */
const firstTime = onceEach();

/** A count-up on every `.timer`, with the settings it carries as its data `yourNumbers`. */
export function startTimers(): void {
  for (const element of document.querySelectorAll<HTMLElement>('.timer')) {
    if (!firstTime(element)) continue;
    countTo(element, getData<Partial<CountToSettings>>(element, 'yourNumbers'));
  }
}
