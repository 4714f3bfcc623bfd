import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render, waitFor } from "@testing-library/preact";
import { GeoPoint } from "../domain/geo";
import { memoryPreferences } from "../platform/preferences_store";
import { firstTilesKey } from "./first_tiles";
import { MapTileLayer } from "./map_layers";
import { MapTilesController } from "./map_tiles_controller";
import { OlvuMapTiles } from "./olvu_map_tiles";
import { loadLeaflet, OlvuMapView, type MapCamera, type MapFitOptions, type MapPoint } from "./map_view";
import { fitCamera, tileUrl, type MapSize } from "./tile_grid";

const ndola = new GeoPoint(-12.9587, 28.6366);
const lusaka = new GeoPoint(-15.4167, 28.2833);
const template = "https://tiles.test/{z}/{x}/{y}.png?session=S";
let box: MapSize = { width: 390, height: 844 };
const warmed: HTMLImageElement[] = [];
let aheadFailed = false;
const RealImage = globalThis.Image;
const RealResizeObserver = globalThis.ResizeObserver;

// happy-dom lays nothing out; Leaflet reads the container's size from these, and CSS 3D support from
// WebKitCSSMatrix (without it every zoom is snapped to a whole level).
beforeAll(async () => {
  (globalThis as { WebKitCSSMatrix?: unknown }).WebKitCSSMatrix = class {
    m11 = 1;
  };
  // Leaflet's modules are many: loaded once here, not inside the first test's wait.
  await loadLeaflet();
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => box.width });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => box.height });
  // happy-dom never lays out, so nothing would report the map's box: one report per box, as a frame.
  globalThis.ResizeObserver = class {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe() {
      queueMicrotask(() => this.report([], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  };
  // happy-dom loads no image: one drawn ahead stays on its way, or has failed where a test says so.
  globalThis.Image = class extends RealImage {
    constructor(width?: number, height?: number) {
      super(width, height);
      warmed.push(this);
    }
    override get complete() {
      return aheadFailed;
    }
  };
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  globalThis.Image = RealImage;
  globalThis.ResizeObserver = RealResizeObserver;
});
afterEach(() => {
  cleanup();
  history.replaceState(null, "", "/");
  warmed.length = 0;
  aheadFailed = false;
});

const leafletTiles = (root: Element) =>
  [...root.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((img) => img.src);

// A tile as it lands on the screen: its address, its level's move and scale, its place in the level.
const placed = (img: HTMLImageElement) => [img.src, img.parentElement?.style.transform, img.style.transform];

/**
 * Opens a map whose first camera is `first` and which, once ready, moves as `ready` says, as a screen
 * does; answers the tiles asked ahead and those Leaflet then asks for, in order.
 */
async function firstTiles(
  size: MapSize,
  start: MapCamera,
  fit?: { points: MapPoint[]; options: MapFitOptions },
) {
  box = size;
  // As drawn, before the library takes the images over.
  const ahead: ReturnType<typeof placed>[] = [];
  const drawnAhead = new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>("[data-tiles-ahead] img"))
      ahead.push(placed(img));
    if (ahead.length > 0) drawnAhead.disconnect();
  });
  drawnAhead.observe(document.body, { childList: true, subtree: true });
  const view = render(
    <OlvuMapView
      center={start.center}
      zoom={start.zoom}
      firstCamera={(s) => (fit ? fitCamera(fit.points, s, fit.options) : start)}
      onReady={(camera) => fit && camera.fitBounds(fit.points, fit.options)}
    >
      <MapTileLayer template={template} drawAhead />
    </OlvuMapView>,
  );
  await waitFor(() => expect(leafletTiles(view.container).length).toBeGreaterThan(0));
  drawnAhead.disconnect();
  const tiles = [...view.container.querySelectorAll<HTMLImageElement>("img.leaflet-tile")];
  return { ahead, drawn: tiles.map(placed), taken: tiles.filter((img) => warmed.includes(img)).length };
}

describe("the tiles drawn ahead of the map", () => {
  const phone = { width: 390, height: 844 };
  const small = { width: 320, height: 568 };
  const trip = { top: 128, bottom: 64, left: 56, right: 56 };
  it.each([
    ["a whole zoom", phone, { center: ndola, zoom: 16 }],
    ["a zoom between levels, drawn scaled down", small, { center: ndola, zoom: 14.5 }],
    ["a zoom just under the half", small, { center: lusaka, zoom: 15.49 }],
    ["past the last native zoom", phone, { center: ndola, zoom: 19.6 }],
    ["across the date line, columns wrapped", phone, { center: new GeoPoint(0.3, 179.99), zoom: 3 }],
  ])("are the map's own first tiles, placed where it places them, at %s", async (_, size, camera) => {
    const { ahead, drawn, taken } = await firstTiles(size, camera);
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead).toEqual(drawn);
    // The library's tiles are the very images drawn ahead.
    expect(taken).toBe(drawn.length);
  });

  it.each([
    [
      "a short trip, with the panel's insets",
      [ndola, new GeoPoint(-12.965, 28.645)],
      { insets: trip, maxZoom: 16.5 },
    ],
    ["two towns, held at the lowest zoom", [ndola, lusaka], { insets: trip, minZoom: 11 }],
    ["one point, at the highest zoom allowed", [ndola], { maxZoom: 16.5 }],
    ["insets wider than the map", [ndola, lusaka], { insets: { left: 300, right: 300 }, maxZoom: 16.5 }],
  ])("follow a fit as the library makes it: %s", async (_, points, options) => {
    const { ahead, drawn } = await firstTiles(phone, { center: lusaka, zoom: 10 }, { points, options });
    expect(ahead.length).toBeGreaterThan(0);
    expect(ahead).toEqual(drawn);
  });

  it("are asked for afresh by the map where they failed", async () => {
    aheadFailed = true;
    const { ahead, drawn, taken } = await firstTiles(
      { width: 390, height: 844 },
      { center: ndola, zoom: 16 },
    );
    expect(ahead).toEqual(drawn);
    expect(taken).toBe(0);
  });

  it("are asked for once the box is laid out, not by measuring it in the drawing, with the map's referrer policy", async () => {
    box = { width: 390, height: 844 };
    const camera = { center: ndola, zoom: 16 };
    render(
      <OlvuMapView center={ndola} zoom={16} firstCamera={() => camera}>
        <MapTileLayer template={template} drawAhead />
      </OlvuMapView>,
    );
    expect(warmed).toEqual([]);
    await waitFor(() => expect(warmed.length).toBeGreaterThan(0));
    expect(warmed.map((img) => img.referrerPolicy)).toEqual(
      warmed.map(() => "strict-origin-when-cross-origin"),
    );
  });

  it("are not asked for without a first camera, nor while the map is on the fallback", async () => {
    box = { width: 390, height: 844 };
    const fallback = new MapTilesController({
      apiKey: "K",
      tilesBase: "https://tiles.test",
      fallbackTemplate: "https://osm.test/{z}/{x}/{y}.png",
      // The session never comes: the map stays on the fallback.
      fetch: () => new Promise<Response>(() => undefined),
      openStore: () => memoryPreferences(),
    });
    const camera = { center: ndola, zoom: 16 };
    const plain = render(
      <OlvuMapView center={ndola} zoom={16}>
        <MapTileLayer template={template} drawAhead />
      </OlvuMapView>,
    );
    const onFallback = render(
      <OlvuMapView center={ndola} zoom={16} firstCamera={() => camera}>
        <OlvuMapTiles.layer tiles={fallback} />
      </OlvuMapView>,
    );
    await waitFor(() => expect(leafletTiles(plain.container).length).toBeGreaterThan(0));
    await waitFor(() => expect(leafletTiles(onFallback.container).length).toBeGreaterThan(0));
    expect(warmed.filter((img) => img.src !== "")).toEqual([]);
  });

  it.each([
    ["the session's", true],
    ["the fallback's", false],
  ])("are kept for a start at the screen's path when they are %s", async (_, session) => {
    box = { width: 390, height: 844 };
    const store = memoryPreferences();
    const tiles = new MapTilesController({
      apiKey: "K",
      tilesBase: "https://tiles.test",
      fallbackTemplate: "https://osm.test/{z}/{x}/{y}.png",
      fetch: () =>
        session
          ? Promise.resolve(new Response(JSON.stringify({ session: "S1", expiry: 4_000_000_000 })))
          : new Promise<Response>(() => undefined),
      openStore: () => store,
    });
    if (session) await tiles.start();
    history.replaceState(null, "", "/trip/7");
    const camera = { center: ndola, zoom: 16 };
    const view = render(
      <OlvuMapView center={lusaka} zoom={10} firstCamera={() => camera}>
        <OlvuMapTiles.layer tiles={tiles} />
      </OlvuMapView>,
    );
    await waitFor(() => expect(leafletTiles(view.container).length).toBeGreaterThan(0));
    await Promise.resolve();
    const kept = store.getStringList(firstTilesKey);
    if (!session) return expect(kept).toBeUndefined();
    // The first camera's tiles, not the view the map was made at: the very ones drawn ahead.
    expect(kept).toEqual(["/trip/7", ...warmed.map((img) => img.src)]);
    expect(kept!.length).toBeGreaterThan(1);
  });
});

describe("a tile's address", () => {
  it.each([
    ["https://t.test/{z}/{x}/{y}?session=a%7Bb", "https://t.test/15/3/9?session=a%7Bb"],
    ["/maps/tile/v1/2dtiles/{z}/{x}/{y}", "/maps/tile/v1/2dtiles/15/3/9"],
    // A placeholder the app does not fill makes no address rather than a wrong one.
    ["https://{s}.t.test/{z}/{x}/{y}", undefined],
  ])("%s", (t, url) => {
    expect(tileUrl(t, { x: 3, y: 9, z: 15 })).toBe(url);
  });
});
