// The particle field: 500 smoke particles drifting down through a cube, seen by a camera that follows the
// pointer. `init`, run at once by a page that shows the field, builds the scene with its canvas at the end of
// the body and ticks every 1000 / 60 ms (drawn once and still under reduced motion; no ticks while the page
// is hidden). Reads the pointer, one-finger touches, the reduced-motion setting and the page's visibility;
// writes the canvas.
import { PerspectiveCamera, Scene, Sprite, SpriteMaterial, Texture, Vector3 } from 'three';
import smokeUrl from '/images/smoke.png';
import { reducedMotionQuery } from '../lib/motion-preference.ts';
import { followPageVisibility, pageIsHidden } from '../lib/page-visibility.ts';
import { CanvasRenderer } from './canvas-renderer.ts';

/** The factor from degrees to radians. */
export const TO_RADIANS = Math.PI / 180;

Vector3.prototype.rotateX = function rotateX(this: Vector3, angle: number): void {
  const theta = angle * TO_RADIANS;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const y = this.y * cos + this.z * sin;
  const z = -this.y * sin + this.z * cos;
  this.y = y;
  this.z = z;
};

Vector3.prototype.rotateY = function rotateY(this: Vector3, angle: number): void {
  const theta = angle * TO_RADIANS;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const x = this.x * cos + this.z * sin;
  const z = -this.x * sin + this.z * cos;
  this.x = x;
  this.z = z;
};

/** A uniform random number in [min, max). */
export function randomRange(min: number, max: number): number {
  return Math.random() * (max - min) + min;
}

/** A smoke particle with its own constant motion: 8 units per tick, at most 45° from straight down. */
export class Particle3D extends Sprite {
  /** Added to the position every tick, units per tick. */
  velocity = new Vector3(0, -8, 0);
  /** Added to the velocity every tick, units per tick². */
  gravity = new Vector3(0, 0, 0);
  /** Factor applied to the velocity every tick. */
  drag = 1;

  constructor(material: SpriteMaterial) {
    super(material);
    this.velocity.rotateX(randomRange(-45, 45));
    this.velocity.rotateY(randomRange(0, 360));
  }

  updatePhysics(): void {
    this.velocity.multiplyScalar(this.drag);
    this.velocity.add(this.gravity);
    this.position.add(this.velocity);
  }
}

// The window as it was when the field loaded: the canvas, the aspect and the pointer's centre keep it.
export const SCREEN_WIDTH = window.innerWidth;
export const SCREEN_HEIGHT = window.innerHeight;
export const windowHalfX = window.innerWidth / 2;
export const windowHalfY = window.innerHeight / 2;

/** The pointer's offset from the centre, px; y grows downwards. */
export let mouseX = 0;
export let mouseY = 0;

/** All particles, in creation order. */
export const particles: Particle3D[] = [];

/** The smoke picture every particle shows; it starts loading with the field. */
export const particleImage = new Image();
particleImage.src = smokeUrl;

export let container: HTMLDivElement | undefined;
export let camera: PerspectiveCamera | undefined;
export let scene: Scene | undefined;
export let renderer: CanvasRenderer | undefined;

let timer: ReturnType<typeof setInterval> | undefined;
const reducedMotion = reducedMotionQuery();

function pointerMove(event: MouseEvent): void {
  mouseX = event.clientX - windowHalfX;
  mouseY = event.clientY - windowHalfY;
}

/** A touch of one finger steers the camera and does not scroll; two or more are left alone. */
function touch(event: TouchEvent): void {
  if (event.touches.length !== 1) return;
  const finger = event.touches[0] as Touch;
  event.preventDefault();
  mouseX = finger.pageX - windowHalfX;
  mouseY = finger.pageY - windowHalfY;
}

function render(): void {
  if (scene && camera) renderer?.render(scene, camera);
}

/** Ticks while the page is shown and motion is welcome; holds them otherwise. */
function tickWhenWelcome(): void {
  if (reducedMotion.matches || pageIsHidden()) {
    clearInterval(timer);
    timer = undefined;
  } else if (timer === undefined) {
    timer = setInterval(loop, 1000 / 60);
  }
}

/** Builds the scene of 500 particles after the page's content, installs the handlers, starts the ticks. */
export function init(): void {
  // One field per page: a second call would add a second canvas and a second timer.
  if (scene) return;
  container = document.createElement('div');
  document.body.append(container);

  camera = new PerspectiveCamera(75, SCREEN_WIDTH / SCREEN_HEIGHT, 1, 10000);
  camera.position.z = 1000;
  scene = new Scene();
  scene.add(camera);

  renderer = new CanvasRenderer();
  renderer.setSize(SCREEN_WIDTH, SCREEN_HEIGHT);

  const material = new SpriteMaterial({ map: new Texture(particleImage) });
  for (let i = 0; i < 500; i++) {
    const particle = new Particle3D(material);
    particle.position.x = Math.random() * 2000 - 1000;
    particle.position.y = Math.random() * 2000 - 1000;
    particle.position.z = Math.random() * 2000 - 1000;
    particle.scale.x = 1;
    particle.scale.y = 1;
    scene.add(particle);
    particles.push(particle);
  }

  container.append(renderer.domElement);

  // Not passive: a one-finger touch must be kept from scrolling the page.
  document.addEventListener('mousemove', pointerMove);
  document.addEventListener('touchstart', touch, { passive: false });
  document.addEventListener('touchmove', touch, { passive: false });

  // Under reduced motion the field is drawn once, and again when its picture arrives, and stays still.
  reducedMotion.addEventListener('change', tickWhenWelcome);
  followPageVisibility(tickWhenWelcome, tickWhenWelcome);
  if (reducedMotion.matches) {
    render();
    if (!particleImage.complete) particleImage.addEventListener('load', render, { once: true });
  }
  tickWhenWelcome();
}

/** One tick: every particle moves and wraps through the cube, the camera eases after the pointer, a redraw. */
export function loop(): void {
  if (!scene || !camera) return;
  for (let i = 0; i < particles.length; i++) {
    const particle = particles[i] as Particle3D;
    particle.updatePhysics();
    const position = particle.position;
    if (position.y < -1000) position.y += 2000;
    if (position.x > 1000) position.x -= 2000;
    else if (position.x < -1000) position.x += 2000;
    if (position.z > 1000) position.z -= 2000;
    else if (position.z < -1000) position.z += 2000;
  }
  camera.position.x += (mouseX - camera.position.x) * 0.05;
  camera.position.y += (-mouseY - camera.position.y) * 0.05;
  camera.lookAt(scene.position);
  render();
}
