import { afterEach, describe, expect, it, vi } from 'vitest';

// Each test takes a fresh copy of the module: a policy name can be made once a page, and the module remembers it.
async function freshModule() {
  vi.resetModules();
  return import('../../src/lib/trusted-types.ts');
}

describe('trustedScriptUrl', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands a TrustedScriptURL of the one address its policy lets through, made once however often asked', async () => {
    const { trustedScriptUrl } = await freshModule();
    const createPolicy = vi.spyOn(engine().trustedTypes, 'createPolicy');
    const first = trustedScriptUrl('test-worker-a', 'sw.js') as unknown;
    const second = trustedScriptUrl('test-worker-a', 'sw.js') as unknown;
    expect(first).toBeInstanceOf(engine().TrustedScriptURL);
    expect(String(first)).toBe('sw.js');
    expect(String(second)).toBe('sw.js');
    expect(createPolicy).toHaveBeenCalledTimes(1);
    createPolicy.mockRestore();
  });

  it.each(['other.js', 'https://example.test/sw.js', 'sw.js?x', ''])(
    'refuses %j through a policy for sw.js',
    async (address) => {
      const { trustedScriptUrl } = await freshModule();
      expect(String(trustedScriptUrl('test-worker-b', 'sw.js'))).toBe('sw.js');
      expect(() => trustedScriptUrl('test-worker-b', address)).toThrow(TypeError);
    },
  );

  it('hands the plain string where the engine has no Trusted Types', async () => {
    vi.stubGlobal('trustedTypes', undefined);
    const { trustedScriptUrl } = await freshModule();
    expect(trustedScriptUrl('test-worker-c', 'sw.js')).toBe('sw.js');
  });
});

/** The engine's Trusted Types, which the DOM types here do not name. */
const engine = () =>
  window as unknown as {
    trustedTypes: { createPolicy(name: string, rules: object): unknown };
    TrustedScriptURL: new () => unknown;
  };
