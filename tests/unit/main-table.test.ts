import { expect, it, vi } from 'vitest';
import type { Phases } from '../../src/lib/start-up.ts';

// The main page's script hands its whole table to the start-up, which is stood in here: nothing of the page
// runs.
const startUp = vi.hoisted(() => vi.fn());
vi.mock('../../src/lib/start-up.ts', async (original) => ({
  ...(await original<typeof import('../../src/lib/start-up.ts')>()),
  startUp,
}));

it('the main page names each unit it fetches later once, by the name the later module exports it under', async () => {
  await import('../../src/main.ts');
  const laterUnits = await import('../../src/main-later.ts');
  expect(startUp).toHaveBeenCalledTimes(1);
  const [phases] = startUp.mock.calls[0] as [Phases<typeof laterUnits>];
  expect(Object.keys(phases.later?.steps ?? {}).sort()).toEqual(Object.keys(laterUnits).sort());
  // What it fetches is that module.
  expect(await phases.later?.load()).toBe(laterUnits);
  // No later unit is also a step of a phase of its own.
  const named = [phases.atOnce, phases.atReady, phases.atLoadOrLimit, phases.atLoad].flatMap((steps) =>
    Object.keys(steps ?? {}),
  );
  expect(named.filter((name) => name in laterUnits)).toEqual([]);
});
