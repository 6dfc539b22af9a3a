// Numbers as the page's attributes and the services' answers write them.

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The number a decimal text stands for ("128.260" is 128.26, "-3", ".5", with white space around), or
 * undefined for any other text (none, "", "12abc", "1e3", "Infinity") and for one too large to be finite.
 */
export function readDecimal(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
