import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { Plugin } from "vite";

const _faceImport = /import\s*\{([^}]*)\}\s*from\s*"(\.[^"]*\/index)(?:\.ts)?";?/g;
const _faceExport = /export\s+(type\s+)?\{([^}]*)\}\s+from\s+"([^"]+)"/g;

/** Each name a face (`features/<name>/index.ts`) re-exports, with the file that holds it. */
export function faceNames(facePath: string, text: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of text.matchAll(_faceExport)) {
    if (m[1] !== undefined) continue;
    for (const part of m[2]!.split(",")) {
      const item = part.trim();
      if (item === "" || item.startsWith("type ")) continue;
      names.set(item, resolve(dirname(facePath), m[3]!));
    }
  }
  return names;
}

/**
 * The module's code with every import from a feature's face read from the files that hold the
 * names instead; undefined when it has none. Code is read after its types are stripped, so only
 * values are left (an import of types alone leaves an empty list, dropped here).
 */
export function readThroughFaces(
  code: string,
  id: string,
  faceOf: (facePath: string) => Map<string, string> | undefined,
): string | undefined {
  let changed = false;
  const out = code.replace(_faceImport, (all, list: string, specifier: string) => {
    const face = faceOf(resolve(dirname(id), specifier) + ".ts");
    if (face === undefined) return all;
    const byFile = new Map<string, string[]>();
    for (const part of list.split(",")) {
      const item = part.trim();
      if (item === "") continue;
      const file = face.get(item.split(/\s+as\s+/)[0]!);
      if (file === undefined) return all;
      byFile.set(file, [...(byFile.get(file) ?? []), item]);
    }
    changed = true;
    return [...byFile]
      .map(([file, items]) => `import { ${items.join(", ")} } from ${JSON.stringify(file)};`)
      .join("\n");
  });
  return changed ? out : undefined;
}

/**
 * Features reach each other through their faces; the build reads each name from the file that holds
 * it, so a module pulls in only what it uses and not every file a face names (the start-up group is
 * the closure of the entry's imports, and a face would bring all of another feature into it).
 */
export function featureFaces(featuresDir: string): Plugin {
  const faces = new Map<string, Map<string, string>>();
  const faceOf = (facePath: string) => {
    if (dirname(dirname(facePath)) !== featuresDir) return undefined;
    let names = faces.get(facePath);
    if (names === undefined) {
      names = faceNames(facePath, readFileSync(facePath, "utf8"));
      faces.set(facePath, names);
    }
    return names;
  };
  return {
    name: "olvu-feature-faces",
    // Only the build splits chunks; the dev server serves modules one by one.
    apply: "build",
    buildStart() {
      faces.clear();
    },
    transform(code, id) {
      if (!/\.tsx?$/.test(id) || id.includes("/node_modules/")) return null;
      const out = readThroughFaces(code, id, faceOf);
      return out === undefined ? null : { code: out, map: null };
    },
  };
}
