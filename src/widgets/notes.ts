// Dismissible notes. Runs at once, while the page is parsed: binds every `.note__close` there is then. A tap
// fades the control's parent note, folds it away and removes it. Whether the control shows only under the
// pointer is the styles' part (by the device's screen width), not this unit's.
import { slideUp } from '../lib/element-slides.ts';
import { gsap, SWING, seconds } from '../lib/motion.ts';

/** Each close step takes this long, in ms. */
const STEP = 250;

/** Notes already on their way out: another tap changes nothing. */
const closing = new WeakSet<Element>();

/** Close controls bound: a second set-up binds none of them twice. */
const bound = new WeakSet<Element>();

/** Folds the faded note away: margin, paddings and a wrapped slide-up together; the first slide end removes it. */
function collapse(note: HTMLElement): void {
  const duration = seconds(STEP);
  gsap.to(note, { marginBottom: 0, duration, ease: SWING, autoRound: false });
  for (const child of [...note.children]) {
    if (!(child instanceof HTMLElement)) continue;
    gsap.to(child, {
      paddingTop: 0,
      paddingRight: 0,
      paddingBottom: 0,
      paddingLeft: 0,
      duration,
      ease: SWING,
      autoRound: false,
    });
    const block = document.createElement('div');
    block.append(...child.childNodes);
    child.append(block);
    slideUp(block, STEP, () => block.closest('.note')?.remove());
  }
}

function close(event: Event): void {
  event.preventDefault();
  const note = (event.currentTarget as HTMLElement).parentElement;
  if (!note || closing.has(note)) return;
  closing.add(note);
  gsap.to(note, { opacity: 0, duration: seconds(STEP), ease: SWING, onComplete: () => collapse(note) });
}

/** At once: the close control of every note on the page. */
export function bindNotes(): void {
  for (const control of document.querySelectorAll<HTMLElement>('.note__close')) {
    if (bound.has(control)) continue;
    bound.add(control);
    control.addEventListener('click', close);
  }
}
