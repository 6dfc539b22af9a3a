import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import type { Snowflake } from '../../src/effects/snowfall.ts';
import { seeded } from './support/seeded-random.ts';

type Unit = typeof import('../../src/effects/snowfall.ts');

let loads = 0;

/** The unit as a page loads it, a new instance each time: no flakes, no pointer, no wind. */
async function load(): Promise<Unit> {
  loads += 1;
  return (await import(/* @vite-ignore */ `../../src/effects/snowfall.ts?load=${loads}`)) as Unit;
}

function host(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'snow';
  document.body.append(element);
  return element;
}

function pointAt(target: HTMLElement, clientX: number, clientY: number): void {
  target.dispatchEvent(new MouseEvent('mousemove', { clientX, clientY, bubbles: true }));
}

function tilt(gamma: number | null): void {
  window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { gamma }));
}

const FRAME = 16;

/** The three lengths of an element's translate3d transform, px. */
function translation(element: HTMLElement): number[] {
  const match = /^translate3d\((.+)px, (.+)px, (.+)px\)$/.exec(element.style.transform);
  return match ? match.slice(1).map(Number) : [];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Math, 'random').mockImplementation(seeded(7));
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.onload = null;
  window.ondeviceorientation = null;
});

describe('Snowflake', () => {
  it('makes a flake with its element, sized to the unrounded size and not yet in the page', async () => {
    const { Snowflake } = await load();
    const flake = new Snowflake(7.25, 10, 20, 0.3, 3.625);
    expect([flake.size, flake.x, flake.y, flake.vx, flake.vy, flake.hit, flake.melt]).toEqual([
      7.25,
      10,
      20,
      0.3,
      3.625,
      false,
      false,
    ]);
    expect(flake.div.className).toBe('snowflake');
    expect([flake.div.style.width, flake.div.style.height]).toEqual(['7.25px', '7.25px']);
    expect(flake.div.isConnected).toBe(false);
  });

  it('draws by a 3D translation alone', async () => {
    const { Snowflake } = await load();
    const flake = new Snowflake(10, 12.5, -3, 0, 5);
    flake.draw();
    expect(flake.div.style.transform).toBe('translate3d(12.5px, -3px, 0px)');
    expect(flake.div.style.getPropertyValue('-webkit-transform')).toBe('translate3d(12.5px, -3px, 0px)');
    expect(flake.div.style.left).toBe('');
    expect(flake.div.style.top).toBe('');
  });
});

describe('move', () => {
  const W = () => window.innerWidth;
  const H = () => window.innerHeight;

  it.each<[string, (w: number, h: number) => [x: number, y: number, vx: number], (w: number, h: number) => number]>([
    ['drifts by its own vx', () => [100, 50, 0.25], () => 100.25],
    ['stays at exactly W + size', (w) => [w + 10 - 0.5, 50, 0.5], (w) => w + 10],
    ['wraps past W + size to the left', (w) => [w + 10 - 0.5, 50, 0.75], () => 0.25],
    ['stays at exactly -size', () => [-9.5, 50, -0.5], () => -10],
    ['wraps past -size to the right', () => [-9.5, 50, -0.75], (w) => w - 0.25],
  ])('%s', async (_, start, expected) => {
    const { Snowflake } = await load();
    const [x, y, vx] = start(W(), H());
    const flake = new Snowflake(10, x, y, vx, 5);
    flake.move();
    expect(flake.x).toBeCloseTo(expected(W(), H()), 9);
    expect(flake.y).toBe(y + 5);
  });

  it.each<[string, number | null, number, number]>([
    ['a tilt of 60° pushes 10 px a frame, not 12', 60, 12, 10],
    ['a tilt of -90° pushes -10 px a frame, not -18', -90, -18, -10],
    ['a tilt of 20° pushes 4 px a frame', 20, 4, 4],
    ['a report without a tilt stills the wind', null, 0, 0],
  ])('%s', async (_, gamma, wind, push) => {
    const unit = await load();
    unit.Snowflake.init(host());
    tilt(gamma);
    expect(unit.wind).toBe(wind);
    const flake = new unit.Snowflake(10, 200, 50, 0.25, 5);
    flake.move();
    expect(flake.x).toBe(200 + 0.25 + push);
    // Only the value used is clamped.
    expect(unit.wind).toBe(wind);
  });

  it('re-enters above the top past H + size at a new random x, and clears melt', async () => {
    const { Snowflake } = await load();
    const flake = new Snowflake(10, 100, H() + 10 - 5, 0, 5);
    flake.move();
    expect(flake.y).toBe(H() + 10);

    vi.mocked(Math.random).mockReturnValue(0.25);
    flake.melt = true;
    flake.move();
    expect(flake.y).toBe(H() + 15 - (H() + 20));
    expect(flake.x).toBe(0.25 * W());
    expect(flake.melt).toBe(false);
  });

  it('a released flake that leaves by a side stays released', async () => {
    const { Snowflake } = await load();
    const flake = new Snowflake(10, W() + 9.5, 50, 1, 5);
    flake.melt = true;
    flake.move();
    expect(flake.x).toBeCloseTo(0.5, 9);
    expect(flake.melt).toBe(true);
  });

  it('follows a resize from the next frame, with the same flakes', async () => {
    const unit = await load();
    const [width, height] = [window.innerWidth, window.innerHeight];
    unit.Snowflake.init(host());
    const sizes = unit.flakes.map((flake) => flake.size);
    try {
      const resized = new Promise((resolve) => window.addEventListener('resize', resolve, { once: true }));
      await page.viewport(width + 200, height);
      await resized;
      const flake = new unit.Snowflake(10, width + 50, 50, 0, 5);
      flake.move();
      // Past the old right bound, inside the new one.
      expect(flake.x).toBe(width + 50);
      expect(unit.flakes.map((each) => each.size)).toEqual(sizes);
    } finally {
      await page.viewport(width, height);
    }
  });
});

describe('the pointer catches flakes falling onto it from above', () => {
  const MOUSE_X = 400;
  const MOUSE_Y = 300;

  /** A flake held still (already caught, no melt drawn), so that only the hit test decides. */
  async function caughtFlakeAt(x: number, y: number) {
    const unit = await load();
    const snow = host();
    unit.Snowflake.init(snow);
    pointAt(snow, MOUSE_X, MOUSE_Y);
    vi.mocked(Math.random).mockReturnValue(0);
    const flake = new unit.Snowflake(10, x, y, 0, 5);
    flake.hit = true;
    flake.move();
    expect([flake.x, flake.y]).toEqual([x, y]);
    return flake;
  }

  it('not at a squared distance of exactly 5400, but just inside it', async () => {
    const x = MOUSE_X - Math.sqrt(5000);
    const y = MOUSE_Y - 20;
    expect((MOUSE_X - x) ** 2 + (MOUSE_Y - y) ** 2).toBe(5400);
    expect((await caughtFlakeAt(x, y)).hit).toBe(false);
    expect((await caughtFlakeAt(x + 0.001, y)).hit).toBe(true);
  });

  it.each<[string, number, number, boolean]>([
    ['right above the pointer', MOUSE_X, MOUSE_Y - 1, true],
    ['level with the pointer', MOUSE_X, MOUSE_Y, false],
    ['below the pointer', MOUSE_X, MOUSE_Y + 1, false],
    ['73 px above it', MOUSE_X, MOUSE_Y - 73, true],
    ['74 px above it', MOUSE_X, MOUSE_Y - 74, false],
  ])('%s: caught %s', async (_, x, y, caught) => {
    expect((await caughtFlakeAt(x, y)).hit).toBe(caught);
  });

  it('no flake is caught before the pointer has been reported', async () => {
    const { Snowflake } = await load();
    const flake = new Snowflake(10, 0, -1, 0, 0);
    flake.move();
    expect(flake.hit).toBe(false);
  });

  it('a caught flake stays, melts with a chance of 0.005 a frame, then falls through and cannot be caught', async () => {
    const unit = await load();
    const snow = host();
    unit.Snowflake.init(snow);
    pointAt(snow, MOUSE_X, MOUSE_Y);
    const wind = unit.wind;
    const flake = new unit.Snowflake(10, MOUSE_X, MOUSE_Y - 30, 0, 5);
    flake.move();
    expect(flake.hit).toBe(true);

    vi.mocked(Math.random).mockReturnValue(0.995);
    flake.move();
    expect([flake.x, flake.y, flake.hit, flake.melt]).toEqual([MOUSE_X + wind, MOUSE_Y - 25, true, false]);

    vi.mocked(Math.random).mockReturnValue(0.9951);
    flake.move();
    expect([flake.hit, flake.melt]).toEqual([false, true]);
    flake.move();
    expect(flake.y).toBe(MOUSE_Y - 20);
    expect(flake.hit).toBe(false);
  });

  it('a caught flake whose pointer moves away falls from the next frame and can be caught again', async () => {
    const unit = await load();
    const snow = host();
    unit.Snowflake.init(snow);
    pointAt(snow, MOUSE_X, MOUSE_Y);
    vi.mocked(Math.random).mockReturnValue(0);
    const flake = new unit.Snowflake(10, MOUSE_X, MOUSE_Y - 30, 0, 5);
    flake.move();
    expect(flake.hit).toBe(true);
    pointAt(snow, MOUSE_X, MOUSE_Y - 100);
    flake.move();
    expect(flake.hit).toBe(false);
    const y = flake.y;
    pointAt(snow, MOUSE_X, MOUSE_Y);
    flake.move();
    expect(flake.y).toBe(y + 5);
    expect(flake.hit).toBe(true);
  });
});

describe('init and the frame loop', () => {
  it('fills the host with 120 flakes from four draws each, then moves and draws them every frame', async () => {
    const unit = await load();
    const snow = host();
    const draws: number[] = [];
    const random = seeded(11);
    vi.mocked(Math.random).mockImplementation(() => {
      const r = random();
      draws.push(r);
      return r;
    });
    unit.Snowflake.init(snow);

    expect(unit.flakesTotal).toBe(120);
    expect(unit.flakes).toHaveLength(120);
    expect(snow.querySelectorAll(':scope > .snowflake')).toHaveLength(120);
    expect(unit.flakes.map((flake) => flake.div)).toEqual([...snow.children]);
    unit.flakes.forEach((flake, index) => {
      const [r1, r2, r3, r4] = draws.slice(index * 4, index * 4 + 4) as [number, number, number, number];
      const size = (r1 + 0.2) * 12 + 1;
      expect(flake.size).toBe(size);
      expect(flake.vx).toBe(r4 - 0.5);
      expect(flake.vy).toBe(size * 0.5);
      // The style keeps the size to the precision of CSS values, unrounded to whole pixels.
      expect(Number.parseFloat(flake.div.style.width)).toBeCloseTo(size, 4);
      // The first frame ran at once: one move from where the flake was made (unless it left by the bottom).
      if (r3 * window.innerHeight + flake.vy <= window.innerHeight + size) {
        expect([flake.x, flake.y]).toEqual([r2 * window.innerWidth + flake.vx, r3 * window.innerHeight + flake.vy]);
      }
      expect(translation(flake.div)).toEqual([expect.closeTo(flake.x, 2), expect.closeTo(flake.y, 2), 0]);
    });

    const first = unit.flakes[0] as Snowflake;
    const y = first.y;
    vi.advanceTimersByTime(FRAME);
    expect(first.y).toBeGreaterThan(y);
    expect(translation(first.div)).toEqual([expect.closeTo(first.x, 2), expect.closeTo(first.y, 2), 0]);
  });

  it('moves the flakes from the last made to the first', async () => {
    const unit = await load();
    unit.Snowflake.init(host());
    const order: number[] = [];
    unit.flakes.forEach((flake, index) => {
      vi.spyOn(flake, 'move').mockImplementation(() => order.push(index));
    });
    vi.advanceTimersByTime(FRAME);
    expect(order).toEqual(unit.flakes.map((_, index) => 119 - index));
  });

  it('runs one frame loop however often it is called', async () => {
    const unit = await load();
    unit.Snowflake.init(host());
    unit.update();
    unit.update();
    const move = vi.spyOn(unit.flakes[0] as Snowflake, 'move');
    vi.advanceTimersByTime(FRAME * 10);
    expect(move).toHaveBeenCalledTimes(10);
  });

  it('does nothing without a host', async () => {
    const unit = await load();
    unit.Snowflake.init(null);
    expect(unit.flakes).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(window.ondeviceorientation).toBeNull();
  });

  it('takes the handler slots, replacing what was there', async () => {
    const unit = await load();
    const snow = host();
    const earlier = vi.fn();
    snow.onmousemove = earlier;
    window.ondeviceorientation = earlier;
    unit.Snowflake.init(snow);
    pointAt(snow, 0, 0);
    tilt(10);
    expect(earlier).not.toHaveBeenCalled();
    expect(snow.onmousemove).not.toBe(earlier);
  });

  it('sets the wind from the pointer: -3 at the left edge, 0 at the centre, towards +3 at the right', async () => {
    const unit = await load();
    const snow = host();
    unit.Snowflake.init(snow);
    const before = [window.innerWidth, window.innerHeight] as const;
    try {
      await page.viewport(800, 600);
      pointAt(snow, 0, 10);
      expect(unit.wind).toBe(-3);
      expect([unit.mouseX, unit.mouseY]).toEqual([0, 10]);
      pointAt(snow, 400, 10);
      expect(unit.wind).toBe(0);
      pointAt(snow, 600, 10);
      expect(unit.wind).toBe(1.5);
    } finally {
      await page.viewport(...before);
    }
  });

  it('starts on #snow 100 ms after the window has loaded, from the load-handler slot', async () => {
    const unit = await load();
    const snow = host();
    unit.startSnowfall();
    expect(unit.flakes).toHaveLength(0);
    window.onload?.call(window, new Event('load'));
    vi.advanceTimersByTime(99);
    expect(unit.flakes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(unit.flakes).toHaveLength(120);
    expect(snow.children).toHaveLength(120);
  });
});
