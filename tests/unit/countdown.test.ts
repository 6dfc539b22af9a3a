/*
 * Drives countdown on a fake clock set relative to one event time, and reads the values and unit
 * labels it writes into a block. A test sets the system time, builds a block, starts the countdown
 * and moves the clock; each step works out the time left from the current time and not from a
 * counter. The number of pending timers tells whether a countdown is still running. The later
 * groups cover startCountdown, which reports its end through window.alert, and parseEventDate,
 * which turns the event text into milliseconds or NaN.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdown, parseEventDate, startCountdown } from '../../src/effects/countdown.ts';

const EVENT = '30 March 2015 6:19:00';
/**
 * Months count from 0 in the Date constructor, so 2 is March. The time is local, as the event text
 * names no zone.
 */
const EVENT_TIME = new Date(2015, 2, 30, 6, 19, 0).getTime();
const INVALID = "Invalid date. Here's an example: 12 Tuesday 2012 17:30:00";
/**
 * Copied because one test writes into the shared defaults; afterEach lays this copy back over
 * them.
 */
const ORIGINAL_DEFAULTS = { ...countdown.defaults };

/** A block with one value and one label element per unit, values starting as "–". */
function block(className = 'countdown'): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  for (const unit of ['Days', 'Hours', 'Minutes', 'Seconds']) {
    const value = document.createElement('span');
    // The value classes are lower case (days) while the label classes keep the capital
    // (timeRefDays); both the blocks here and the look-ups in shown() depend on that spelling.
    value.className = unit.toLowerCase();
    value.textContent = '–';
    const label = document.createElement('span');
    label.className = `timeRef${unit}`;
    element.append(value, label);
  }
  document.body.append(element);
  return element;
}

/** What a block shows: the four values, then the four labels. */
function shown(element: HTMLElement): string[] {
  // Takes the first match for each class and gives an empty string when there is none.
  const texts = (names: string[]) => names.map((name) => element.querySelector(`.${name}`)?.textContent ?? '');
  return [
    ...texts(['days', 'hours', 'minutes', 'seconds']),
    ...texts(['timeRefDays', 'timeRefHours', 'timeRefMinutes', 'timeRefSeconds']),
  ];
}

let alert: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Faking the timers also fakes Date, which lets setSystemTime choose how far off the event is.
  vi.useFakeTimers();
  // Replaced by a function that does nothing, so no real dialog opens and the calls can be
  // counted.
  alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // Several tests leave a countdown running. Its timer is dropped while the fake clock is still in
  // place, before the real one comes back.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(countdown.defaults, ORIGINAL_DEFAULTS);
});

describe('countdown', () => {
  it('with the event 1 s ahead: "01" Second, then in its own second the callback once and zeros', () => {
    vi.setSystemTime(EVENT_TIME - 1000);
    const element = block();
    const seenAtEnd: string[][] = [];
    // Records the block's text at the moment the callback runs, which shows whether the zeros are
    // written before or after it.
    const end = vi.fn(() => seenAtEnd.push(shown(element)));

    countdown(element, { date: EVENT, format: 'on' }, end);
    expect(shown(element)).toEqual(['00', '00', '00', '01', 'Days', 'Hours', 'Minutes', 'Second']);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledOnce();
    // While the callback runs, the block still shows the second before.
    expect(seenAtEnd[0]?.slice(0, 4)).toEqual(['00', '00', '00', '01']);
    // The last write comes after the callback. "Second" turns back into "Seconds", since 0 takes
    // the plural.
    expect(shown(element)).toEqual(['00', '00', '00', '00', 'Days', 'Hours', 'Minutes', 'Seconds']);
    expect(vi.getTimerCount()).toBe(0);

    // Ten more seconds show that the end is reported once and not again at later steps.
    vi.advanceTimersByTime(10_000);
    expect(end).toHaveBeenCalledOnce();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, number, string | undefined, string[]]>([
    [
      'a value of 1 is singular',
      86400 + 3600 + 60 + 1,
      'on',
      ['01', '01', '01', '01', 'Day', 'Hour', 'Minute', 'Second'],
    ],
    [
      '2 is plural',
      2 * 86400 + 2 * 3600 + 2 * 60 + 2,
      'on',
      ['02', '02', '02', '02', 'Days', 'Hours', 'Minutes', 'Seconds'],
    ],
    ['0 is plural', 59, 'on', ['00', '00', '00', '59', 'Days', 'Hours', 'Minutes', 'Seconds']],
    [
      '100 days are written in full',
      100 * 86400 + 7,
      'on',
      ['100', '00', '00', '07', 'Days', 'Hours', 'Minutes', 'Seconds'],
    ],
    [
      'no leading zeros without "on"',
      100 * 86400 + 7,
      'off',
      ['100', '0', '0', '7', 'Days', 'Hours', 'Minutes', 'Seconds'],
    ],
    [
      'no leading zeros without a format',
      3600 + 12,
      undefined,
      ['0', '1', '0', '12', 'Days', 'Hour', 'Minutes', 'Seconds'],
    ],
    ['only "on" gives zeros, not "On"', 3600, 'On', ['0', '1', '0', '0', 'Days', 'Hour', 'Minutes', 'Seconds']],
  ])('%s', (_, secondsAhead, format, expected) => {
    // The offset is in plain milliseconds and a day is 86400 s, so a daylight saving change within
    // the 100 days does not matter. For example, 3612 s ahead gives 0 days, 1 hour, 0 minutes and
    // 12 seconds.
    vi.setSystemTime(EVENT_TIME - secondsAhead * 1000);
    const element = block();
    countdown(element, { date: EVENT, format }, () => {});
    expect(shown(element)).toEqual(expected);
  });

  it('counts down once a second, and counts from the start of the current second', () => {
    vi.setSystemTime(EVENT_TIME - 61_000 - 400);
    const element = block();
    countdown(element, { date: EVENT, format: 'on' }, () => {});
    // 61.4 s ahead: the current second is taken whole, so 62 s are left.
    expect(shown(element).slice(0, 4)).toEqual(['00', '00', '01', '02']);
    // The clock now stands 60.4 s before the event. Cut down to the whole second that is 61 s
    // left, shown as 01 minute and 01 second.
    vi.advanceTimersByTime(1000);
    expect(shown(element).slice(0, 4)).toEqual(['00', '00', '01', '01']);
    vi.advanceTimersByTime(1000);
    expect(shown(element).slice(0, 4)).toEqual(['00', '00', '01', '00']);
    expect(shown(element).slice(4)).toEqual(['Days', 'Hours', 'Minute', 'Seconds']);
  });

  it('a date already past: the callback once, at the first step, zeros and no timer', () => {
    // One day and one second after the event, so the plain difference would be -86401 s.
    vi.setSystemTime(EVENT_TIME + 86_400_000 + 1000);
    const element = block();
    const end = vi.fn();
    countdown(element, { date: EVENT, format: 'on' }, end);
    // No clock step has been made: the first step runs inside the call itself, and so does the
    // callback.
    expect(end).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    // Not the negative day count that the bare arithmetic would give.
    expect(shown(element)).toEqual(['00', '00', '00', '00', 'Days', 'Hours', 'Minutes', 'Seconds']);
  });

  it('runs an end callback that throws only once', () => {
    vi.setSystemTime(EVENT_TIME - 1000);
    const end = vi.fn(() => {
      throw new Error('callback failed');
    });
    countdown(block(), { date: EVENT }, end);
    // The error comes out through the timer step. The timer must be gone even though the callback
    // threw, or the next five seconds would run it again.
    expect(() => vi.advanceTimersByTime(1000)).toThrow('callback failed');
    vi.advanceTimersByTime(5000);
    expect(end).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a step that comes late writes zeros', () => {
    vi.setSystemTime(EVENT_TIME - 2000);
    const element = block();
    const end = vi.fn();
    countdown(element, { date: EVENT }, end);
    expect(shown(element)[3]).toBe('2');
    // The page was asleep: the next step runs 5 s after the event.
    vi.setSystemTime(EVENT_TIME + 4000);
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledOnce();
    expect(shown(element)).toEqual(['0', '0', '0', '0', 'Days', 'Hours', 'Minutes', 'Seconds']);
  });

  it.each<[string, string | undefined]>([
    ['cannot be read', 'soon'],
    ['is of the event form with no month in it', '12 Tuesday 2012 17:30:00'],
    ['is missing', undefined],
  ])('a date that %s: plural labels, the alert once, values kept, no timer', (_, date) => {
    vi.setSystemTime(EVENT_TIME);
    const element = block();
    const end = vi.fn();
    // The empty settings object leaves the date to the defaults, which hold no usable date either.
    countdown(element, date === undefined ? {} : { date, format: 'on' }, end);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledWith(INVALID);
    // The labels are written even for an unreadable date, while the values keep the dash they
    // started with.
    expect(shown(element)).toEqual(['–', '–', '–', '–', 'Days', 'Hours', 'Minutes', 'Seconds']);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(alert).toHaveBeenCalledOnce();
    expect(end).not.toHaveBeenCalled();
  });

  it('two blocks count down on their own: the end or invalid date of one stops no other', () => {
    vi.setSystemTime(EVENT_TIME - 1000);
    const first = block();
    const second = block();
    const third = block();
    const firstEnd = vi.fn();
    const secondEnd = vi.fn();
    countdown(first, { date: EVENT, format: 'on' }, firstEnd);
    // Three seconds after the first event, so the blocks end at 1 s and 4 s on the clock.
    countdown(second, { date: '30 March 2015 6:19:03', format: 'on' }, secondEnd);
    countdown(third, { date: 'not a date' }, () => {});
    expect(alert).toHaveBeenCalledOnce();
    // Two timers for three blocks: the one with the unreadable date never started any.
    expect(vi.getTimerCount()).toBe(2);

    vi.advanceTimersByTime(1000);
    expect(firstEnd).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(1);
    // The first block has just ended; the second still has its timer and shows its own 3 s.
    expect(shown(second)[3]).toBe('03');

    vi.advanceTimersByTime(3000);
    expect(secondEnd).toHaveBeenCalledOnce();
    expect(firstEnd).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one call on several elements is one block: one timer, the same text in every element', () => {
    vi.setSystemTime(EVENT_TIME - 3000);
    const elements = [block(), block()];
    const end = vi.fn();
    countdown(elements, { date: EVENT, format: 'on' }, end);
    // The timer and the callback belong to the call, not to the element, so two elements still
    // mean one timer and one end.
    expect(vi.getTimerCount()).toBe(1);
    expect(shown(elements[1] as HTMLElement)).toEqual(shown(elements[0] as HTMLElement));
    vi.advanceTimersByTime(3000);
    expect(end).toHaveBeenCalledOnce();
  });

  it('writes into value elements added to the block from the next step on', () => {
    vi.setSystemTime(EVENT_TIME - 10_000);
    const element = block();
    countdown(element, { date: EVENT, format: 'on' }, () => {});
    // Added after the start and nested one level down. It can be filled only if the value elements
    // are looked up again at each step, anywhere inside the block; a list kept from the start
    // would miss it.
    const late = document.createElement('b');
    late.className = 'seconds';
    const wrapper = document.createElement('p');
    wrapper.append(late);
    element.append(wrapper);
    expect(late.textContent).toBe('');
    vi.advanceTimersByTime(1000);
    expect(late.textContent).toBe('09');
    expect(element.querySelectorAll('.seconds')[0]?.textContent).toBe('09');
  });

  it('lays the settings over the shared defaults, key by key', () => {
    vi.setSystemTime(EVENT_TIME - 5000);
    countdown.defaults.format = 'on';
    countdown.defaults.date = EVENT;
    const element = block();
    countdown(element, {}, () => {});
    expect(shown(element).slice(0, 4)).toEqual(['00', '00', '00', '05']);
    const other = block();
    // A key that is present wins even when its value is undefined, so the default "on" is switched
    // off and the zeros go. The date key is absent and still comes from the defaults.
    countdown(other, { format: undefined }, () => {});
    expect(shown(other).slice(0, 4)).toEqual(['0', '0', '0', '5']);
  });
});

describe('the event countdown of the page', () => {
  it('ends at once on its past date: "done!" once, zeros in every .countdown, no timer', () => {
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    const element = block();
    // Lacks the countdown class, so its dashes must stay although it has the same inner elements.
    const elsewhere = block('other');
    startCountdown();
    expect(alert).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledWith('done!');
    expect(shown(element)).toEqual(['00', '00', '00', '00', 'Days', 'Hours', 'Minutes', 'Seconds']);
    expect(shown(elsewhere)[0]).toBe('–');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says "done!" once even on a page without a .countdown', () => {
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    // The end callback does not depend on finding an element: the countdown runs on an empty set
    // and still reports its end.
    startCountdown();
    vi.advanceTimersByTime(5000);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledWith('done!');
  });

  it('counts to its event like any block before the event', () => {
    // Two seconds before the event the block shows 02, and the alert waits until the clock reaches
    // the event time.
    vi.setSystemTime(EVENT_TIME - 2000);
    const element = block();
    startCountdown();
    expect(shown(element).slice(0, 4)).toEqual(['00', '00', '00', '02']);
    vi.advanceTimersByTime(2000);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert).toHaveBeenCalledWith('done!');
  });
});

describe('parseEventDate', () => {
  // Builds the expected time from local parts, with the month counted from 0, so the cases hold in
  // any time zone.
  const local = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime();

  // Outer spaces, letter case, a leading zero in the hour and a three-letter month name make no
  // difference to the result.
  it.each<[string, number]>([
    ['30 March 2015 6:19:00', local(2015, 2, 30, 6, 19, 0)],
    ['  30 march 2015 06:19:00 ', local(2015, 2, 30, 6, 19, 0)],
    ['1 Jan 2020 0:00:00', local(2020, 0, 1, 0, 0, 0)],
    ['31 December 1999 23:59:59', local(1999, 11, 31, 23, 59, 59)],
    ['29 February 2016 12:00:00', local(2016, 1, 29, 12, 0, 0)],
    // Another form is left to the web view: an ISO date and time without a zone is local time.
    ['2015-03-30T06:19:00', local(2015, 2, 30, 6, 19, 0)],
  ])('reads "%s"', (text, expected) => {
    expect(parseEventDate(text)).toBe(expected);
  });

  it('keeps a four-digit year below 100 as written', () => {
    // The Date constructor reads the years 0 to 99 as 1900 to 1999, so passing 99 straight to it
    // would give 1999. The year has to be set in a way that avoids this.
    const date = new Date(parseEventDate('1 May 0099 10:00:00'));
    expect(date.getFullYear()).toBe(99);
  });

  it.each([
    '31 April 2015 6:19:00',
    '29 February 2015 6:19:00',
    '0 March 2015 6:19:00',
    '30 March 2015 24:00:00',
    '30 March 2015 6:60:00',
    '30 March 2015 6:19:60',
    '12 Tuesday 2012 17:30:00',
    '30 Marc 2015 6:19:00',
    '',
    'soon',
  ])('gives NaN for "%s"', (text) => {
    // Date would roll 31 April over to 1 May and 6:60 to 7:00; such parts are refused instead of
    // being shifted. "Marc" fails because it is neither the full month name nor its three-letter
    // form. In countdown, an unreadable date leads to the alert.
    expect(parseEventDate(text)).toBeNaN();
  });
});
