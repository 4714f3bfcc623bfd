import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";

/**
 * Which files each route's screen needs, as the page's first script reads it: `routes` pairs a path
 * pattern with indexes into `files` (names under /assets/), and with those it needs once drawn,
 * asked for when the first have come; `fallback` is for a path no route takes.
 */
export interface OpenedCode {
  readonly files: readonly string[];
  readonly routes: readonly (readonly [
    pattern: string,
    files: readonly number[],
    later?: readonly number[],
  ])[];
  readonly fallback: readonly number[];
}

/** One chunk of the build as the table needs it. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

const _route = /path:\s*"([^"]+)",\s*screen:\s*(\w+)/g;
const _screensImport = /import\s*\{([^}]*)\}\s*from\s*"([^"]*\/screens)"/g;
const _lazyScreen =
  /export const (\w+)\s*=\s*lazyScreen\b[^(]*\(\s*\(\)\s*=>\s*(?:\w+\()?\s*import\("([^"]+)"\)/g;

/**
 * The route table's paths with the module of each lazily loaded screen, read from the table's source
 * and the features' `screens.ts` (a screen that comes with the app's own code has none).
 */
export function routeScreenModules(routerPath: string): Map<string, string> {
  const table = readFileSync(routerPath, "utf8");
  const modules = new Map<string, string>();
  for (const m of table.matchAll(_screensImport)) {
    const screensPath = resolve(dirname(routerPath), m[2]! + ".ts");
    const text = readFileSync(screensPath, "utf8");
    for (const s of text.matchAll(_lazyScreen)) {
      const path = resolve(dirname(screensPath), s[2]!);
      modules.set(s[1]!, [".tsx", ".ts"].map((ext) => path + ext).find((p) => existsSync(p)) ?? path);
    }
  }
  const screens = new Map<string, string>();
  for (const m of table.matchAll(_route)) {
    const module = modules.get(m[2]!);
    if (module !== undefined) screens.set(m[1]!, module);
  }
  return screens;
}

/**
 * The table of what each route's screen needs beyond what the page loads anyway, for the path a
 * reload or link continues at (`resume`, undefined for home). Files common to every route and the
 * fallback are left to the page's own links.
 */
export function openedCodeTable(options: {
  readonly screens: ReadonlyMap<string, string>;
  readonly chunks: readonly BuiltChunk[];
  readonly loadedAnyway: ReadonlySet<string>;
  readonly home: string;
  readonly resume: (path: string) => string | undefined;
  readonly match: (pattern: string, path: string) => boolean;
  /**
   * Modules a screen loads by a dynamic import as soon as it draws: [a module of the screen's code,
   * the module it then needs] (a map view needs the map library). Listed as needed later: on a slow
   * line, files asked for together share it, so asking for these with the screen's own would make
   * the screen's drawing wait for them too.
   */
  readonly alsoNeeds?: readonly (readonly [when: string, module: string])[];
}): OpenedCode {
  const byName = new Map(options.chunks.map((c) => [c.fileName, c]));
  const chunkOf = (module: string | undefined) =>
    options.chunks.find((c) => module !== undefined && c.moduleIds.includes(module));
  const filesOf = (module: string | undefined): { now: string[]; later: string[] } => {
    const chunk = chunkOf(module);
    if (chunk === undefined) return { now: [], later: [] };
    const seen = new Set<string>();
    const modules = new Set<string>();
    const visit = (name: string) => {
      const c = byName.get(name);
      if (seen.has(name) || options.loadedAnyway.has(name) || c === undefined) return;
      seen.add(name);
      c.moduleIds.forEach((m) => modules.add(m));
      c.imports.forEach(visit);
      for (const css of c.css) if (!options.loadedAnyway.has(css)) seen.add(css);
    };
    visit(chunk.fileName);
    const now = [...seen];
    for (const [when, needed] of options.alsoNeeds ?? []) {
      const extra = chunkOf(needed);
      if (modules.has(when) && extra !== undefined) visit(extra.fileName);
    }
    return { now, later: [...seen].slice(now.length) };
  };
  const patterns = [...options.screens.keys()];
  const screenAt = (path: string) => {
    const pattern = patterns.find((p) => options.match(p, path));
    return pattern === undefined ? undefined : options.screens.get(pattern);
  };
  const files: string[] = [];
  const indexes = (names: readonly string[]) =>
    names.map((name) => {
      const short = name.replace(/^assets\//, "");
      if (!files.includes(short)) files.push(short);
      return files.indexOf(short);
    });
  const fallback = indexes(filesOf(options.home).now);
  const routes = patterns.map((pattern) => {
    const resumed = options.resume(pattern);
    const { now, later } = filesOf(resumed === undefined ? options.home : screenAt(resumed));
    return later.length === 0
      ? ([pattern, indexes(now)] as const)
      : ([pattern, indexes(now), indexes(later)] as const);
  });
  return { files, routes, fallback };
}

/**
 * Runs in the page before any module: asks for the code of the screen at `path` (each pattern's
 * ":name" segment takes one non-empty segment), so it loads beside the app's own code instead of
 * after it has run. Self-contained: the page holds its source.
 */
export function preloadOpenedScreen(code: OpenedCode, path: string, doc: Document): string[] {
  const got = path.split("/");
  const fits = (pattern: string) => {
    const want = pattern.split("/");
    return (
      want.length === got.length && want.every((w, i) => (w.charAt(0) === ":" ? got[i] !== "" : w === got[i]))
    );
  };
  const route = code.routes.find((r) => fits(r[0]));
  const named = (indexes: readonly number[]) => indexes.map((i) => "/assets/" + code.files[i]);
  const ask = (href: string) => {
    const link = doc.createElement("link");
    // Crossorigin as the module loader and its stylesheet links ask, so the answers are used.
    link.crossOrigin = "";
    if (/\.css$/.test(href)) {
      link.rel = "preload";
      link.as = "style";
    } else link.rel = "modulepreload";
    link.href = href;
    doc.head.appendChild(link);
    return link;
  };
  const hrefs = named(route === undefined ? code.fallback : route[1]);
  const later = named((route !== undefined && route[2]) || []);
  let waiting = hrefs.length;
  const settled = () => {
    if (--waiting === 0) later.forEach(ask);
  };
  for (const href of hrefs) {
    const link = ask(href);
    if (later.length > 0) {
      link.onload = settled;
      link.onerror = settled;
    }
  }
  if (hrefs.length === 0) later.forEach(ask);
  return hrefs;
}
