// The slider library's markup for the widgets built on it: run at a widget's set-up, it rewrites the widget
// element's children into the library's shape.

/**
 * Makes an element whose children are its items into the slider library's shape: the element, a wrapper,
 * the items as slides. Returns the items (none: nothing was changed).
 */
export function wrapItemsAsSlides(container: HTMLElement, ...classes: string[]): HTMLElement[] {
  const items = [...container.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  if (items.length === 0) return items;
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  for (const item of items) item.classList.add('swiper-slide');
  wrapper.append(...items);
  container.classList.add('swiper', ...classes);
  container.append(wrapper);
  return items;
}
