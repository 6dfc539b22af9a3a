// The widths, in px, at which the pages' layout changes, in one list. Media queries cannot read custom
// properties, so the stylesheets write these numbers out, from the table in src/styles/tokens.css; a script
// that must agree with a stylesheet's width takes it from here.
export const BREAKPOINTS = {
  /** The floating menu's middle width: its row of entries, and `is-hidden` shrinking the list away. */
  'menu-middle': 299,
  'phone-wide': 480,
  phablet: 600,
  'tablet-narrow': 640,
  tablet: 768,
  desktop: 992,
  /** A screen (not a window) this wide is a desktop's, with a pointer: the device-width queries. */
  'desktop-screen': 1024,
  /** The menu's wide mode, from the width of the page's container. */
  'menu-wide': 1170,
  wide: 1200,
} as const;
