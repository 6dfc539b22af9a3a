// @ts-check
// How the benchmark writes its figures in the table it prints.

/**
 * A number to `digits` places; anything else as it is, or a dash when missing.
 * @param {number | null | undefined} value
 * @param {number} [digits]
 */
export const fmt = (value, digits = 0) => (typeof value === 'number' ? value.toFixed(digits) : String(value ?? '—'));
