// The tests' own `test`: Playwright's, with the safe default laid on every test's browser context, so that no
// test has to remember it: no remote host answers, as on a phone without network. A test that needs a host
// routes it itself; a page's routes come before its context's. Contexts a test makes itself start without it
// (`offline` in ./support.ts lays it on them).
import { test as base } from '@playwright/test';
import { offline } from './support.ts';

export { expect } from '@playwright/test';

export const test = base.extend({
  context: async ({ context }, use) => {
    await offline(context);
    await use(context);
  },
});
