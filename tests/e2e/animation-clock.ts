import type { Page } from '@playwright/test';

/**
 * Stops the page's style animations and transitions where they stand (the clock of `page.clock` does not
 * drive them): every one started from now on waits at its first moment until a test seeks it.
 */
export async function freezeAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

export interface PlayingAnimation {
  /** The animation's name, or the property of a transition. */
  name: string;
  duration: number;
  easing: string;
}

/**
 * Puts every style animation and transition now running on the elements matched by `selector` (not
 * their descendants) at `time` ms from its start, and says what each one is.
 */
export function seekAnimations(page: Page, selector: string, time: number): Promise<PlayingAnimation[][]> {
  return page.evaluate(
    ([selector, time]) =>
      [...document.querySelectorAll(selector)].map((element) =>
        element.getAnimations().map((animation) => {
          animation.pause();
          animation.currentTime = time;
          const timing = (animation.effect as KeyframeEffect).getTiming();
          const name =
            animation instanceof CSSAnimation
              ? animation.animationName
              : animation instanceof CSSTransition
                ? animation.transitionProperty
                : '';
          return { name, duration: Number(timing.duration), easing: String(timing.easing) };
        }),
      ),
    [selector, time] as const,
  );
}

/**
 * Starts noting the `page.clock` time of each move of the slider whose element `selector` finds; returns a
 * reader of the times noted.
 */
export async function recordMoves(page: Page, selector: string): Promise<() => Promise<number[]>> {
  const key = `moves:${selector}`;
  await page.evaluate(
    ([selector, key]) => {
      const moves: number[] = [];
      (window as unknown as Record<string, number[]>)[key] = moves;
      const slider = document.querySelector(selector) as HTMLElement & {
        swiper: { on: (event: string, handler: () => void) => void };
      };
      slider.swiper.on('slideChange', () => moves.push(performance.now()));
    },
    [selector, key] as const,
  );
  return () => page.evaluate((key) => (window as unknown as Record<string, number[]>)[key] ?? [], key);
}

/**
 * Waits until no style animation or transition runs on the element `selector` finds or inside it. One that
 * is cancelled (a carousel's move replaced by the next, say) counts as ended, one that never ends (a loading
 * ring) is not waited for, and any started meanwhile is waited for too.
 */
export async function settle(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate(async (element) => {
    for (;;) {
      const running = element
        .getAnimations({ subtree: true })
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
      if (running.length === 0) return;
      await Promise.allSettled(running.map((animation) => animation.finished));
    }
  });
}
