/*
 * Checks precacheList against a small hand-written build, without running a bundler. The build is
 * a graph in which chunks name their imports, stylesheets and assets, and the list is what the
 * entry, home and the loose files reach through it. One test pins the whole list, the other names
 * what must stay out.
 */
import { describe, expect, it } from "vitest";
import { precacheList, type BuiltFile } from "./precache_list";

// A small build: the entry, home with a shared chunk and its stylesheet, a screen nobody opened yet
// that shares a chunk with home, and the files outside the code.
const build: BuiltFile[] = [
  { fileName: "index.html" },
  { fileName: "manifest.webmanifest" },
  { fileName: "icons/icon-192.png" },
  { fileName: "assets/poppins.woff2" },
  {
    fileName: "assets/main.js",
    isEntry: true,
    facade: "/app/client/index.html",
    imports: ["assets/preact.js"],
    css: ["assets/main.css"],
  },
  { fileName: "assets/main.css" },
  { fileName: "assets/preact.js" },
  {
    fileName: "assets/home_screen.js",
    facade: "/app/client/features/home/presentation/home_screen.tsx",
    imports: ["assets/tile.js", "assets/preact.js"],
    css: ["assets/home_screen.css"],
  },
  { fileName: "assets/home_screen.css" },
  { fileName: "assets/tile.js", css: ["assets/tile.css"], assets: ["assets/pin.svg"] },
  { fileName: "assets/pin.svg" },
  { fileName: "assets/car.png" },
  { fileName: "assets/tile.css" },
  {
    fileName: "assets/trip_screen.js",
    facade: "/app/client/features/ride/presentation/trip/trip_screen.tsx",
    imports: ["assets/tile.js", "assets/leaflet.js"],
    css: ["assets/trip_screen.css"],
  },
  { fileName: "assets/trip_screen.css" },
  { fileName: "assets/leaflet.js" },
  { fileName: "assets/main.js.map" },
  { fileName: "sw.js" },
];

describe("the worker's install list", () => {
  it("holds the page, the files outside the code, the entry and the first screens with what they import", () => {
    // home_screen.js is matched by the end of its facade and brings tile.js, which brings tile.css
    // and pin.svg. toEqual compares order too, so the names stand sorted.
    expect(precacheList(build)).toEqual([
      "/",
      "/assets/home_screen.css",
      "/assets/home_screen.js",
      "/assets/main.css",
      "/assets/main.js",
      "/assets/pin.svg",
      "/assets/poppins.woff2",
      "/assets/preact.js",
      "/assets/tile.css",
      "/assets/tile.js",
      "/manifest.webmanifest",
    ]);
  });

  it("leaves out the other screens, their own chunks and pictures, the icons, the source maps and the worker", () => {
    const list = precacheList(build);
    // trip_screen.js imports the kept tile.js, but links are followed only from importer to
    // imported, so it stays out.
    const left = [
      "/assets/trip_screen.js",
      "/assets/trip_screen.css",
      "/assets/leaflet.js",
      "/assets/car.png",
    ];
    for (const file of [...left, "/icons/icon-192.png", "/sw.js"]) expect(list).not.toContain(file);
    // A map ends in neither .js nor .css, so it is first kept as a loose file and dropped by the
    // final filter.
    expect(list.some((f) => f.endsWith(".map"))).toBe(false);
  });
});
