// The particle field's renderer: the scene's sprites drawn through a perspective camera onto a 2D canvas.
// Runs whenever the field draws a frame; reads the scene, the camera and each sprite's picture; writes its own
// canvas only: its size and its pixels.
import type { Object3D, PerspectiveCamera, Scene, Sprite } from 'three';

/** What one sprite's projection gave in the frame drawn last. */
interface Projected {
  readonly sprite: Sprite;
  /** Distance in front of the camera along its view axis; negative behind it. */
  depth: number;
  /** Within the depths the camera draws. */
  inRange: boolean;
  /** Centre on the canvas, px. */
  x: number;
  y: number;
  /** The frame in which the sprite was last found in the scene. */
  seen: number;
}

/** A picture's width or height in pixels; one that has not loaded (or failed to) has the size 0. */
function pictureSize(picture: CanvasImageSource, axis: 'width' | 'height'): number {
  if (picture instanceof HTMLImageElement) {
    if (!picture.complete) return 0;
    return axis === 'width' ? picture.naturalWidth : picture.naturalHeight;
  }
  // Canvases and bitmaps give their size in pixels.
  const size: unknown = (picture as unknown as Record<string, unknown>)[axis];
  return typeof size === 'number' ? size : 0;
}

/**
 * Draws a scene's sprites through a perspective camera onto a 2D canvas: each sprite as its material's
 * picture, centred on its projected point, scaled by its scale × focal length / depth, farthest first.
 * A frame allocates nothing once every sprite has been seen.
 */
export class CanvasRenderer {
  readonly domElement: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  // Kept in the last frame's far-to-near order, which the next frame mostly keeps: sorting is near linear.
  private readonly projected: Projected[] = [];
  private readonly bySprite = new WeakMap<Sprite, Projected>();
  private frame = 0;

  // The current frame's view, set at the start of render for the scene walk.
  private readonly view = new Float64Array(16);
  private readonly projection = new Float64Array(16);
  private nearCut = 0;
  private far = 0;
  private halfWidth = 0;
  private halfHeight = 0;

  constructor(canvas: HTMLCanvasElement = document.createElement('canvas')) {
    this.domElement = canvas;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('A 2D canvas context is not available.');
    this.context = context;
  }

  /** Sets the canvas to `width` × `height` pixels. */
  setSize(width: number, height: number): void {
    this.domElement.width = width;
    this.domElement.height = height;
    this.domElement.style.width = `${width}px`;
    this.domElement.style.height = `${height}px`;
  }

  render(scene: Scene, camera: PerspectiveCamera): void {
    this.frame += 1;
    if (scene.matrixWorldAutoUpdate) scene.updateMatrixWorld();
    if (camera.parent === null && camera.matrixWorldAutoUpdate) camera.updateMatrixWorld();

    const { width, height } = this.domElement;
    this.halfWidth = width / 2;
    this.halfHeight = height / 2;
    this.view.set(camera.matrixWorldInverse.elements);
    this.projection.set(camera.projectionMatrix.elements);
    // A point nearer than this lies in front of the near half of the depth range the projection keeps.
    this.nearCut = (2 * camera.near * camera.far) / (camera.near + camera.far);
    this.far = camera.far;

    scene.traverseVisible(this.project);
    this.forgetUnseen();
    this.sortFarToNear();
    this.draw();
  }

  private readonly project = (object: Object3D): void => {
    if (!(object as Sprite).isSprite) return;
    const sprite = object as Sprite;
    let entry = this.bySprite.get(sprite);
    if (!entry) {
      entry = { sprite, depth: 0, inRange: false, x: 0, y: 0, seen: 0 };
      this.bySprite.set(sprite, entry);
      this.projected.push(entry);
    }
    entry.seen = this.frame;

    const world = sprite.matrixWorld.elements;
    const wx = world[12] as number;
    const wy = world[13] as number;
    const wz = world[14] as number;
    const v = this.view;
    const vx = (v[0] as number) * wx + (v[4] as number) * wy + (v[8] as number) * wz + (v[12] as number);
    const vy = (v[1] as number) * wx + (v[5] as number) * wy + (v[9] as number) * wz + (v[13] as number);
    const vz = (v[2] as number) * wx + (v[6] as number) * wy + (v[10] as number) * wz + (v[14] as number);
    entry.depth = -vz;
    entry.inRange = entry.depth > this.nearCut && entry.depth < this.far;
    if (!entry.inRange) return;

    const p = this.projection;
    const cx = (p[0] as number) * vx + (p[4] as number) * vy + (p[8] as number) * vz + (p[12] as number);
    const cy = (p[1] as number) * vx + (p[5] as number) * vy + (p[9] as number) * vz + (p[13] as number);
    const cw = (p[3] as number) * vx + (p[7] as number) * vy + (p[11] as number) * vz + (p[15] as number);
    entry.x = (cx / cw + 1) * this.halfWidth;
    entry.y = (1 - cy / cw) * this.halfHeight;
  };

  /** Drops the entries of sprites that have left the scene or been hidden. */
  private forgetUnseen(): void {
    const list = this.projected;
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i] as Projected;
      if (entry.seen === this.frame) list[kept++] = entry;
      else this.bySprite.delete(entry.sprite);
    }
    list.length = kept;
  }

  /** Insertion sort, farthest first; stable, and fast on last frame's nearly sorted order. */
  private sortFarToNear(): void {
    const list = this.projected;
    for (let i = 1; i < list.length; i++) {
      const entry = list[i] as Projected;
      let j = i - 1;
      while (j >= 0 && (list[j] as Projected).depth < entry.depth) {
        list[j + 1] = list[j] as Projected;
        j -= 1;
      }
      list[j + 1] = entry;
    }
  }

  private draw(): void {
    const context = this.context;
    const { width, height } = this.domElement;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, width, height);
    // Pixels per unit at depth 1: half the canvas height over the tangent of half the field of view.
    const focal = this.halfHeight * (this.projection[5] as number);

    const list = this.projected;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i] as Projected;
      if (!entry.inRange) continue;
      const picture = entry.sprite.material.map?.image as CanvasImageSource | null | undefined;
      if (!picture) continue;
      const factor = focal / entry.depth;
      const w = pictureSize(picture, 'width') * entry.sprite.scale.x * factor;
      const h = pictureSize(picture, 'height') * entry.sprite.scale.y * factor;
      if (w <= 0 || h <= 0) continue;
      const left = entry.x - w / 2;
      const top = entry.y - h / 2;
      if (left >= width || top >= height || left + w <= 0 || top + h <= 0) continue;
      context.drawImage(picture, left, top, w, h);
    }
  }
}
