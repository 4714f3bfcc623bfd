// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { memoryPreferences } from "../platform/preferences_store";
import {
  askKeptFirstTiles,
  askKeptFirstTilesScript,
  firstTilesKey,
  forgetFirstTiles,
  keepFirstTiles,
} from "./first_tiles";

const policy = "strict-origin-when-cross-origin";
const tiles = ["https://tiles.test/16/1/2.png?session=S", "https://tiles.test/16/1/3.png?session=S"];

/**
 * Reads back what was added to the head. A null crossOrigin means the attribute is absent, so the
 * preload is a no-CORS request like the map's own image; a differing mode would keep the browser
 * from reusing the answer.
 */
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => ({
    href: l.href,
    as: l.getAttribute("as"),
    referrerPolicy: l.referrerPolicy,
    crossOrigin: l.getAttribute("crossorigin"),
  }));

// The document is shared by the tests, so links left in the head would be counted by the next one.
afterEach(() => document.head.replaceChildren());

describe("the tiles a map screen drew first", () => {
  it("are asked for by a start at the same path, as the map asks for its images", () => {
    const prefs = memoryPreferences();
    keepFirstTiles(prefs, "/trip/7", tiles);
    expect(askKeptFirstTiles(firstTilesKey, "/trip/7", policy, prefs.raw, document)).toEqual(tiles);
    expect(preloads()).toEqual(
      tiles.map((href) => ({ href, as: "image", referrerPolicy: policy, crossOrigin: null })),
    );
  });

  // Each seed stops at a different check: another path fails the comparison with the first item;
  // nothing kept, or forgotten, parses as null; broken text throws and is caught; and the last
  // stores the right path as a string, which is not an array.
  it.each([
    ["at another path", (p: ReturnType<typeof memoryPreferences>) => keepFirstTiles(p, "/ride", tiles)],
    ["when none were kept", () => undefined],
    [
      "after sign-out forgot them",
      (p: ReturnType<typeof memoryPreferences>) => {
        keepFirstTiles(p, "/trip/7", tiles);
        forgetFirstTiles(p);
      },
    ],
    [
      "from text that is not the store's",
      (p: ReturnType<typeof memoryPreferences>) => p.raw.setItem(firstTilesKey, "{not json"),
    ],
    [
      "from a value of another kind",
      (p: ReturnType<typeof memoryPreferences>) =>
        p.raw.setItem(firstTilesKey, JSON.stringify({ k: "string", v: "/trip/7" })),
    ],
  ])("are not asked for %s", (_, seed) => {
    const prefs = memoryPreferences();
    seed(prefs);
    expect(askKeptFirstTiles(firstTilesKey, "/trip/7", policy, prefs.raw, document)).toEqual([]);
    expect(preloads()).toEqual([]);
  });

  it("skip anything kept that is not a web address", () => {
    const prefs = memoryPreferences();
    // The second address has no scheme, so it fails the pattern just as the script one does; only
    // the third is left.
    keepFirstTiles(prefs, "/ride", ["javascript:alert(1)", "//evil.test/x.png", tiles[0]!]);
    expect(askKeptFirstTiles(firstTilesKey, "/ride", policy, prefs.raw, document)).toEqual([tiles[0]]);
  });

  it("are read by the page's script from the store's key, and a blocked storage asks for none", () => {
    // The script names its globals freely, so passing them as parameters of the same names shadows
    // the real ones.
    const run = (storage: Pick<Storage, "getItem">) =>
      new Function("location", "localStorage", "document", askKeptFirstTilesScript(policy))(
        { pathname: "/ride" },
        storage,
        document,
      );
    const prefs = memoryPreferences();
    keepFirstTiles(prefs, "/ride", tiles);
    // The script asks with the prefix, while the memory store's raw side is keyed without it, so
    // this fake translates.
    run({ getItem: (key) => (key === "olvu:" + firstTilesKey ? prefs.raw.getItem(firstTilesKey) : null) });
    expect(preloads().map((p) => p.href)).toEqual(tiles);
    // Without this, the two links of the first run would fail the final check.
    document.head.replaceChildren();
    expect(() =>
      run({
        getItem: () => {
          throw new DOMException("blocked", "SecurityError");
        },
      }),
    ).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
