// The floating menu. Set up at document ready; reads the window's scroll position on every scroll and the
// trigger's taps and keys; writes the class flags of its container, list and triggers (the styles draw each
// state) and the triggers' `aria-expanded`.
import { ANIMATION_END, awaitEvent, cancelAwaited, TRANSITION_END } from '../lib/awaited-events.ts';
import { onceEach, oncePerPage } from '../lib/set-up-once.ts';

/** The menu is in its fixed mode while the page is scrolled further down than this. */
const THRESHOLD = -10;

/**
 * The narrowest window, in px, whose styles shrink the list away under `is-hidden`: the width of the
 * `@media (min-width: 299px)` rule in src/styles/menu.css (and of its `max-width: 298px` twin), whose comment
 * names this constant. Change them together.
 */
const MIDDLE_WIDTH = 299;

let container: HTMLElement | null = null;
let list: HTMLElement | null = null;

/** Menus and triggers set up, and whether the scroll check is bound. */
const firstTime = onceEach();
const firstScrollWatch = oncePerPage();

function triggers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.cd-nav-trigger')];
}

/** Screen readers hear whether the list is open. */
function announce(): void {
  const open = list?.classList.contains('is-visible') === true;
  for (const trigger of triggers()) trigger.setAttribute('aria-expanded', String(open));
}

function enterTopMode(): void {
  if (!container || !list) return;
  list.classList.remove('is-visible', 'is-hidden', 'has-transitions');
  container.classList.remove('is-fixed');
  for (const trigger of triggers()) trigger.classList.remove('menu-is-open');
  announce();
}

/**
 * Adds `is-hidden` and tells whether that started a style transition of the list. Where the styles give the
 * flag nothing to animate (narrow windows), no transition end would ever come.
 */
function startShrinking(element: HTMLElement): boolean {
  if (typeof element.getAnimations !== 'function') {
    element.classList.add('is-hidden');
    return window.innerWidth >= MIDDLE_WIDTH;
  }
  const running = new Set(element.getAnimations());
  element.classList.add('is-hidden');
  return element.getAnimations().some((animation) => animation instanceof CSSTransition && !running.has(animation));
}

/** Puts the menu in the mode that the scroll position calls for. */
export function checkMenu(): void {
  if (!container || !list) return;
  const y = window.scrollY;
  const menuList = list;
  if (y > THRESHOLD && !container.classList.contains('is-fixed')) {
    container.classList.add('is-fixed');
    const trigger = container.querySelector('.cd-nav-trigger');
    if (trigger) awaitEvent(trigger, ANIMATION_END, () => menuList.classList.add('has-transitions'));
  } else if (y <= THRESHOLD) {
    const open = menuList.classList.contains('is-visible');
    if (open && !document.documentElement.classList.contains('no-csstransitions')) {
      // Each scroll while closing adds one more completion; the shrinking ends them all together.
      const closing = menuList.classList.contains('is-hidden');
      if (closing || startShrinking(menuList)) awaitEvent(menuList, TRANSITION_END, enterTopMode);
      else enterTopMode();
    } else if (open) {
      enterTopMode();
    } else {
      container.classList.remove('is-fixed');
      menuList.classList.remove('has-transitions');
    }
  }
}

function toggle(event: Event): void {
  if (!list) return;
  (event.currentTarget as HTMLElement).classList.toggle('menu-is-open');
  // A closing still under way must not complete, and must not leave the list drawn shrunk.
  cancelAwaited(list, TRANSITION_END);
  list.classList.remove('is-hidden');
  list.classList.toggle('is-visible');
  announce();
}

function pressWithSpace(event: KeyboardEvent): void {
  if (event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/** Document ready: the first check, the check on every scroll, and the trigger. */
export function setUpFloatingMenu(): void {
  container = document.getElementById('cd-nav');
  list = container?.querySelector<HTMLElement>('#cd-main-nav ul') ?? null;
  if (!container || !list || !firstTime(container)) return;
  checkMenu();
  if (firstScrollWatch()) window.addEventListener('scroll', checkMenu, { passive: true });
  for (const trigger of triggers()) {
    if (!firstTime(trigger)) continue;
    trigger.addEventListener('click', toggle);
    trigger.addEventListener('keydown', pressWithSpace);
  }
  announce();
}
