// The effects showcase. Runs at once: the page's event countdown, a second one to the next Friday show (it
// writes `.next-show` and its status line), and the snowfall's start, which waits for the window's load itself.
// The particle field runs in its own page, in the frame (particles.ts).
import './effects.css';
import { countdown, startCountdown } from '../effects/countdown.ts';
import { startSnowfall } from '../effects/snowfall.ts';
import { startUp } from '../lib/start-up.ts';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The next Friday at 20:00 local time, in the countdown's date form. */
function nextFridayShow(now: Date): string {
  const show = new Date(now);
  show.setHours(20, 0, 0, 0);
  while (show.getDay() !== 5 || show <= now) show.setDate(show.getDate() + 1);
  return `${show.getDate()} ${MONTH_NAMES[show.getMonth()]} ${show.getFullYear()} 20:00:00`;
}

/** A second block beside the fixed one, so that the clock can be seen running. */
function startNextShowCountdown(): void {
  const status = document.querySelector('.next-show-status');
  countdown(document.getElementsByClassName('next-show'), { date: nextFridayShow(new Date()), format: 'on' }, () => {
    if (status) status.textContent = 'The Friday show is on air.';
  });
}

// The effects start as a page that provides their elements starts them: the countdown at once, the
// snowfall after the window's load (it waits for it itself).
startUp({
  atOnce: { startCountdown, startSnowfall, startNextShowCountdown },
});
