// Slides not on show kept out of reach: `keepOffShowInert`, called by a widget's set-up on a slider built on the
// slider library, makes each slide that lies wholly outside the slider's box `inert` (no Tab stop, no tap,
// nothing a screen reader reads), and gives it back as it comes into view: at the start of a move for the
// slides entering, at its end for those leaving, at once when the slider is dragged, resized or updated. A
// resize that would leave the focus on a slide out of view moves the slider to that slide. Reads the slider's
// own measures; writes `inert` on its slides, and moves the slider only in that case.
import type Swiper from 'swiper';

export interface SlidesOnShow {
  /** Reads again which slides are on show and sets them so (after something else touched their `inert`). */
  refresh(): void;
}

/** Whether any of the slide at `index` lies inside the slider's box with the row at `translate`. */
function onShow(swiper: Swiper, index: number, translate: number): boolean {
  const offset = swiper.slidesGrid[index];
  const size = swiper.slidesSizesGrid[index];
  if (offset === undefined || size === undefined) return false;
  const before = offset + translate;
  // Half a pixel's leeway: a neighbour that only touches the box's edge is not on show.
  return before + size > 0.5 && before < swiper.size - 0.5;
}

/**
 * Keeps the slides of `swiper` that are not on show inert, from now on. A slide that holds the focus stays
 * reachable until the focus leaves it, so that the focus never falls back to the page.
 */
export function keepOffShowInert(swiper: Swiper): SlidesOnShow {
  // Whether the last transition the slider set has a length: a move is under way until it ends.
  let moving = false;
  const keptForFocus = new WeakSet<HTMLElement>();

  /** Exactly the slides on show now are reachable; `focused` is where the focus is (or is going). */
  const settle = (focused: Element | null = document.activeElement) => {
    for (const [index, slide] of swiper.slides.entries()) {
      if (onShow(swiper, index, swiper.translate)) {
        slide.inert = false;
      } else if (focused && slide.contains(focused)) {
        keepUntilFocusLeaves(slide);
      } else {
        slide.inert = true;
      }
    }
  };
  /** The slides coming into view are reachable from the start of the move; none is taken out yet. */
  const open = () => {
    for (const [index, slide] of swiper.slides.entries()) {
      if (onShow(swiper, index, swiper.translate)) slide.inert = false;
    }
  };
  const keepUntilFocusLeaves = (slide: HTMLElement) => {
    slide.inert = false;
    if (keptForFocus.has(slide)) return;
    keptForFocus.add(slide);
    const left = (event: FocusEvent) => {
      const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
      if (next && slide.contains(next)) return;
      slide.removeEventListener('focusout', left);
      keptForFocus.delete(slide);
      if (!moving) settle(next);
    };
    slide.addEventListener('focusout', left);
  };

  swiper.on('setTransition', (_, duration) => {
    moving = duration > 0;
  });
  swiper.on('setTranslate', () => (moving ? open() : settle()));
  swiper.on('transitionEnd', () => {
    moving = false;
    settle();
  });
  /** After a change of layout, the slide that holds the focus is shown (at once), if it has gone out of view. */
  const showFocused = () => {
    const index = swiper.slides.findIndex((slide) => slide.contains(document.activeElement));
    const slide = swiper.slides[index];
    if (!slide || onShow(swiper, index, swiper.translate)) return;
    if (swiper.params.loop) swiper.slideToLoop(Number(slide.dataset.swiperSlideIndex), 0);
    else swiper.slideTo(index, 0);
  };
  // After the slider's own handling of each: its measures are those of the new layout.
  swiper.on('resize update slidesLengthChange', () => {
    showFocused();
    settle();
  });
  settle();
  return { refresh: () => (moving ? open() : settle()) };
}
