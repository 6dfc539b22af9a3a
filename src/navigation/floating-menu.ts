// The floating menu. Reads the window's scroll position on every scroll, the
// trigger's taps and keys, Escape and the taps on its entries; writes the class flags of its container, list and
// triggers (the styles draw each state), the triggers' `aria-expanded`, the `inert` of the closed list's
// navigation (nothing to read or reach while it is closed) and, while the open panel covers most of the window
// (a phone), the `inert` of the page behind it, until an entry is chosen or the menu closes.
import { ANIMATION_END, awaitEvent, cancelAwaited, TRANSITION_END } from '../lib/awaited-events.ts';
import { BREAKPOINTS } from '../lib/breakpoints.ts';
import { inertOutside } from '../lib/inert-outside.ts';
import { openLayers } from '../lib/open-layers.ts';
import { onceEach, oncePerPage } from '../lib/set-up-once.ts';

/** The menu is in its fixed mode while the page is scrolled further down than this. */
const THRESHOLD = -10;

/**
 * The narrowest window, in px, whose styles shrink the list away under `is-hidden`: the width of the
 * `@media (min-width: 299px)` rule in src/styles/floating-menu.css (and of its `max-width: 298px` twin).
 */
const MIDDLE_WIDTH = BREAKPOINTS['menu-middle'];

/** The share of the window's width or height from which the open panel counts as covering the page. */
const COVERING = 0.75;

let container: HTMLElement | null = null;
let list: HTMLElement | null = null;
/** Gives the page behind the panel back; set while the panel holds it. */
let releasePage: (() => void) | undefined;

/** Menus and triggers set up, and whether the scroll check and the keys are bound. */
const firstTime = onceEach();
const firstScrollWatch = oncePerPage();

function triggers(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.cd-nav-trigger')];
}

function givePageBack(): void {
  releasePage?.();
  releasePage = undefined;
}

/**
 * Screen readers hear whether the list is open, and find its entries only then. While the open panel covers
 * most of the window, what lies behind it can neither be read nor reached, as under a dialog.
 */
function announce(): void {
  const open = list?.classList.contains('is-visible') === true;
  for (const trigger of triggers()) trigger.setAttribute('aria-expanded', String(open));
  const navigation = list?.parentElement;
  if (!container || !list || !navigation) return;
  // The focus never stays on an entry that can no longer be reached.
  if (!open && navigation.contains(document.activeElement))
    container.querySelector<HTMLElement>('.cd-nav-trigger')?.focus();
  navigation.inert = !open;
  const covers =
    open && (list.offsetWidth >= window.innerWidth * COVERING || list.offsetHeight >= window.innerHeight * COVERING);
  if (covers) releasePage ??= inertOutside(container);
  else givePageBack();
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

/**
 * Escape closes the open list when nothing lies above it and no other layer holds the page; the focus goes back
 * to the trigger.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !container || !list) return;
  // A layer that holds the page (a gallery video opened below the menu's panel) has the keys, not the menu.
  if (openLayers()[0]?.name !== 'menu' || container.closest('[inert]')) return;
  cancelAwaited(list, TRANSITION_END);
  list.classList.remove('is-visible', 'is-hidden');
  for (const trigger of triggers()) trigger.classList.remove('menu-is-open');
  announce();
}

/** Choosing an entry lets the page go: the list stays open, and the focus may follow the entry to its section. */
function onEntryClick(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('a')) givePageBack();
}

function pressWithSpace(event: KeyboardEvent): void {
  if (event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/** The first check, the check on every scroll, and the trigger. */
export function setUpFloatingMenu(): void {
  container = document.getElementById('cd-nav');
  list = container?.querySelector<HTMLElement>('#cd-main-nav ul') ?? null;
  if (!container || !list || !firstTime(container)) return;
  // At the next frame, whose layout reading the scroll position then costs nothing more; read now, it would
  // lay the whole page out inside the start-up's task.
  requestAnimationFrame(checkMenu);
  if (firstScrollWatch()) {
    window.addEventListener('scroll', checkMenu, { passive: true });
    document.addEventListener('keydown', onKeyDown);
  }
  list.addEventListener('click', onEntryClick);
  for (const trigger of triggers()) {
    if (!firstTime(trigger)) continue;
    trigger.addEventListener('click', toggle);
    trigger.addEventListener('keydown', pressWithSpace);
  }
  announce();
}
