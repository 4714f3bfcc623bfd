/** What the chunk grouping reads of a module. */
export interface ModuleFacts {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
  readonly code: string | null;
}

export interface ChunkingContext {
  getModuleInfo(id: string): ModuleFacts | null;
}

export interface ChunkGroupOptions {
  /** The app's entry module. */
  readonly entry: string;
  /** The screen nearly every start ends on. */
  readonly home: string;
  /** Screens that open one after the other (the map screens): their own code travels as one file. */
  readonly together: readonly string[];
  /** Name of the file those screens share. */
  readonly togetherName: string;
  /** Name of the file of the small parts they share with other screens. */
  readonly partsName: string;
  /** Name of the file of what home shares with other screens (the rest of home's stays home's own). */
  readonly kitName: string;
}

// A part this small that this many screens use rides with home's kit, which most import anyway.
const _tinyCode = 1_500;
const _widelyUsed = 4;

/**
 * Start-up's code in few files, and each screen's in few more; on a slow line every file costs a
 * round trip (a dozen small chunks took seconds), while a few kilobytes more cost little.
 *
 * - `start`: the entry's static closure (beside the entry module, which the page preloads with it).
 * - `home_screen`: what only home needs beyond it; the kit beside it: what home needs that other
 *   screens need too, and the tiny parts most screens (and nothing else loaded on demand) use. So a
 *   start on another screen does not download home's own code. Their styles go with start-up's.
 * - the together group: what only the map screens use (a screen pulls in its neighbours' code
 *   rather than a wave of files), and next to it the parts they share with other screens.
 *
 * Whatever else is loaded on demand (the map library, a sheet opened by a tap) keeps its own chunk.
 */
export function chunkGroups(options: ChunkGroupOptions): (id: string, ctx: ChunkingContext) => string | null {
  let groups: Map<string, string> | undefined;
  return (id, ctx) => {
    groups ??= _groupsOf(options, ctx);
    // The entry module itself stays the entry's chunk: another page sharing the start-up chunk must
    // not run the app's start-up.
    if (id === options.entry) return null;
    return groups.get(id) ?? null;
  };
}

function _groupsOf(options: ChunkGroupOptions, ctx: ChunkingContext): Map<string, string> {
  const closure = (start: string, stop: ReadonlySet<string> = new Set()) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id) || stop.has(id)) return;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next);
    };
    visit(start);
    return seen;
  };
  const main = closure(options.entry);
  const early = new Set([...main, ...closure(options.home, main)]);

  // Every module loaded on demand starts a root; which roots reach each later module decides its file.
  const roots = new Set<string>();
  // Routed screens (a feature's `screens.ts` loads them), and what start-up itself loads on demand.
  const screens = new Set<string>();
  const startUp = new Set<string>();
  const walked = new Set<string>();
  const walk = (id: string) => {
    if (walked.has(id)) return;
    walked.add(id);
    const info = ctx.getModuleInfo(id);
    for (const next of info?.dynamicallyImportedIds ?? []) {
      roots.add(next);
      if (/[\\/]screens\.tsx?$/.test(id)) screens.add(next);
      else if (main.has(id)) startUp.add(next);
      walk(next);
    }
    for (const next of info?.importedIds ?? []) walk(next);
  };
  walk(options.entry);
  const reachers = new Map<string, Set<string>>();
  // Start-up's services and their SDKs: what they use must not wait on a screen's or home's file.
  const services = new Set([...startUp].filter((r) => !screens.has(r)));
  for (const root of roots) {
    if (early.has(root)) continue;
    for (const id of closure(root, early)) reachers.set(id, (reachers.get(id) ?? new Set()).add(root));
  }

  // What of home's another screen, a sheet or a service loaded on demand needs as well.
  const shared = new Set<string>();
  for (const root of roots) {
    if (root === options.home) continue;
    for (const id of closure(root, main)) if (early.has(id)) shared.add(id);
  }

  const groups = new Map<string, string>();
  for (const id of main) groups.set(id, "start");
  // Home's styles go with start-up's, which the page asks for first: home's own stylesheet would
  // wait for a free connection behind the scripts, and home draws only once it is there.
  for (const id of early) {
    if (main.has(id)) continue;
    groups.set(id, /\.css$/.test(id) ? "start" : shared.has(id) ? options.kitName : "home_screen");
  }
  const together = new Set(options.together);
  const tiny = new Set(
    [...reachers]
      .filter(
        ([id, by]) =>
          by.size >= _widelyUsed &&
          [...by].every((r) => !services.has(r)) &&
          (ctx.getModuleInfo(id)?.code?.length ?? Infinity) <= _tinyCode,
      )
      .map(([id]) => id),
  );
  // Only parts that need nothing beyond home's and each other: the kit must not pull in another chunk.
  for (let dropped = true; dropped;) {
    dropped = false;
    for (const id of tiny) {
      if (ctx.getModuleInfo(id)!.importedIds.every((i) => early.has(i) || tiny.has(i))) continue;
      tiny.delete(id);
      dropped = true;
    }
  }
  for (const id of tiny) groups.set(id, /\.css$/.test(id) ? "start" : options.kitName);
  // The parts the map screens share with others go by which other screens use them, so another
  // screen loads only parts it needs (or a few it doesn't: a smaller set joins a larger one).
  const parts = new Map<string, { users: Set<string>; ids: string[] }>();
  for (const [id, by] of reachers) {
    if (tiny.has(id)) continue;
    const others = [...by].filter((r) => !together.has(r));
    if (others.length === 0) groups.set(id, options.togetherName);
    else if (others.length < by.size && others.every((r) => !services.has(r))) {
      const key = others.sort().join("\n");
      const part = parts.get(key) ?? { users: new Set(others), ids: [] };
      parts.set(key, part);
      part.ids.push(id);
    }
  }
  const sets = [...parts.values()].sort((a, b) => b.users.size - a.users.size);
  const names = new Map<number, string>();
  for (const part of sets) {
    const into = sets.findIndex((other) => [...part.users].every((u) => other.users.has(u)));
    if (!names.has(into)) names.set(into, `${options.partsName}${names.size === 0 ? "" : names.size + 1}`);
    for (const id of part.ids) groups.set(id, names.get(into)!);
  }
  return groups;
}
