/*
 * Tests the particle field in a browser page, on fake timers, so a tick happens only when a test
 * advances the clock or calls the loop itself. Particles, scene, camera, timer and pointer
 * position belong to the module instance, so a test first loads a new one, then starts it where it
 * needs a running field. Where expected values depend on chance, Math.random is replaced by a
 * recorded seeded sequence, and velocities and positions are worked out again from those draws.
 * Objects are often fetched before a step and compared by identity after it, because the field
 * changes its vectors in place.
 */
import { type PerspectiveCamera, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

import type { CanvasRenderer } from '../../src/effects/canvas-renderer.ts';
import type { Particle3D } from '../../src/effects/particle-field.ts';
import { seeded } from './support/seeded-random.ts';

type Unit = typeof import('../../src/effects/particle-field.ts');

/**
 * Never set back between tests, so no two loads ask for the same address.
 */
let loads = 0;

/** The field as a page loads it, a new instance each time: no particles, no scene, the pointer at 0. */
async function load(): Promise<Unit> {
  // The browser caches a module by its full address, query included, so each new number runs the
  // module's code again. A plain import would hand back the first instance, with the particles and
  // pointer position an earlier test left. What the module imports itself, such as three, is still
  // shared.
  loads += 1;
  return (await import(/* @vite-ignore */ `../../src/effects/particle-field.ts?load=${loads}`)) as Unit;
}

/** Makes Math.random seeded and keeps every number it gives. */
function recordDraws(seed: number): number[] {
  // Returned while still empty and filled as the draws happen, so a caller must read it after the
  // code under test has run.
  const draws: number[] = [];
  const random = seeded(seed);
  vi.spyOn(Math, 'random').mockImplementation(() => {
    const r = random();
    draws.push(r);
    return r;
  });
  return draws;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The velocity that the angles a (about x) and b (about y) give to (0, -8, 0). */
function velocityFor(a: number, b: number): [number, number, number] {
  // Turning (0, -8, 0) by a about x gives (0, -8 cos a, 8 sin a); the turn by b about y then
  // splits that z into x and z. With a = 30 and b = 90 the result is about (4, -6.93, 0).
  const [ra, rb] = [toRadians(a), toRadians(b)];
  return [8 * Math.sin(ra) * Math.sin(rb), -8 * Math.cos(ra), 8 * Math.sin(ra) * Math.cos(rb)];
}

/** Touches as on a page scrolled down by 500 px: page coordinates lie 500 px below window ones. */
function touch(type: 'touchstart' | 'touchmove', points: [pageX: number, pageY: number][]): TouchEvent {
  // Since pageY and clientY differ, code that read the wrong one would miss its expected value by
  // 500. The index serves as identifier, which keeps the fingers of one touch distinct.
  const touches = points.map(
    ([pageX, pageY], identifier) =>
      new Touch({ identifier, target: document.body, pageX, pageY, clientX: pageX, clientY: pageY - 500 }),
  );
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false;
  // without bubbles, listeners above the body would not hear the event.
  const event = new TouchEvent(type, { touches, targetTouches: touches, bubbles: true, cancelable: true });
  // Listeners run before dispatchEvent returns, so the caller can read defaultPrevented and the
  // new pointer position at once.
  document.body.dispatchEvent(event);
  return event;
}

async function startedField(): Promise<Unit> {
  const unit = await load();
  unit.init();
  return unit;
}

// Must come before the field starts, so that its timer is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

// The pending loop is dropped while the fake clock is still in place, then the real timers and
// Math.random come back.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// rotateX gives y' = y cos + z sin and z' = -y sin + z cos; rotateY gives x' = x cos + z sin and
// z' = -x sin + z cos. The turn about y follows the right-hand rule, the one about x runs the
// opposite way, so a standard rotation matrix is no drop-in replacement for both.
describe('the turns added to three’s vectors', () => {
  it.each<[string, [number, number, number], 'rotateX' | 'rotateY', number, [number, number, number]]>([
    ['rotateX by 90° takes -y to +z', [0, -8, 0], 'rotateX', 90, [0, 0, 8]],
    [
      'rotateX keeps x',
      [3, 1, 2],
      'rotateX',
      30,
      [
        3,
        Math.cos(toRadians(30)) + 2 * Math.sin(toRadians(30)),
        -Math.sin(toRadians(30)) + 2 * Math.cos(toRadians(30)),
      ],
    ],
    ['rotateY by 90° takes +z to +x', [0, 0, 8], 'rotateY', 90, [8, 0, 0]],
    [
      'rotateY keeps y',
      [1, 5, 2],
      'rotateY',
      -45,
      [
        Math.cos(toRadians(-45)) + 2 * Math.sin(toRadians(-45)),
        5,
        -Math.sin(toRadians(-45)) + 2 * Math.cos(toRadians(-45)),
      ],
    ],
    ['a full turn comes back', [1, 2, 3], 'rotateY', 360, [1, 2, 3]],
  ])('%s', async (_, start, turn, angle, expected) => {
    // Loading the module is what adds the two methods to three's shared Vector3 class, so it must
    // come before they are called.
    await load();
    const vector = new Vector3(...start);
    // The turns change the vector itself and return nothing, unlike most of three's vector
    // methods, so they cannot be chained.
    expect(vector[turn](angle)).toBeUndefined();
    // Compared to 12 digits because the cosine of 90° comes out as a tiny number, not exactly 0.
    expect(vector.x).toBeCloseTo(expected[0], 12);
    expect(vector.y).toBeCloseTo(expected[1], 12);
    expect(vector.z).toBeCloseTo(expected[2], 12);
  });

  it('TO_RADIANS is π / 180', async () => {
    expect((await load()).TO_RADIANS).toBe(Math.PI / 180);
  });
});

describe('randomRange', () => {
  // The result is r · (max − min) + min: 0.25 in [0, 360) gives 90. The last row spells out that
  // arithmetic because toBe allows no rounding difference.
  it.each([
    [0, -45, 45, -45],
    [0.5, -45, 45, 0],
    [0.25, 0, 360, 90],
    [0.999, 10, 20, 0.999 * 10 + 10],
  ])('with r = %s in [%s, %s) gives %s', async (r, min, max, expected) => {
    const { randomRange } = await load();
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(randomRange(min, max)).toBe(expected);
  });
});

describe('Particle3D', () => {
  it('turns (0, -8, 0) by its two angles: the first about x in [-45, 45), the second about y in [0, 360)', async () => {
    const { Particle3D } = await load();
    const { SpriteMaterial } = await import('three');
    const material = new SpriteMaterial();
    for (const seed of [1, 2, 3, 4, 5]) {
      const draws = recordDraws(seed);
      // three itself draws from Math.random for the uuid of each object, so the record also holds
      // numbers that are not angles.
      const particle = new Particle3D(material);
      // The constructor's own draws are its last two.
      const [ra, rb] = draws.slice(-2) as [number, number];
      // Draws of 0 and 0.25 give the angles -45 and 90, and so a velocity of about (-5.66, -5.66,
      // 0).
      const expected = velocityFor(ra * 90 - 45, rb * 360);
      expect(particle.velocity.x).toBeCloseTo(expected[0], 12);
      expect(particle.velocity.y).toBeCloseTo(expected[1], 12);
      expect(particle.velocity.z).toBeCloseTo(expected[2], 12);
      // Turning keeps the length, so each particle starts at speed 8 whatever its angles.
      expect(particle.velocity.length()).toBeCloseTo(8, 12);
      expect(particle.gravity.toArray()).toEqual([0, 0, 0]);
      expect(particle.drag).toBe(1);
      expect(particle.material).toBe(material);
      expect(particle.scale.toArray()).toEqual([1, 1, 1]);
      expect(particle.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
      vi.restoreAllMocks();
    }
  });

  it('applies drag, then gravity, then moves by the velocity, all in place', async () => {
    const { Particle3D } = await load();
    const { SpriteMaterial } = await import('three');
    const particle = new Particle3D(new SpriteMaterial());
    // Held from before the update, to show below that the same two vectors are written to and not
    // replaced.
    const { velocity, position } = particle;
    velocity.set(2, 2, 2);
    particle.drag = 0.5;
    particle.gravity.set(0, -1, 0);
    position.set(10, 10, 10);
    particle.updatePhysics();
    // Each part goes 2 · 0.5 = 1, then gravity takes y to 0, and only then does the position move
    // by (1, 0, 1). Gravity before drag would leave y at 0.5, and moving first would put x at 12.
    expect(velocity.toArray()).toEqual([1, 0, 1]);
    expect(position.toArray()).toEqual([11, 10, 11]);
    expect(particle.velocity).toBe(velocity);
    expect(particle.position).toBe(position);
  });
});

describe('init', () => {
  it('builds 500 particles from seeded draws, after the page content, on one shared picture', async () => {
    const unit = await load();
    const content = document.createElement('p');
    document.body.append(content);
    const draws = recordDraws(42);
    unit.init();

    const { particles, scene, camera, container, renderer, particleImage } = unit;
    expect(particles).toHaveLength(500);
    // The camera is a child of the scene too and was added first, hence 501 and the slice from 1
    // on.
    expect(scene?.children).toHaveLength(501);
    expect(scene?.children[0]).toBe(camera);
    expect(scene?.children.slice(1)).toEqual(particles);

    const map = particles[0]?.material.map;
    expect(map?.image).toBe(particleImage);
    expect(particleImage.src).toMatch(/\/images\/smoke\.png$/);
    for (const particle of particles) {
      // One material for all the particles: a change to it shows on every one of them.
      expect(particle.material).toBe(particles[0]?.material);
      for (const value of particle.position.toArray()) {
        // A coordinate is r · 2000 − 1000, so a draw of 0 gives exactly -1000 while 1000 is never
        // reached. No tick has run yet, so these are still the drawn positions.
        expect(value).toBeGreaterThanOrEqual(-1000);
        expect(value).toBeLessThan(1000);
      }
    }
    // Each particle's x, y and z come from the three draws right after the two of its angles.
    for (const particle of particles.slice(0, 20)) {
      // Exact equality can find the draw because the same arithmetic is repeated on the same
      // number. An index above 1 shows both that it was found and that two draws precede it.
      const at = draws.findIndex((r) => r * 2000 - 1000 === particle.position.x);
      expect(at).toBeGreaterThan(1);
      // The gap in the pattern is the draw for x, already matched by the search.
      const [a, b, , y, z] = draws.slice(at - 2, at + 3) as [number, number, number, number, number];
      expect([y * 2000 - 1000, z * 2000 - 1000]).toEqual([particle.position.y, particle.position.z]);
      const expected = velocityFor(a * 90 - 45, b * 360);
      expect(particle.velocity.x).toBeCloseTo(expected[0], 12);
      expect(particle.velocity.z).toBeCloseTo(expected[2], 12);
    }

    expect(camera?.fov).toBe(75);
    expect(camera?.aspect).toBe(unit.SCREEN_WIDTH / unit.SCREEN_HEIGHT);
    expect([camera?.near, camera?.far]).toEqual([1, 10000]);
    expect(camera?.position.toArray()).toEqual([0, 0, 1000]);

    expect(document.body.lastElementChild).toBe(container);
    expect(content.nextElementSibling).toBe(container);
    expect(container?.getAttribute('style')).toBeNull();
    expect(container?.firstElementChild).toBe(renderer?.domElement);
    expect([renderer?.domElement.width, renderer?.domElement.height]).toEqual([unit.SCREEN_WIDTH, unit.SCREEN_HEIGHT]);
    // The one pending timer is the loop.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts one field however often it is called', async () => {
    const unit = await startedField();
    // A second timer would move the particles twice as fast, and a second canvas would lie in the
    // page unused by the first.
    unit.init();
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
    expect(unit.particles).toHaveLength(500);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('loop', () => {
  // Wrapping takes effect only strictly past a face and shifts by 2000, which keeps the overshoot:
  // -1000.5 becomes 999.5, not 1000. x and z wrap both ways, y only at the bottom.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['exactly at y = -1000, x = 1000, z = -1000 nothing wraps', [1000, -1000, -1000], [1000, -1000, -1000]],
    ['exactly at x = -1000, z = 1000 nothing wraps', [-1000, 0, 1000], [-1000, 0, 1000]],
    ['below y = -1000 it re-enters 2000 higher', [0, -1000.5, 0], [0, 999.5, 0]],
    ['above y = 1000 it is not wrapped', [0, 1500, 0], [0, 1500, 0]],
    ['past x = 1000 and z = -1000 it re-enters at the opposite faces', [1000.5, 0, -1000.25], [-999.5, 0, 999.75]],
    ['past x = -1000 and z = 1000 likewise', [-1000.25, 0, 1000.5], [999.75, 0, -999.5]],
  ])('%s', async (_, start, expected) => {
    const unit = await startedField();
    const particle = unit.particles[0] as Particle3D;
    const { position } = particle;
    // With no velocity, and gravity still at zero, any change of position can come only from
    // wrapping.
    particle.velocity.set(0, 0, 0);
    position.set(...start);
    unit.loop();
    expect(position.toArray()).toEqual(expected);
    expect(particle.position).toBe(position);
  });

  it('moves every particle by its velocity once a tick, on a timer of 1000 / 60 ms', async () => {
    const unit = await startedField();
    // Cloned because the loop writes to the position vectors themselves.
    const before = unit.particles.map((particle) => particle.position.clone());
    const render = vi.spyOn(unit.renderer as CanvasRenderer, 'render');
    // Long enough for one tick of about 16.67 ms and too short for a second.
    vi.advanceTimersByTime(17);
    expect(render).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledWith(unit.scene, unit.camera);
    unit.particles.forEach((particle, index) => {
      const moved = (before[index] as Vector3).clone().add(particle.velocity);
      // Particles that crossed a face on this tick are left out, as wrapping puts them 2000 away
      // from the plain sum.
      if (moved.y >= -1000 && Math.abs(moved.x) <= 1000 && Math.abs(moved.z) <= 1000) {
        expect(particle.position.distanceTo(moved)).toBeLessThan(1e-9);
      }
    });
    vi.advanceTimersByTime(1000);
    expect(render.mock.calls.length).toBeGreaterThanOrEqual(60);
  });

  it('without a pointer the camera stays at (0, 0, 1000), looking down the z axis at the origin', async () => {
    const unit = await startedField();
    vi.advanceTimersByTime(500);
    const camera = unit.camera as PerspectiveCamera;
    expect(camera.position.toArray()).toEqual([0, 0, 1000]);
    const direction = camera.getWorldDirection(new Vector3());
    expect(direction.x).toBeCloseTo(0, 12);
    expect(direction.y).toBeCloseTo(0, 12);
    expect(direction.z).toBeCloseTo(-1, 12);
  });

  it('eases the camera 5 % of the way a tick: after a jump the distance halves in about 13.5 ticks', async () => {
    const unit = await startedField();
    // The pointer is measured from the middle of the window, so this event means 200 to the right
    // and 100 down.
    document.dispatchEvent(
      new MouseEvent('mousemove', { clientX: unit.windowHalfX + 200, clientY: unit.windowHalfY + 100 }),
    );
    expect([unit.mouseX, unit.mouseY]).toEqual([200, 100]);
    const camera = unit.camera as PerspectiveCamera;
    // A pointer below the centre moves the camera down.
    const target = new Vector3(200, -100, 1000);
    const start = camera.position.distanceTo(target);
    const remaining: number[] = [];
    // The loop is called directly, so 14 rounds are exactly 14 ticks, with no timer rounding.
    for (let tick = 0; tick < 14; tick++) {
      unit.loop();
      remaining.push(camera.position.distanceTo(target) / start);
    }
    // Entry n is the share left after n + 1 ticks: 0.95 after one, about 0.513 after 13 and 0.488
    // after 14, so the half is passed between the last two.
    expect(remaining[0]).toBeCloseTo(0.95, 12);
    expect(remaining[12]).toBeCloseTo(0.95 ** 13, 12);
    expect(remaining[12]).toBeGreaterThan(0.5);
    expect(remaining[13]).toBeLessThan(0.5);
    // Compared exactly, since the easing acts on x and y and leaves z alone.
    expect(camera.position.z).toBe(1000);
    // Still facing the origin.
    const direction = camera.getWorldDirection(new Vector3());
    const towardsOrigin = camera.position.clone().negate().normalize();
    expect(direction.distanceTo(towardsOrigin)).toBeLessThan(1e-9);
  });

  it('a one-finger touch, where it starts and as it moves, sets the target from page coordinates', async () => {
    const unit = await startedField();
    // Read from pageY the offset is 700; read from clientY it would be 200.
    const start = touch('touchstart', [[unit.windowHalfX + 30, unit.windowHalfY + 700]]);
    expect(start.defaultPrevented).toBe(true);
    expect([unit.mouseX, unit.mouseY]).toEqual([30, 700]);
    const move = touch('touchmove', [[unit.windowHalfX - 40, unit.windowHalfY - 20]]);
    expect(move.defaultPrevented).toBe(true);
    expect([unit.mouseX, unit.mouseY]).toEqual([-40, -20]);
  });

  it('a touch of two fingers is neither used nor blocked', async () => {
    const unit = await startedField();
    const event = touch('touchstart', [
      [10, 10],
      [50, 50],
    ]);
    // Only a single finger steers the camera, so the browser keeps its own gestures, such as
    // pinching.
    expect(event.defaultPrevented).toBe(false);
    expect([unit.mouseX, unit.mouseY]).toEqual([0, 0]);
    expect(
      touch('touchmove', [
        [10, 10],
        [20, 20],
        [30, 30],
      ]).defaultPrevented,
    ).toBe(false);
  });

  it('a resize changes nothing: the canvas, the aspect and the pointer centre stay those of load time', async () => {
    const unit = await startedField();
    const before = [window.innerWidth, window.innerHeight] as const;
    try {
      // Listening starts before the viewport changes, or the event could pass unheard and the wait
      // would never end.
      const resized = new Promise((resolve) => window.addEventListener('resize', resolve, { once: true }));
      await page.viewport(before[0] + 120, before[1] - 60);
      await resized;
      // Lets about six ticks draw at the new window size before anything is compared.
      vi.advanceTimersByTime(100);
      expect([unit.renderer?.domElement.width, unit.renderer?.domElement.height]).toEqual([before[0], before[1]]);
      expect(unit.camera?.aspect).toBe(before[0] / before[1]);
      // This is the middle of the old window. Measured from the new middle, 60 px further right
      // and 30 px higher, it would read (-60, 30).
      document.dispatchEvent(new MouseEvent('mousemove', { clientX: before[0] / 2, clientY: before[1] / 2 }));
      expect([unit.mouseX, unit.mouseY]).toEqual([0, 0]);
    } finally {
      // Runs even when an expectation fails, so later tests get the window size they count on.
      await page.viewport(...before);
    }
  });
});
