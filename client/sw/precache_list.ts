/** One file of the build as the service worker's list needs it. */
export interface BuiltFile {
  readonly fileName: string;
  /** The module a chunk was made for (none for an asset or a shared chunk). */
  readonly facade?: string;
  readonly isEntry?: boolean;
  /** Chunks a chunk imports statically. */
  readonly imports?: readonly string[];
  /** Stylesheets and other assets a chunk brings with it. */
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

/** The modules a start needs before it can draw: the splash, home (where nearly every start ends), the Firebase app. */
export const firstScreenModules = [
  "features/onboarding/presentation/splash_screen.tsx",
  "features/home/presentation/home_screen.tsx",
  "core/src/platform/firebase_app.ts",
] as const;

const _code = /\.(js|css)$/;
// Pictures (the install icons among them) are kept when a kept chunk uses them, else when first fetched.
const _picture = /\.(png|jpe?g|webp|gif|svg|ico)$/;

/**
 * What the worker keeps at install: the page and the files beside the code (the manifest, the font),
 * the entry's code and the code of the first screens, with the pictures they use. Every other chunk is kept the first
 * time it is used, so a first start does not download screens the customer may never open.
 */
export function precacheList(
  files: readonly BuiltFile[],
  firstScreens: readonly string[] = firstScreenModules,
): string[] {
  const byName = new Map(files.map((f) => [f.fileName, f]));
  const kept = new Set<string>();
  const keep = (name: string) => {
    const file = byName.get(name);
    if (file === undefined || kept.has(name)) return;
    kept.add(name);
    for (const next of [...(file.imports ?? []), ...(file.css ?? []), ...(file.assets ?? [])]) keep(next);
  };
  const facadeOf = (f: BuiltFile) => (f.facade ?? "").replaceAll("\\", "/");
  for (const f of files) {
    const beside = !_code.test(f.fileName) && !_picture.test(f.fileName);
    if (f.isEntry || beside || firstScreens.some((m) => facadeOf(f).endsWith(m))) {
      keep(f.fileName);
    }
  }
  return [...kept]
    .filter((name) => name !== "sw.js" && !name.endsWith(".map"))
    .map((name) => (name === "index.html" ? "/" : "/" + name))
    .sort();
}
