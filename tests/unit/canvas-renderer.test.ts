/*
 * Checks what CanvasRenderer paints by comparing its drawImage calls, and in places the resulting
 * pixels, with projections worked out by hand. A test builds a scene with stage(), adds sprites
 * made from picture(), then calls frame() to render once and read back that frame's calls in
 * drawing order. The spy lets the real drawImage run, so pixel() sees true canvas content. Sizes
 * and positions follow from FOCAL, about 65.16: a 10 px picture at depth 1000 covers about 0.65
 * px.
 */
import { PerspectiveCamera, Scene, Sprite, SpriteMaterial, Texture } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasRenderer } from '../../src/effects/canvas-renderer.ts';

const WIDTH = 200;
const HEIGHT = 100;
/** Pixels per unit at depth 1: half the canvas height over tan 37.5°. */
const FOCAL = HEIGHT / 2 / Math.tan((37.5 * Math.PI) / 180);

/** A picture of one opaque colour. */
function picture(color: string, size = 10): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = color;
  context.fillRect(0, 0, size, size);
  return canvas;
}

function sprite(image: CanvasImageSource | null, z: number, x = 0, y = 0): Sprite {
  const made = new Sprite(new SpriteMaterial({ map: new Texture(image) }));
  made.position.set(x, y, z);
  return made;
}

/** A scene seen as the particle field sees it: camera at (0, 0, 1000) looking at the origin. */
function stage() {
  // The camera is a child of the scene here, so updating the scene's matrices also reaches it. The
  // last test covers a camera that stands outside the scene.
  const scene = new Scene();
  const camera = new PerspectiveCamera(75, WIDTH / HEIGHT, 1, 10000);
  camera.position.z = 1000;
  camera.lookAt(scene.position);
  scene.add(camera);
  const renderer = new CanvasRenderer();
  renderer.setSize(WIDTH, HEIGHT);
  document.body.append(renderer.domElement);
  // A canvas hands out the same 2d context each time it is asked, so a spy placed on this one also
  // sees the renderer's own calls on that canvas.
  const context = renderer.domElement.getContext('2d') as CanvasRenderingContext2D;
  const drawImage = vi.spyOn(context, 'drawImage');
  /** Renders one frame and gives what was drawn, in order: [picture, left, top, width, height]. */
  const frame = () => {
    // Without this, calls from earlier frames would stay in the list and the length checks would
    // count more than one frame.
    drawImage.mockClear();
    renderer.render(scene, camera);
    return drawImage.mock.calls as unknown as [CanvasImageSource, number, number, number, number][];
  };
  // Spread into a plain array so that toEqual can compare it with a literal [red, green, blue,
  // alpha].
  const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
  return { scene, camera, renderer, context, frame, pixel };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CanvasRenderer', () => {
  it('sets its canvas to the size asked', () => {
    const renderer = new CanvasRenderer();
    renderer.setSize(321, 123);
    expect([renderer.domElement.width, renderer.domElement.height]).toEqual([321, 123]);
  });

  it.each<[string, number, boolean]>([
    ['behind the camera', -5, false],
    ['at the camera', 0, false],
    ['1.99 units in front, inside the near cut of about 2', 1.99, false],
    ['2 units in front', 2, true],
    ['at the far distance', 10000, false],
    ['just inside the far distance', 9999, true],
  ])('depth cut: a sprite %s: drawn %s', (_, depth, drawn) => {
    const { scene, frame } = stage();
    // The camera stands at z = 1000 and looks towards the origin, so depth d is z = 1000 - d:
    // depth -5 gives z = 1005, which is behind it.
    scene.add(sprite(picture('red'), 1000 - depth));
    expect(frame()).toHaveLength(drawn ? 1 : 0);
  });

  it('centres each picture on its projected point, scaled by scale × f / d', () => {
    const { scene, frame } = stage();
    const near = sprite(picture('red', 10), 995);
    const wide = sprite(picture('blue', 8), 0, 100, -50);
    wide.scale.set(2, 3, 1);
    scene.add(near, wide);
    const calls = frame();
    // Blue is added second but comes first, because it lies at depth 1000 and red at depth 5.
    const [blue, red] = calls;
    // A few units in front of the camera: many times the picture's size.
    const redSize = (10 * FOCAL) / 5;
    expect(red?.slice(1)).toEqual([
      expect.closeTo(WIDTH / 2 - redSize / 2, 9),
      expect.closeTo(HEIGHT / 2 - redSize / 2, 9),
      expect.closeTo(redSize, 9),
      expect.closeTo(redSize, 9),
    ]);
    // Canvas pixels per scene unit at depth 1000, about 0.065. The 8 px picture scaled by 2 and 3
    // becomes about 1.04 by 1.56 px, centred near (106.5, 53.3).
    const k = FOCAL / 1000;
    const [w, h] = [8 * 2 * k, 8 * 3 * k];
    // y grows upwards in the scene and downwards on the canvas.
    const [cx, cy] = [WIDTH / 2 + 100 * k, HEIGHT / 2 + 50 * k];
    expect(blue?.slice(1)).toEqual([
      expect.closeTo(cx - w / 2, 9),
      expect.closeTo(cy - h / 2, 9),
      expect.closeTo(w, 9),
      expect.closeTo(h, 9),
    ]);
  });

  it('draws from the farthest to the nearest, and keeps to it as sprites pass each other', () => {
    const { scene, frame } = stage();
    const [red, green, blue] = [picture('red'), picture('green'), picture('blue')];
    const a = sprite(red, 500);
    const b = sprite(green, -500);
    const c = sprite(blue, 0);
    scene.add(a, b, c);
    // Depths are red 500, green 1500 and blue 1000. After the first move they are 1900, 100 and
    // 1000, and after the second blue is nearest at 50, so the order has to be worked out anew for
    // each frame.
    expect(frame().map((call) => call[0])).toEqual([green, blue, red]);

    a.position.z = -900;
    b.position.z = 900;
    expect(frame().map((call) => call[0])).toEqual([red, blue, green]);

    c.position.z = 950;
    expect(frame().map((call) => call[0])).toEqual([red, green, blue]);
  });

  it('follows the scene: removed and hidden sprites go, added ones come, nested ones are placed in the world', () => {
    const { scene, frame } = stage();
    const [red, green, blue] = [picture('red'), picture('green'), picture('blue')];
    const a = sprite(red, 0);
    const b = sprite(green, 100);
    scene.add(a, b);
    expect(frame()).toHaveLength(2);
    scene.remove(a);
    b.visible = false;
    expect(frame()).toHaveLength(0);
    // A Scene serves as the parent here. Its z of -1000 adds to the nested sprite's 500, so a
    // renderer that read the local position would put the sprite at depth 500, in front of green
    // at 900.
    const group = new Scene();
    group.position.z = -1000;
    const nested = sprite(blue, 500);
    group.add(nested);
    scene.add(group);
    b.visible = true;
    const calls = frame();
    expect(calls.map((call) => call[0])).toEqual([blue, green]);
    // World depth 1000 - (-500) = 1500.
    expect(calls[0]?.[3]).toBeCloseTo((10 * FOCAL) / 1500, 9);
  });

  it('skips a picture wholly outside the canvas, draws one partly inside', () => {
    const { scene, frame } = stage();
    const k = FOCAL / 1000;
    // At depth 1000 the 10 px picture is 10 k px wide; at this x its right edge is on the canvas's left edge.
    const touching = -WIDTH / 2 / k - 5;
    // 0.01 units further left puts the right edge just off the canvas. The second sprite reaches
    // one unit, about 0.065 px, inside and is drawn; red stays in the scene and is still skipped.
    scene.add(sprite(picture('red'), 0, touching - 0.01));
    expect(frame()).toHaveLength(0);
    scene.add(sprite(picture('green'), 0, touching + 1));
    expect(frame()).toHaveLength(1);
  });

  it('draws nothing for a picture not loaded yet, or one that failed to load', async () => {
    const { scene, frame } = stage();
    const pending = new Image();
    const broken = new Image();
    // The listener is in place before src is set, so the error event cannot be missed. Waiting for
    // it matters because drawImage throws on an image in the broken state, while one that is still
    // loading is passed over silently.
    const failed = new Promise((resolve) => broken.addEventListener('error', resolve, { once: true }));
    broken.src = 'data:image/png;base64,AAAA';
    await failed;
    scene.add(sprite(pending, 0), sprite(broken, 100), sprite(null, 200));
    expect(frame()).toHaveLength(0);
  });

  it('clears the last frame: transparent wherever nothing is drawn now', () => {
    const { scene, frame, pixel } = stage();
    // 10 units in front: about 65 px wide.
    const red = sprite(picture('red'), 990);
    scene.add(red);
    frame();
    expect(pixel(WIDTH / 2, HEIGHT / 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(0, 0)).toEqual([0, 0, 0, 0]);
    // Far to the side at depth 10 the sprite leads to no drawing at all, so the old red can vanish
    // only if the canvas is cleared even for an empty frame.
    red.position.x = 1e6;
    frame();
    expect(pixel(WIDTH / 2, HEIGHT / 2)).toEqual([0, 0, 0, 0]);
  });

  it('draws at full opacity with normal compositing, whatever the context was left with', () => {
    const { scene, frame, pixel, context } = stage();
    scene.add(sprite(picture('rgb(0 0 255)'), 980), sprite(picture('rgb(255 0 0 / 50%)'), 990));
    // Each leftover would show at the centre pixel: the alpha would leave it partly transparent,
    // xor would spoil the blend, and the shift would move both pictures, about 33 and 65 px wide,
    // off that point.
    context.globalAlpha = 0.2;
    context.globalCompositeOperation = 'xor';
    context.translate(40, 40);
    frame();
    // Half-transparent red over opaque blue.
    const [r, g, b, a] = pixel(WIDTH / 2, HEIGHT / 2);
    expect(a).toBe(255);
    expect(g).toBe(0);
    expect(r).toBeGreaterThan(120);
    expect(b).toBeGreaterThan(120);
  });

  it('updates a camera that is in no scene before it projects', () => {
    const scene = new Scene();
    const camera = new PerspectiveCamera(75, WIDTH / HEIGHT, 1, 10000);
    const renderer = new CanvasRenderer();
    renderer.setSize(WIDTH, HEIGHT);
    const drawImage = vi.spyOn(renderer.domElement.getContext('2d') as CanvasRenderingContext2D, 'drawImage');
    scene.add(sprite(picture('red'), 0));
    camera.position.set(0, 0, 1000);
    renderer.render(scene, camera);
    expect(drawImage).toHaveBeenCalledOnce();
    // No mockClear between the renders, so the count covers both. Had the camera's old matrix been
    // used, the sprite would still be 1000 units in front and a second call would be counted.
    camera.position.set(0, 0, -1000);
    renderer.render(scene, camera);
    // Now the sprite is behind the camera, which still looks down -z.
    expect(drawImage).toHaveBeenCalledOnce();
  });
});
