import { expect, test } from './fixtures.ts';

// Each project drives the engine it names: the system's Chromium its own version, the project of Debian's
// Chromium 150 that unpacked engine and not the system's, the floor project the build's oldest (111) and not
// whatever else lies where the package unpacks it; no engine the suite drives is older than that.
test('the engine is the one the project names, and none is older than Chromium 111', async ({ browser }, testInfo) => {
  const version = browser.version();
  const major = Number(version.split('.')[0]);
  const { chromiumMajor, chromiumVersion } = testInfo.project.metadata as {
    chromiumMajor?: number;
    chromiumVersion?: string;
  };
  if (chromiumMajor !== undefined) expect(major).toBe(chromiumMajor);
  if (chromiumVersion !== undefined) expect(version).toBe(chromiumVersion);
  expect(major).toBeGreaterThanOrEqual(111);
});
