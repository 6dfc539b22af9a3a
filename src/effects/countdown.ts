// The event countdown. `countdown` makes a set of elements one block that shows, once a second, the time left
// to an event and ends with a callback; `startCountdown`, run at once by a page that has the elements, makes
// the page's `.countdown` a block to the fixed event. Reads the event date and the clock; writes the values
// (`days` … `seconds`) and unit labels (`timeRefDays` …) inside the block, and the alerts. Its steps wait
// while the page is hidden.
import { followPageVisibility, pageIsHidden } from '../lib/page-visibility.ts';
import { onceEach, oncePerPage } from '../lib/set-up-once.ts';

export interface CountdownSettings {
  /**
   * The event's date and time, read as local time: day, English month name, four-digit year and a 24-hour
   * time, as in "30 March 2015 6:19:00". Other forms go to the web view's own date parser. Default none.
   */
  date: string | undefined;
  /** "on" gives every value shorter than two characters a leading "0"; anything else, none. Default none. */
  format: string | undefined;
}

/** A set of elements that counts down together, on one timer. */
export interface CountdownBlock {
  readonly elements: readonly Element[];
  readonly settings: CountdownSettings;
  readonly callback: () => void;
  timer: ReturnType<typeof setInterval> | undefined;
  stopped: boolean;
}

const INVALID_DATE = "Invalid date. Here's an example: 12 Tuesday 2012 17:30:00";

const UNITS = [
  { value: 'days', label: 'timeRefDays', one: 'Day', many: 'Days' },
  { value: 'hours', label: 'timeRefHours', one: 'Hour', many: 'Hours' },
  { value: 'minutes', label: 'timeRefMinutes', one: 'Minute', many: 'Minutes' },
  { value: 'seconds', label: 'timeRefSeconds', one: 'Second', many: 'Seconds' },
] as const;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

const DAY_MONTH_YEAR_TIME = /^\s*(\d{1,2})\s+([A-Za-z]+)\s+(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})\s*$/;

/** The month's index for its English name or the name's first three letters, else -1. */
function monthIndex(name: string): number {
  const lower = name.toLowerCase();
  return MONTHS.findIndex((month) => month === lower || (lower.length === 3 && month.startsWith(lower)));
}

/**
 * Milliseconds since the epoch of a local date and time, or NaN. The event form ("30 March 2015 6:19:00")
 * is read here, alike in every web view: a text of that form whose word is no month, or whose day or time
 * does not exist (31 April, 24:00:00), is NaN. Other forms are left to the web view's parser.
 */
export function parseEventDate(text: string | undefined): number {
  if (typeof text !== 'string') return Number.NaN;
  const parts = DAY_MONTH_YEAR_TIME.exec(text);
  if (!parts) return Date.parse(text);
  const [day, year, hours, minutes, seconds] = [1, 3, 4, 5, 6].map((index) => Number(parts[index])) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const month = monthIndex(parts[2] ?? '');
  if (month < 0 || hours > 23 || minutes > 59 || seconds > 59) return Number.NaN;
  const date = new Date(0);
  // setFullYear takes a year below 100 as written, where the constructor would add 1900.
  date.setFullYear(year, month, day);
  date.setHours(hours, minutes, seconds, 0);
  // A day past the month's end rolls over into the next month.
  return date.getMonth() === month && date.getDate() === day ? date.getTime() : Number.NaN;
}

function stop(block: CountdownBlock): void {
  block.stopped = true;
  if (block.timer !== undefined) clearInterval(block.timer);
  block.timer = undefined;
}

function write(block: CountdownBlock, className: string, text: string): void {
  for (const element of block.elements) {
    for (const target of element.getElementsByClassName(className)) target.textContent = text;
  }
}

/** One step of a block: ends it, or writes the time left with its labels. */
export function countdown_proc(block: CountdownBlock): void {
  const event = parseEventDate(block.settings.date) / 1000;
  const now = Math.floor(Date.now() / 1000);

  if (event <= now) {
    // Stopped first, so that the callback runs once even if it throws.
    stop(block);
    block.callback();
  }

  // A step that comes after the event's second shows zeros, not a negative count.
  let left = Math.max(event - now, 0);
  const days = Math.floor(left / 86400);
  left -= days * 86400;
  const hours = Math.floor(left / 3600);
  left -= hours * 3600;
  const minutes = Math.floor(left / 60);
  left -= minutes * 60;
  const values = [days, hours, minutes, left];

  UNITS.forEach((unit, index) => {
    write(block, unit.label, values[index] === 1 ? unit.one : unit.many);
  });

  if (Number.isNaN(event)) {
    window.alert(INVALID_DATE);
    stop(block);
    return;
  }

  const leadingZero = block.settings.format === 'on';
  UNITS.forEach((unit, index) => {
    const text = String(values[index]);
    write(block, unit.value, leadingZero && text.length < 2 ? `0${text}` : text);
  });
}

function pick(options: Partial<CountdownSettings>): Partial<CountdownSettings> {
  const known: Partial<CountdownSettings> = {};
  if ('date' in options) known.date = options.date;
  if ('format' in options) known.format = options.format;
  return known;
}

/**
 * Makes the elements one countdown block: a step at once, then one every second until the event time is
 * reached (the callback runs once) or the date turns out invalid; while the page is hidden, none. Returns the
 * same elements.
 */
export function countdown<T extends Element | Iterable<Element>>(
  elements: T,
  options: Partial<CountdownSettings>,
  callback: () => void,
): T {
  const block: CountdownBlock = {
    elements: elements instanceof Element ? [elements] : [...(elements as Iterable<Element>)],
    settings: { ...countdown.defaults, ...pick(options) },
    callback,
    timer: undefined,
    stopped: false,
  };
  countdown_proc(block);
  if (block.stopped) return elements;
  const step = () => countdown_proc(block);
  // No steps while the page is hidden; shown again, the block reads the time left at once and steps on.
  const forget = followPageVisibility(
    () => {
      if (block.timer !== undefined) clearInterval(block.timer);
      block.timer = undefined;
      if (block.stopped) forget();
    },
    () => {
      if (!block.stopped) step();
      if (block.stopped) forget();
      else block.timer ??= setInterval(step, 1000);
    },
  );
  if (!pageIsHidden()) block.timer = setInterval(step, 1000);
  return elements;
}

/** The shared defaults; blocks made after a change use the changed record. */
countdown.defaults = { date: undefined, format: undefined } as CountdownSettings;

/**
 * The elements the page's countdown has made a block of, and whether it has made its block of none (a page
 * without `.countdown` still gets the call and its end): a second start makes no second block of the same.
 */
const firstTime = onceEach();
const firstEmptyBlock = oncePerPage();

/**
 * The event countdown of the page: every `.countdown` there is now, to the fixed event time. Elements already
 * counting down are left to their block (a `countdown` call of its own always makes a new one).
 */
export function startCountdown(): void {
  const elements = [...document.getElementsByClassName('countdown')].filter(firstTime);
  if (elements.length === 0 && (document.getElementsByClassName('countdown').length > 0 || !firstEmptyBlock())) return;
  countdown(elements, { date: '30 March 2015 6:19:00', format: 'on' }, () => {
    window.alert('done!');
  });
}
