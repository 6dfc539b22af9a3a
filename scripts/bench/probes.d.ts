// What the benchmark's init scripts leave on a page's window, and the binding it exposes there; read back by
// scripts/bench/load.mjs and scripts/bench/usable.mjs. Never set by the app.
export {};

declare global {
  interface Window {
    /** Milliseconds from window load until the loading overlay is out of the layout. */
    __overlayGone?: number;
    /** Reports a moment of the load to the run; absent in a page the run has not given it to. */
    __benchMark?: (name: string, time: number) => void;
  }
}
