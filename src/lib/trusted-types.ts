// Trusted Types: the pages' policies require them for every script sink, so each string that reaches one goes
// through a policy of ours, named here (the build lists these names in each page's policy). An engine without
// Trusted Types (Safari 16.4, Chromium before 83) has no `window.trustedTypes`: there the plain string goes on.
import { oncePerPage } from './set-up-once.ts';

/** The policy names, as the pages' security policies list them. */
export const TRUSTED_TYPES_POLICIES = {
  /** The analytics loader's client script (an inline script of the main page, written by the build). */
  analytics: 'kavrel-analytics',
  /** The service worker's script address. */
  worker: 'kavrel-worker',
  /**
   * The map library assigns its own fixed markup to `innerHTML` as plain strings, which only the page's
   * default policy can see: it lets those few strings through and refuses every other.
   */
  map: 'default',
} as const;

/** What a policy of ours is built from: each rule hands back the value it lets through, or throws. */
export interface TrustedTypesRules {
  createHTML?: (input: string) => string | null;
  createScriptURL?: (input: string) => string;
}

interface TrustedTypesPolicy {
  createHTML(input: string): unknown;
  createScriptURL(input: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: TrustedTypesRules): TrustedTypesPolicy;
}

/** The engine's policy factory, or undefined where it has no Trusted Types. */
function factory(): TrustedTypesFactory | undefined {
  return (window as Window & { trustedTypes?: TrustedTypesFactory }).trustedTypes;
}

/** The script-address policies made so far, by name: a name can be made only once a page. */
const scriptPolicies = new Map<string, TrustedTypesPolicy>();

/**
 * A script address that a script sink takes under the pages' policy: a `TrustedScriptURL` made by a policy
 * `name` that lets only `address` through, or `address` itself where the engine has no Trusted Types.
 */
export function trustedScriptUrl(name: string, address: string): string {
  const types = factory();
  if (!types) return address;
  let policy = scriptPolicies.get(name);
  if (!policy) {
    policy = types.createPolicy(name, {
      createScriptURL: (input) => {
        if (input !== address) throw new TypeError(`${name} lets no other script address through.`);
        return input;
      },
    });
    scriptPolicies.set(name, policy);
  }
  // A TrustedScriptURL stands where the sink's own types want a string.
  return policy.createScriptURL(address) as string;
}

const firstDefault = oncePerPage();

/** Makes the page's default policy from `rules`, where the engine has Trusted Types; once a page. */
export function makeDefaultPolicy(rules: TrustedTypesRules): void {
  const types = factory();
  if (!types || !firstDefault()) return;
  types.createPolicy('default', rules);
}
