// "Set up once", in one place: every set-up of the page is safe to call again, and binds, builds and starts
// nothing twice. A set-up asks whether this is the first time it meets an element, or whether it has run on the
// page before; each keeps a record of its own. Reads and writes only those records.

/**
 * A record of what one set-up has taken, item by item: the function it returns tells whether this is the first
 * time for an item, and from then on the item is taken.
 */
export function onceEach<T extends object = Element>(): (item: T) => boolean {
  const taken = new WeakSet<T>();
  return (item) => {
    if (taken.has(item)) return false;
    taken.add(item);
    return true;
  };
}

/**
 * For a set-up of the page as a whole (a page-wide listener, a single request): the function it returns is true
 * at its first call only.
 */
export function oncePerPage(): () => boolean {
  let called = false;
  return () => {
    if (called) return false;
    called = true;
    return true;
  };
}
