import { expect, test } from './fixtures.ts';

// Each project drives the engine it stands for: the floor project's Chromium is the build's oldest (111),
// not whatever else lies where the package unpacks it; no engine the suite drives is older than that.
test('the engine is the one the project names, and none is older than Chromium 111', async ({ browser }, testInfo) => {
  const major = Number(browser.version().split('.')[0]);
  const named = testInfo.project.metadata.chromiumMajor as number | undefined;
  if (named !== undefined) expect(major).toBe(named);
  expect(major).toBeGreaterThanOrEqual(111);
});
