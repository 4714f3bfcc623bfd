/*
 * Checks the three steps that let a page ask early for the code of the screen it was opened at.
 * One reads the route table's source to find each screen's module, one turns modules and build
 * chunks into a compact table of file indexes, and one uses such a table in the page to add
 * preload links. The first runs on the app's real sources, the other two on small made-up data.
 * Order is part of what is checked, since the files are asked for in the order listed.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { openedCodeTable, preloadOpenedScreen, routeScreenModules, type OpenedCode } from "./opened_screen";
import { resumeLocationFor } from "./routing/redirect_rule";
import { matchPattern } from "./routing/route_location";

type FakeLink = {
  rel?: string;
  as?: string;
  href?: string;
  crossOrigin?: string | null;
  onload?: () => void;
  onerror?: () => void;
};

/**
 * Elements are plain objects, so a comparison sees exactly the properties that were set. `added`
 * keeps the same objects, and handlers attached after the append can still be called through it.
 */
function fakeDocument() {
  const added: FakeLink[] = [];
  const doc = { createElement: () => ({}), head: { appendChild: (l: FakeLink) => added.push(l) } };
  return { doc: doc as unknown as Document, added };
}

describe("preloadOpenedScreen", () => {
  // Routes point into `files` by index: the trip needs 1, 2 and 0 (its script, its style, home's
  // script) at first and 4 (the map) later.
  const code: OpenedCode = {
    files: ["home.js", "trip.js", "trip.css", "chat.js", "map.js"],
    routes: [
      ["/home", [0]],
      ["/trip/:id", [1, 2, 0], [4]],
      ["/job/:id/chat", [3]],
    ],
    fallback: [0],
  };

  it.each([
    ["/trip/1001", ["/assets/trip.js", "/assets/trip.css", "/assets/home.js"]],
    ["/job/7/chat", ["/assets/chat.js"]],
    // A parameter takes exactly one non-empty segment; anything else is no route's.
    ["/trip/", ["/assets/home.js"]],
    ["/trip/1001/more", ["/assets/home.js"]],
    ["/", ["/assets/home.js"]],
  ])("asks for the files of the screen at %s", (path, hrefs) => {
    const { doc, added } = fakeDocument();
    expect(preloadOpenedScreen(code, path, doc)).toEqual(hrefs);
    expect(added.map((l) => l.href)).toEqual(hrefs);
  });

  it("preloads scripts as modules and stylesheets as styles, both as the loader asks for them", () => {
    const { doc, added } = fakeDocument();
    preloadOpenedScreen(code, "/job/1/chat", doc);
    preloadOpenedScreen(code, "/trip/1", doc);
    // The handlers are dropped before comparing, because only links of a route with later files
    // carry them: the trip's do, the chat's doesn't.
    expect(added.map(({ onload: _loaded, onerror: _failed, ...link }) => link)).toEqual([
      { rel: "modulepreload", href: "/assets/chat.js", crossOrigin: "" },
      { rel: "modulepreload", href: "/assets/trip.js", crossOrigin: "" },
      { rel: "preload", as: "style", href: "/assets/trip.css", crossOrigin: "" },
      { rel: "modulepreload", href: "/assets/home.js", crossOrigin: "" },
    ]);
  });

  it("asks for what the screen needs once drawn only when its own files have come or failed", () => {
    const { doc, added } = fakeDocument();
    preloadOpenedScreen(code, "/trip/1", doc);
    const [trip, style, home] = added;
    // The trip waits for three files. A load and an error each take one off the count, leaving 1,
    // so the map isn't asked for yet; the last load brings it to 0. Without counting errors, one
    // failed stylesheet would hold the map back for good.
    trip!.onload!();
    style!.onerror!();
    expect(added.map((l) => l.href)).not.toContain("/assets/map.js");
    home!.onload!();
    expect(added.map((l) => l.href)).toEqual([
      "/assets/trip.js",
      "/assets/trip.css",
      "/assets/home.js",
      "/assets/map.js",
    ]);
    expect(added[3]).toEqual({ rel: "modulepreload", href: "/assets/map.js", crossOrigin: "" });
  });
});

describe("openedCodeTable", () => {
  // For the trip the walk starts at the maps chunk and goes through its imports before its own
  // styles: maps.js, home.js, home.css, parts.js, maps.css. The start files are skipped as loaded
  // anyway. The parts chunk holds the map view, which brings in the library's files as later ones.
  const chunks = [
    { fileName: "assets/start.js", moduleIds: ["/a/main_parts.ts"], imports: [], css: ["assets/start.css"] },
    {
      fileName: "assets/home.js",
      moduleIds: ["/a/home.tsx"],
      imports: ["assets/start.js"],
      css: ["assets/home.css"],
    },
    // Grouped: the screen's module sits in a chunk made for several.
    {
      fileName: "assets/maps.js",
      moduleIds: ["/a/ride.tsx", "/a/trip.tsx"],
      imports: ["assets/start.js", "assets/home.js", "assets/parts.js"],
      css: ["assets/maps.css"],
    },
    { fileName: "assets/parts.js", moduleIds: ["/a/parts.ts", "/a/map_view.tsx"], imports: [], css: [] },
    // Loaded by the map view's dynamic import.
    { fileName: "assets/library.js", moduleIds: ["/a/library.ts"], imports: [], css: ["assets/library.css"] },
  ];
  // The map pick and the splash have no chunk here, so their files can come only from the place
  // `resume` sends them to.
  const table = openedCodeTable({
    screens: new Map([
      ["/home", "/a/home.tsx"],
      ["/ride", "/a/ride.tsx"],
      ["/ride/pick", "/a/pick.tsx"],
      ["/trip/:id", "/a/trip.tsx"],
      ["/splash", "/a/splash.tsx"],
    ]),
    chunks,
    loadedAnyway: new Set(["assets/start.js", "assets/start.css"]),
    home: "/a/home.tsx",
    resume: resumeLocationFor,
    // `matchPattern` gives `undefined` when a path doesn't fit, while the table wants a yes or no.
    // The table passes patterns themselves as paths, so "/trip/:id" has to match itself, with
    // ":id" taken as an ordinary segment.
    match: (pattern, path) => matchPattern(pattern, path) !== undefined,
    alsoNeeds: [["/a/map_view.tsx", "/a/library.ts"]],
  });
  // Turns indexes back into names, so the expectations don't depend on the numbering. The third
  // entry is left out of a route without later files, hence the default.
  const filesAt = (pattern: string) => {
    const [, now, later = []] = table.routes.find((r) => r[0] === pattern)!;
    return [now, later].map((list) => list.map((i) => table.files[i]));
  };

  it.each([
    // A screen with a map also gets the map library, once its own files are in.
    ["/trip/:id", ["maps.js", "home.js", "home.css", "parts.js", "maps.css"], ["library.js", "library.css"]],
    // Where a reload continues: the map pick's composer, and home for the splash.
    ["/ride/pick", ["maps.js", "home.js", "home.css", "parts.js", "maps.css"], ["library.js", "library.css"]],
    ["/splash", ["home.js", "home.css"], []],
  ])("lists what %s needs beyond the page's own files", (pattern, files, later) => {
    expect(filesAt(pattern)).toEqual([files, later]);
  });

  it("falls back to home's files", () => {
    expect(table.fallback.map((i) => table.files[i])).toEqual(["home.js", "home.css"]);
  });
});

describe("routeScreenModules", () => {
  // Works on the real router source and checks which files exist on disk, so moving a screen means
  // changing the expected paths below.
  const screens = routeScreenModules(resolve(import.meta.dirname, "routing/app_router.ts"));

  it.each([
    ["/trip/:id", "features/ride/presentation/trip/trip_screen.tsx"],
    // Its loader wraps the import.
    ["/ride", "features/ride/presentation/composer/ride_composer_screen.tsx"],
    ["/home", "features/home/presentation/home_screen.tsx"],
    ["/job/:id/chat", "features/chat/presentation/chat_screen.tsx"],
  ])("finds the module of %s's screen", (path, module) => {
    expect(screens.get(path)).toBe(resolve(import.meta.dirname, module));
  });

  it("reads every lazily loaded screen of the table, and no screen that comes with the app's code", () => {
    // The modules are found by matching source text, and a route written in a form the patterns
    // don't know is skipped silently. The lower bound catches the case where most of them drop
    // out.
    expect(screens.size).toBeGreaterThan(20);
    expect(screens.has("/splash")).toBe(false);
  });
});
