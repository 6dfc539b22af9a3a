// Handlers that wait for one event under each of the names a web view may give it, run once per name and
// are then removed. Only events of the element itself count, not those bubbling up from its children. Called
// by the units; binds and removes listeners on the element it is handed, and touches nothing else.

export const ANIMATION_END = ['webkitAnimationEnd', 'oanimationend', 'msAnimationEnd', 'animationend'] as const;
export const TRANSITION_END = [
  'webkitTransitionEnd',
  'otransitionend',
  'oTransitionEnd',
  'msTransitionEnd',
  'transitionend',
] as const;

type Listener = (event: Event) => void;

const waiting = new WeakMap<Element, Map<string, Set<Listener>>>();

function listenersFor(element: Element, name: string): Set<Listener> {
  let byName = waiting.get(element);
  if (!byName) {
    byName = new Map();
    waiting.set(element, byName);
  }
  let listeners = byName.get(name);
  if (!listeners) {
    listeners = new Set();
    byName.set(name, listeners);
  }
  return listeners;
}

export function awaitEvent(element: Element, names: readonly string[], handler: (event: Event) => void): void {
  for (const name of names) {
    const listeners = listenersFor(element, name);
    const listener: Listener = (event) => {
      if (event.target !== element) return;
      element.removeEventListener(name, listener);
      listeners.delete(listener);
      handler(event);
    };
    listeners.add(listener);
    element.addEventListener(name, listener);
  }
}

/** Removes every handler still waiting on the element for these names. */
export function cancelAwaited(element: Element, names: readonly string[]): void {
  for (const name of names) {
    const listeners = waiting.get(element)?.get(name);
    if (!listeners) continue;
    for (const listener of listeners) element.removeEventListener(name, listener);
    listeners.clear();
  }
}
