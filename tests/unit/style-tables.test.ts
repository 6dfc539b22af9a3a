// The stylesheets' widths and see-through colours, each from one table: the breakpoints (tokens.css's table,
// the scripts' `BREAKPOINTS`) and the see-through steps (tokens.css's `--name-an`).
import { describe, expect, it } from 'vitest';
import { BREAKPOINTS } from '../../src/lib/breakpoints.ts';

const SOURCES = import.meta.glob<string>('/src/**/*.css', { query: '?raw', import: 'default', eager: true });
const TOKENS_PATH = '/src/styles/tokens.css';
/** The table is read from the tokens' comments. */
const TOKENS = SOURCES[TOKENS_PATH] ?? '';
/** Every stylesheet by its path, without its comments. */
const STYLESHEETS = Object.fromEntries(
  Object.entries(SOURCES).map(([path, text]) => [path, text.replace(/\/\*[\s\S]*?\*\//g, '')]),
);

/** Every width a stylesheet's media queries name: where, the feature as written, its side and its width. */
function mediaWidths() {
  return Object.entries(STYLESHEETS).flatMap(([path, text]) =>
    [...text.matchAll(/@media([^{]*)\{/g)].flatMap(([, query = '']) => {
      const features = [...query.matchAll(/\((min|max)-(?:device-)?width:\s*([\d.]+)px\)/g)];
      // A width written any other way (em, a range, a calc) is one the table cannot hold.
      const unread = (query.match(/width/g) ?? []).length - features.length;
      return [
        ...features.map(([feature, side = '', width]) => ({ path, feature, side, width: Number(width) })),
        ...(unread > 0 ? [{ path, feature: query.trim(), side: 'unread', width: Number.NaN }] : []),
      ];
    }),
  );
}

/** Whether a feature's width is one of the breakpoints: from it, or up to just below it or with it. */
function fromTable(side: string, width: number): boolean {
  const listed: number[] = Object.values(BREAKPOINTS);
  if (side === 'min') return listed.includes(width);
  if (side === 'max') return [width, width + 1, Math.round((width + 0.02) * 100) / 100].some((w) => listed.includes(w));
  return false;
}

describe('breakpoints', () => {
  it('the tokens table and the scripts list name the same widths', () => {
    const table = Object.fromEntries(
      [...TOKENS.matchAll(/breakpoint ([a-z-]+): (\d+)px/g)].map(([, name, width]) => [name, Number(width)]),
    );
    expect(table).toEqual(BREAKPOINTS);
  });

  it('every width a media query names is one of the breakpoints', () => {
    const widths = mediaWidths();
    expect(widths.length).toBeGreaterThan(0);
    expect(widths.filter(({ side, width }) => !fromTable(side, width)).map((w) => `${w.path}: ${w.feature}`)).toEqual(
      [],
    );
  });

  it('every breakpoint is a width some stylesheet uses', () => {
    const used = new Set(mediaWidths().flatMap(({ side, width }) => (side === 'min' ? [width] : [width, width + 1])));
    const rounded = new Set(mediaWidths().map(({ width }) => Math.round((width + 0.02) * 100) / 100));
    expect(Object.entries(BREAKPOINTS).filter(([, width]) => !used.has(width) && !rounded.has(width))).toEqual([]);
  });
});

describe('see-through colours', () => {
  it('no stylesheet but the tokens writes a colour or reads a colour’s channels', () => {
    const written = Object.entries(STYLESHEETS)
      .filter(([path]) => path !== TOKENS_PATH)
      .flatMap(([path, text]) =>
        [...text.matchAll(/rgba?\(|hsla?\(|#[0-9a-f]{3,8}\b|var\(--[a-z0-9-]+-rgb\)|\/\s*255\b/gi)].map(
          ([found]) => `${path}: ${found}`,
        ),
      );
    expect(written).toEqual([]);
  });

  it('each see-through step read is a token that is its colour at that many 255ths', () => {
    const read = new Set(
      Object.values(STYLESHEETS).flatMap((text) =>
        [...text.matchAll(/var\((--[a-z0-9-]+-a\d+)\)/g)].map(([, n = '']) => n),
      ),
    );
    expect(read.size).toBeGreaterThan(0);
    const wrong = [...read].filter((name) => {
      const [, colour, steps] = /^--([a-z0-9-]+)-a(\d+)$/.exec(name) ?? [];
      const definition = new RegExp(`${name}: rgb\\(var\\(--${colour}-rgb\\) / calc\\(${steps} / 255\\)\\);`);
      return !definition.test(TOKENS);
    });
    expect(wrong).toEqual([]);
  });
});
