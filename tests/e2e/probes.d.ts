// What the tests leave on a page's window to read back: set by their init scripts and stand-ins, never by the
// app. Those a test polls for are optional.
export {};

declare global {
  interface Window {
    /** The analytics queue, as the page's loader leaves it. */
    ga?: { q: IArguments[] };
    __pageViews?: string[];
    __commands?: unknown[];
    __tilt?: number | null;
    __violations: string[];
    __frames: (count: number) => Promise<void>;
    __positions: number[];
    __tapped: string[];
    __before: string[][];
    __prevented: boolean[];
    shifts: number[];
    /** The packaged app's native side, stood in: the back button's listeners, and how often the app was left. */
    __native: { listeners: ((event: { canGoBack: boolean }) => void)[]; exits: number };
  }
}
