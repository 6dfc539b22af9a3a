import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentShown } from '../../src/lib/content-shown.ts';

const firstContentfulPaint = () => performance.getEntriesByName('first-contentful-paint', 'paint');

describe('contentShown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // In this order: the test page has painted nothing until the second test gives it text.
  it('resolves at its limit on a document that paints nothing', async () => {
    expect(firstContentfulPaint()).toHaveLength(0);
    vi.useFakeTimers();
    let resolved = false;
    void contentShown(500).then(() => {
      resolved = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });

  it('resolves at the first contentful paint, and soon after it when asked later', async () => {
    const text = document.createElement('p');
    text.textContent = 'New World';
    document.body.append(text);
    await contentShown(60_000);
    expect(firstContentfulPaint()).toHaveLength(1);
    // Asked after the paint, under a clock that holds every timer back: told of the paint all the same.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    await contentShown(60_000);
  });
});
