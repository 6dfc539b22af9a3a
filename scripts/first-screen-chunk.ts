// The build's chunk for what the main page loads at first: every module its entry imports, directly or through
// another, in one file, so that the first screen waits on two requests (the entry and this chunk), not on one
// per shared module. Other pages that share some of these modules load the whole chunk; it holds only
// definitions, run by the pages' own start-up.
import type { Rolldown } from 'vite';

/** The modules `entry` imports statically, directly or through another; scripts only, the entry left out. */
function staticImports(entry: string, ctx: Rolldown.ChunkingContext): Set<string> {
  const found = new Set<string>();
  const next = [entry];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    for (const imported of ctx.getModuleInfo(id)?.importedIds ?? []) {
      if (found.has(imported) || !/\.[cm]?[jt]s$/.test(imported)) continue;
      found.add(imported);
      next.push(imported);
    }
  }
  return found;
}

/** A chunk group named `name` holding the modules that `entry` (a module id) imports statically. */
export function firstScreenChunk(entry: string, name = 'first-screen'): Rolldown.CodeSplittingGroup {
  // Worked out once per chunking pass: the entry's module record is new at each (a rebuild in watch mode).
  const importsByPass = new WeakMap<object, Set<string>>();
  return {
    debugName: name,
    name: (id, ctx) => {
      const pass = ctx.getModuleInfo(entry);
      if (!pass) return null;
      let imports = importsByPass.get(pass);
      if (!imports) {
        imports = staticImports(entry, ctx);
        importsByPass.set(pass, imports);
      }
      return imports.has(id) ? name : null;
    },
  };
}
