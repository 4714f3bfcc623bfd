/**
 * V8 compiles a function the first time it is called, on the main thread, unless the file says that
 * all its functions are called as it loads: it then compiles them while the file streams in, on a
 * background thread. Start-up's own files are such files, and so are the map screens', which run
 * as soon as one opens; other screens compile as they are used, so little is compiled for nothing.
 */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad";

/** One chunk as the choice needs it. */
export interface HintedChunk {
  readonly fileName: string;
  readonly modules: readonly string[];
  /** The page's own entry (not a development page's). */
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

/** The entry and the chunks holding the given modules, each with the chunks it imports. */
export function eagerChunks(chunks: readonly HintedChunk[], modules: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const picked = new Set<string>();
  const pick = (name: string) => {
    if (picked.has(name)) return;
    const chunk = byName.get(name);
    if (chunk === undefined) return;
    picked.add(name);
    chunk.imports.forEach(pick);
  };
  const holds = (c: HintedChunk, module: string) =>
    c.modules.some((id) => id.replaceAll("\\", "/").endsWith(module));
  for (const c of chunks) {
    if (c.isEntry || modules.some((m) => holds(c, m))) pick(c.fileName);
  }
  return picked;
}
