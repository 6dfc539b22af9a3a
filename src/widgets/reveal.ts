// Reveal: each element of class `reveal` waits hidden (keeping its place) until any part of it first comes
// into view, then plays its entrance effect once, after its delay. Off on phones and under reduced motion:
// there every marked element is simply shown in place.

/** Whether this device counts as a phone or tablet: its browser says so, or its name is a mobile one. */
export function isMobileDevice(): boolean {
  const hint = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData?.mobile;
  return (
    hint === true ||
    /Android|iPhone|iPad|iPod|Mobile|Silk|Kindle|BlackBerry|Opera Mini|IEMobile/i.test(navigator.userAgent)
  );
}

/** A time of the form "200ms", "0.2s" or "0" in ms; undefined when absent, empty or not a time. */
export function revealTime(text: string | null): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s)?\s*$/.exec(text ?? '');
  if (!match) return undefined;
  const value = Number(match[1]);
  return match[2] === 's' ? value * 1000 : value;
}

function reveal(element: HTMLElement): void {
  const delay = revealTime(element.getAttribute('data-reveal-delay'));
  const duration = revealTime(element.getAttribute('data-reveal-duration'));
  if (delay) element.style.animationDelay = `${delay}ms`;
  if (duration !== undefined) element.style.animationDuration = `${duration}ms`;
  element.classList.add('animated');
}

/** At once: creates the reveal and starts watching every marked element. */
export function startReveal(): void {
  const marked = [...document.querySelectorAll<HTMLElement>('.reveal')];
  if (marked.length === 0 || typeof IntersectionObserver === 'undefined') return;
  if (isMobileDevice() || window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  document.documentElement.classList.add('reveal-on');
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        reveal(entry.target as HTMLElement);
      }
    },
    { rootMargin: '0px', threshold: 0 },
  );
  for (const element of marked) observer.observe(element);
}
