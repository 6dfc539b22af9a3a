// Dismissible notes. One page-wide listener for every `.note__close`
// (those added later too). A tap fades the control's parent note, folds it away and removes it. Whether the
// control shows only under the pointer is the styles' part (by the device's screen width), not this unit's.

import { gsap, SWING, seconds } from '../lib/motion.ts';
import { oncePerPage } from '../lib/set-up-once.ts';
import { slideUp } from '../lib/slide-down-up.ts';

/** Each close step takes this long, in ms. */
const STEP = 250;

/** Notes already on their way out: another tap changes nothing. */
const closing = new WeakSet<Element>();

/** Whether the page-wide listener is bound. */
const firstCall = oncePerPage();

/** Folds the faded note away: margin, paddings and a wrapped slide-up together; the first to end removes it. */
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
  const control = event.target instanceof Element ? event.target.closest('.note__close') : null;
  if (!control) return;
  event.preventDefault();
  const note = control.parentElement;
  if (!note || closing.has(note)) return;
  closing.add(note);
  gsap.to(note, { opacity: 0, duration: seconds(STEP), ease: SWING, onComplete: () => collapse(note) });
}

/** The close control of every note on the page. */
export function bindNotes(): void {
  if (firstCall()) document.addEventListener('click', close);
}
