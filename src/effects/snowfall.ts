// The snowfall: 120 flakes in `#snow` that fall, drift with a wind set by the pointer or the tilt, and gather
// on the pointer. `startSnowfall` starts it 100 ms after the window's load. Reads the pointer, touches on the
// host, the tilt, the window's size and the reduced-motion setting; writes the flakes' elements and, on every
// animation frame, their transforms.
import './snowfall.css';
import { reducedMotionQuery } from '../lib/motion-preference.ts';

/** The number of flakes. */
export const flakesTotal = 120;

/** All flakes, in creation order. */
export let flakes: Snowflake[] = [];
/** Sideways push on every moving flake, px per frame, as the last pointer move or tilt report set it. */
export let wind = 0;
/** The last reported pointer position, window coordinates; unset until the first report. */
export let mouseX: number | undefined;
export let mouseY: number | undefined;

// The window's inner size, kept from the last resize so that a frame reads no window geometry.
let width = window.innerWidth;
let height = window.innerHeight;

let frame: number | undefined;
const reducedMotion = reducedMotionQuery();

let prefixedTransforms: string[] | undefined;

/**
 * The vendor-prefixed transform properties that this engine keeps apart from `transform`. Where a prefixed
 * name is only another name for `transform` (or unknown), writing it again would change nothing, so each
 * frame writes one value per flake instead of three.
 */
function separatePrefixedTransforms(): string[] {
  if (!prefixedTransforms) {
    const probe = document.createElement('div').style;
    probe.transform = 'translateX(1px)';
    prefixedTransforms = ['-webkit-transform', '-moz-transform'].filter(
      (name) => probe.getPropertyValue(name) === '' && CSS.supports(name, 'none'),
    );
  }
  return prefixedTransforms;
}

function clampedWind(): number {
  return Math.min(Math.max(wind, -10), 10);
}

export class Snowflake {
  size: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  hit = false;
  melt = false;
  readonly div: HTMLDivElement;

  constructor(size: number, x: number, y: number, vx: number, vy: number) {
    this.size = size;
    this.x = x;
    this.y = y;
    this.vx = vx;
    this.vy = vy;
    this.div = document.createElement('div');
    this.div.className = 'snowflake';
    this.div.style.width = `${size}px`;
    this.div.style.height = `${size}px`;
  }

  /** Advances the flake by one frame: falls and drifts unless caught, wraps at the edges, tests the pointer. */
  move(): void {
    if (this.hit) {
      if (Math.random() > 0.995) this.melt = true;
    } else {
      this.x += this.vx + clampedWind();
      this.y += this.vy;
    }
    if (this.x > width + this.size) this.x -= width + this.size;
    if (this.x < -this.size) this.x += width + this.size;
    if (this.y > height + this.size) {
      this.x = Math.random() * width;
      this.y -= height + 2 * this.size;
      this.melt = false;
    }
    if (this.melt || mouseX === undefined || mouseY === undefined) {
      this.hit = false;
    } else {
      const dx = mouseX - this.x;
      const dy = mouseY - this.y;
      this.hit = this.y < mouseY && dx * dx + dy * dy < 5400;
    }
  }

  /** Places the flake's element by its transform alone. */
  draw(): void {
    const transform = `translate3d(${this.x}px, ${this.y}px, 0)`;
    const style = this.div.style;
    style.transform = transform;
    for (const name of separatePrefixedTransforms()) style.setProperty(name, transform);
  }

  /** Fills the host with the flakes, installs the handlers and starts the frame loop. */
  static init(host: HTMLElement | null): void {
    if (!host) return;
    flakes = [];
    for (let i = 0; i < flakesTotal; i++) {
      const r1 = Math.random();
      const r2 = Math.random();
      const r3 = Math.random();
      const r4 = Math.random();
      width = window.innerWidth;
      height = window.innerHeight;
      const size = (r1 + 0.2) * 12 + 1;
      const flake = new Snowflake(size, r2 * width, r3 * height, r4 - 0.5, size * 0.5);
      host.append(flake.div);
      flakes.push(flake);
    }
    host.onmousemove = pointerMove;
    host.ontouchstart = touchStart;
    window.ondeviceorientation = tilt;
    window.addEventListener('resize', measure);
    // Under reduced motion the flakes are drawn where they were made and stay there.
    reducedMotion.onchange = followMotionPreference;
    if (reducedMotion.matches) drawAll();
    else update();
  }
}

function pointerMove(event: MouseEvent): void {
  mouseX = event.clientX;
  mouseY = event.clientY;
  wind = ((mouseX - window.innerWidth / 2) / window.innerWidth) * 6;
}

function touchStart(event: TouchEvent): void {
  const touch = event.targetTouches[0];
  if (!touch) return;
  event.preventDefault();
  mouseX = touch.clientX;
  mouseY = touch.clientY;
}

function tilt(event: DeviceOrientationEvent): void {
  wind = (event.gamma ?? 0) / 5;
}

function measure(): void {
  width = window.innerWidth;
  height = window.innerHeight;
}

function drawAll(): void {
  for (let i = flakes.length - 1; i >= 0; i--) flakes[i]?.draw();
}

function followMotionPreference(): void {
  if (reducedMotion.matches) {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  } else if (frame === undefined) {
    update();
  }
}

/** The frame loop: moves and draws every flake, the last made first, then asks for the next frame. */
export function update(): void {
  // Only one loop runs, however often this is called.
  if (frame !== undefined) cancelAnimationFrame(frame);
  for (let i = flakes.length - 1; i >= 0; i--) {
    const flake = flakes[i] as Snowflake;
    flake.move();
    flake.draw();
  }
  frame = requestAnimationFrame(update);
}

/**
 * Starts the snowfall on `#snow` 100 ms after the window has loaded, from the window's load-handler slot. The
 * slot holds one handler: a second call starts no second snowfall.
 */
export function startSnowfall(): void {
  window.onload = () => {
    setTimeout(() => Snowflake.init(document.getElementById('snow')), 100);
  };
}
