// Named values kept per element, without touching the element itself: read and written by the units, at any
// time, in this store alone.
const store = new WeakMap<Element, Map<string, unknown>>();

export function getData<T>(element: Element, name: string): T | undefined {
  return store.get(element)?.get(name) as T | undefined;
}

export function setData(element: Element, name: string, value: unknown): void {
  let values = store.get(element);
  if (!values) {
    values = new Map();
    store.set(element, values);
  }
  values.set(name, value);
}

export function removeData(element: Element, name: string): void {
  store.get(element)?.delete(name);
}
