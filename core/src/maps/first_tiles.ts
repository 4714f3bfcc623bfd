import { localPreferencesPrefix, type PreferencesStore } from "../platform/preferences_store";

/**
 * The tiles a map screen drew first, kept with its path: a start at that path (a reload of the
 * trip or the ride composer) asks for them from the page's first script, beside the screen's own
 * code, instead of once the code has run and laid the map out. They show where the customer
 * looked at the map, so sign-out forgets them.
 */
export const firstTilesKey = "map.first_tiles";

/** Kept as one list, the path first, so the page's script reads it without the store's code. */
export function keepFirstTiles(prefs: PreferencesStore, path: string, urls: readonly string[]): void {
  if (urls.length > 0) void prefs.setStringList(firstTilesKey, [path, ...urls]);
}

export function forgetFirstTiles(prefs: PreferencesStore): void {
  if (prefs.containsKey(firstTilesKey)) void prefs.remove(firstTilesKey);
}

/**
 * Runs in the page before any module: preloads the tiles kept under `key` (the store's raw text,
 * `{"k":"stringList","v":[path, ...urls]}`) when they were drawn at `path`. Each is asked as the map
 * asks its images (no CORS, the same referrer policy), so the map's own image takes the answer.
 * Self-contained: the page holds its source.
 */
export function askKeptFirstTiles(
  key: string,
  path: string,
  referrerPolicy: string,
  storage: Pick<Storage, "getItem">,
  doc: Document,
): string[] {
  let list: unknown;
  try {
    list = (JSON.parse(storage.getItem(key) ?? "null") as { k?: unknown; v?: unknown } | null)?.v;
  } catch {
    return [];
  }
  if (!Array.isArray(list) || list[0] !== path) return [];
  const asked: string[] = [];
  for (const url of list.slice(1)) {
    // Only web addresses: anything else in the store is not a tile this app kept.
    if (typeof url !== "string" || !/^https?:\/\//.test(url)) continue;
    const link = doc.createElement("link");
    link.rel = "preload";
    link.as = "image";
    link.referrerPolicy = referrerPolicy;
    link.href = url;
    doc.head.appendChild(link);
    asked.push(url);
  }
  return asked;
}

/**
 * The page script's call, with the map's tile referrer policy (given, so this module, which start-up
 * loads, does not bring the tile grid's code with it). Where storage is blocked, reading
 * localStorage throws: nothing is asked.
 */
export function askKeptFirstTilesScript(referrerPolicy: string): string {
  const args = [localPreferencesPrefix + firstTilesKey, referrerPolicy].map((a) => JSON.stringify(a));
  return `try{(${askKeptFirstTiles.toString()})(${args[0]}, location.pathname, ${args[1]}, localStorage, document)}catch(e){}`;
}
