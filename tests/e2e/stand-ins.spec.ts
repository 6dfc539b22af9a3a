import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standInWriter } from '../../scripts/assets/stand-ins.mjs';
import { expect, test } from './fixtures.ts';

// The picture generator writes over its own stand-ins only: a photo or logo put in their place is kept.

test.describe('the stand-in pictures', () => {
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'chromium', 'no browser takes part: one run is enough');
  });

  let root = '';
  let record = '';
  const file = (name: string) => join(root, 'public', name);
  test.beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kavrel-stand-ins-'));
    record = join(root, 'stand-ins.json');
    mkdirSync(join(root, 'public', 'images'), { recursive: true });
  });
  test.afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a rerun draws its own stand-ins again and keeps a picture put in place of one', async () => {
    const firstRun = standInWriter(root, record);
    expect(await firstRun.write(file('images/logo.webp'), 'drawn logo')).toBe('written');
    expect(await firstRun.write(file('images/member-1.jpg'), 'drawn photo')).toBe('written');
    expect(Object.keys(JSON.parse(readFileSync(record, 'utf8')))).toEqual([
      'public/images/logo.webp',
      'public/images/member-1.jpg',
    ]);
    // The channel's own photo goes in place of the stand-in.
    writeFileSync(file('images/member-1.jpg'), 'the real photo');

    // A later run, which draws (here) other bytes for both, knows only what the first one recorded.
    const rerun = standInWriter(root, record);
    expect(await rerun.write(file('images/logo.webp'), 'logo drawn again')).toBe('written');
    expect(await rerun.write(file('images/member-1.jpg'), 'photo drawn again')).toBe('kept');
    expect(readFileSync(file('images/logo.webp'), 'utf8')).toBe('logo drawn again');
    expect(readFileSync(file('images/member-1.jpg'), 'utf8')).toBe('the real photo');

    // And the run after that still keeps it: being kept did not make it one of the generator's.
    expect(await standInWriter(root, record).write(file('images/member-1.jpg'), 'drawn photo')).toBe('kept');
    expect(readFileSync(file('images/member-1.jpg'), 'utf8')).toBe('the real photo');
  });

  test('a picture it never recorded is kept unless it holds the very bytes it would draw', async () => {
    writeFileSync(file('images/logo.webp'), 'put here by hand');
    writeFileSync(file('images/marker.png'), 'drawn marker');
    const writer = standInWriter(root, record);
    expect(await writer.write(file('images/logo.webp'), 'drawn logo')).toBe('kept');
    expect(await writer.write(file('images/marker.png'), 'drawn marker')).toBe('written');
    expect(await writer.write(file('images/new/smoke.png'), 'drawn smoke')).toBe('written');
    expect(readFileSync(file('images/logo.webp'), 'utf8')).toBe('put here by hand');
    expect(readFileSync(file('images/new/smoke.png'), 'utf8')).toBe('drawn smoke');
    expect(Object.keys(JSON.parse(readFileSync(record, 'utf8')))).toEqual([
      'public/images/marker.png',
      'public/images/new/smoke.png',
    ]);
  });
});
