/*
 * Mounts OlvuMapView with Leaflet itself in a simulated DOM and checks what reaches the page:
 * camera, markers, lines, tile images and credit. The set-up before the tests matters, as it fakes
 * a browser feature before Leaflet loads and gives elements a size, since nothing is laid out
 * here. Most tests go through openMap(), which waits for the map and returns the controller, the
 * Leaflet map and the recorded camera events. Time is real in these tests, so they wait for
 * conditions instead of advancing a clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { memoryPreferences } from "../platform/preferences_store";
import { MapMarker, MapPolyline, MapTileLayer } from "./map_layers";
import { MapTilesController } from "./map_tiles_controller";
import { OlvuMapTiles } from "./olvu_map_tiles";
import {
  loadLeaflet,
  OlvuMapView,
  useMap,
  useMapController,
  type MapContextValue,
  type MapController,
  type MapPoint,
} from "./map_view";

const ndola = { lat: -12.9587, lng: 28.6366 };
/**
 * Used both for the size every element reports and for the expected positions in the fitting test,
 * so the two stay in step.
 */
const width = 400;
const height = 600;

// happy-dom lays nothing out; Leaflet reads the container's size from these. It also reads CSS 3D
// support from WebKitCSSMatrix when it loads, and without it snaps every zoom to a whole level.
beforeAll(async () => {
  // Has to be set before loadLeaflet() below, because Leaflet tests for it once, while its modules
  // are evaluated.
  (globalThis as { WebKitCSSMatrix?: unknown }).WebKitCSSMatrix = class {
    /**
     * Leaflet looks for a member of this name on an instance; an empty class would not count as 3D
     * support.
     */
    m11 = 1;
  };
  // Leaflet's modules are many: loaded once here, not inside the first test's wait.
  await loadLeaflet();
  // `configurable` is what lets afterAll delete these again: in a module, deleting a fixed
  // property throws.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => height });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * Opens a map with `children` inside it. `moves` and `ends` collect the byUser flag of each camera
 * event, in order.
 */
async function openMap(children?: preact.ComponentChildren) {
  const moves: boolean[] = [];
  const ends: boolean[] = [];
  let controller!: MapController;
  let ctx: MapContextValue | undefined;
  // Has to be a child of OlvuMapView, because useMap() reads the map around the component that
  // calls it.
  function Grab() {
    ctx = useMap();
    return null;
  }
  function Page() {
    controller = useMapController();
    return (
      <OlvuMapView
        center={ndola}
        zoom={14}
        controller={controller}
        onCameraMove={(_, byUser) => moves.push(byUser)}
        onMoveEnd={(_, byUser) => ends.push(byUser)}
      >
        <Grab />
        {children}
      </OlvuMapView>
    );
  }
  const view = render(<Page />);
  // The map may come up after the first render; `ctx!` below relies on this wait.
  await waitFor(() => expect(ctx).toBeDefined());
  // `moves` and `ends` are the very arrays the callbacks push to, so a test empties them in place
  // and does not replace them.
  return { view, controller, map: ctx!.map, L: ctx!.L, moves, ends };
}

describe("the camera", () => {
  it("tells the program's moves from the user's", async () => {
    const { controller, map, moves, ends } = await openMap();
    controller.moveTo({ lat: -12.97, lng: 28.64 }, 16);
    expect(controller.camera()!.zoom).toBe(16);
    // every() is true for an empty list, so the next check means something only once a move has
    // been recorded.
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.every((byUser) => !byUser)).toBe(true);
    expect(ends).toEqual([false]);

    // Drops the events of the controller's move, so that what follows can come from panBy alone.
    moves.length = 0;
    ends.length = 0;
    // A move that does not come through the controller stands for a drag.
    map.panBy([80, 0], { animate: false });
    expect(moves.every((byUser) => byUser)).toBe(true);
    expect(ends).toEqual([true]);
  });

  it("fits bounds into the map less its insets at a fractional zoom", async () => {
    const { controller, map } = await openMap();
    const points: MapPoint[] = [
      { lat: -12.95, lng: 28.63 },
      { lat: -12.97, lng: 28.65 },
    ];
    // Of 400 × 600 px this leaves 288 × 120 px free, its middle at x = 56 + 144 = 200 and y = 120
    // + 60 = 180, well above the middle of the map.
    const insets = { top: 120, right: 56, bottom: 360, left: 56 };
    controller.fitBounds(points, { insets, maxZoom: 18 });
    const zoom = controller.camera()!.zoom;
    expect(Number.isInteger(zoom)).toBe(false);
    // The box's middle sits in the middle of the free area.
    const mid = map.latLngToContainerPoint([-12.96, 28.64]);
    // With 0 digits the check allows a difference of less than half a pixel.
    expect(mid.x).toBeCloseTo(56 + (width - 112) / 2, 0);
    expect(mid.y).toBeCloseTo(120 + (height - 480) / 2, 0);
  });

  it.each([
    ["a minimum", { minZoom: 11 }, 11],
    ["a maximum", { maxZoom: 16.5 }, 16.5],
  ])("holds the fit's zoom at %s", async (_, limits, zoom) => {
    const { controller } = await openMap();
    const far = [
      { lat: -12.5, lng: 28.2 },
      { lat: -13.5, lng: 29.2 },
    ];
    const near = [ndola, { lat: ndola.lat + 0.0001, lng: ndola.lng }];
    // Each limit needs points that would break it. One degree is about 1,456 px wide at zoom 11,
    // far more than the 400 px map, so the fit would go below the minimum. 0.0001° is under 7 px
    // at zoom 16.5, so the fit would go beyond the maximum.
    controller.fitBounds("minZoom" in limits ? far : near, limits);
    expect(controller.camera()!.zoom).toBe(zoom);
  });

  it("reports the size and visible bounds", async () => {
    const { controller } = await openMap();
    expect(controller.size()).toEqual({ width, height });
    const bounds = controller.visibleBounds()!;
    expect(bounds.southWest.lat).toBeLessThan(ndola.lat);
    expect(bounds.northEast.lng).toBeGreaterThan(ndola.lng);
  });

  it("does nothing before the map is ready", () => {
    let controller!: MapController;
    function Bare() {
      // No OlvuMapView is given this controller, so it stays without a map for the whole test.
      controller = useMapController();
      return null;
    }
    render(<Bare />);
    expect(controller.ready).toBe(false);
    expect(() => controller.moveTo(ndola, 12)).not.toThrow();
    expect(controller.camera()).toBeUndefined();
  });
});

describe("markers", () => {
  // The icon is 26 px each way. Centred, it is pulled back by half, 13 px, on both axes; anchored
  // at the bottom it is pulled up by its full height, so its lower edge touches the point.
  it.each([
    ["center" as const, "-13px", "-13px"],
    ["bottom" as const, "-13px", "-26px"],
  ])("puts the content on the point, anchored at the %s", async (anchor, left, top) => {
    const { view } = await openMap(
      <MapMarker point={ndola} width={26} height={26} anchor={anchor}>
        <span role="img" aria-label="Job place" />
      </MapMarker>,
    );
    const dot = await screen.findByRole("img", { name: "Job place" });
    // The offsets sit on the element Leaflet wraps around the content, not on the content itself.
    const icon = dot.closest<HTMLElement>(".leaflet-marker-icon")!;
    expect(icon.style.marginLeft).toBe(left);
    expect(icon.style.marginTop).toBe(top);
    // `screen` searches the whole document and findByRole fails on two matches, so this map must
    // be gone before the next row adds its own "Job place".
    view.unmount();
  });

  it("follows its point and draws higher orders above lower ones", async () => {
    function Two({ point }: { point: MapPoint }) {
      return (
        <>
          <MapMarker point={point} width={10} height={10} order={2}>
            <span role="img" aria-label="Driver" />
          </MapMarker>
          <MapMarker point={{ lat: ndola.lat - 0.01, lng: ndola.lng }} width={10} height={10} order={1}>
            <span role="img" aria-label="Pickup" />
          </MapMarker>
        </>
      );
    }
    let move!: (p: MapPoint) => void;
    function Moving() {
      const [point, setPoint] = useState<MapPoint>(ndola);
      // Hands the state setter to the test, which can then move the marker from outside the
      // component.
      move = setPoint;
      return <Two point={point} />;
    }
    const { map } = await openMap(<Moving />);
    const z = (name: string) =>
      Number(screen.getByRole("img", { name }).closest<HTMLElement>(".leaflet-marker-icon")!.style.zIndex);
    await screen.findByRole("img", { name: "Driver" });
    // The pickup lies further south, which alone would put it on top.
    expect(z("Driver")).toBeGreaterThan(z("Pickup"));
    const target = { lat: -12.95, lng: 28.62 };
    // act() applies the new state and its effects before returning, so the icon's position can be
    // read straight away.
    act(() => move(target));
    const icon = screen.getByRole("img", { name: "Driver" }).closest<HTMLElement>(".leaflet-marker-icon")!;
    const expected = map.latLngToLayerPoint([target.lat, target.lng]);
    // Leaflet positions icons with translate3d when it finds 3D support, and rounds a marker's
    // position to whole pixels, hence Math.round below.
    const [, x, y] = /translate3d\((-?[\d.]+)px,\s*(-?[\d.]+)px/.exec(icon.style.transform)!;
    expect([Number(x), Number(y)]).toEqual([Math.round(expected.x), Math.round(expected.y)]);
  });
});

describe("lines", () => {
  const line = [ndola, { lat: -12.97, lng: 28.65 }];

  it("draws a casing beneath a cased line and dots for a dotted one", async () => {
    const { view } = await openMap(
      <>
        <MapPolyline points={line} color="#00CA50" width={5} borderWidth={2} order={1} />
        <MapPolyline points={line} color="#8A8A8A" width={3} dotted order={0} />
      </>,
    );
    // Three paths from two lines: the cased line is drawn as two, its casing and the line itself.
    await waitFor(() => expect(view.container.querySelectorAll("path")).toHaveLength(3));
    // The casing adds its 2 px on both sides, so 5 + 2 × 2 = 9. A dash of length 0 with round caps
    // paints a dot as wide as the stroke: dots 3 px across, 6.6 px from centre to centre, leave
    // 3.6 px between them. In SVG a later path covers an earlier one, so the order of this list is
    // the order of drawing.
    const paths = [...view.container.querySelectorAll("path")].map((p) => ({
      stroke: p.getAttribute("stroke"),
      width: p.getAttribute("stroke-width"),
      dash: p.getAttribute("stroke-dasharray"),
      cap: p.getAttribute("stroke-linecap"),
    }));
    // The dotted line's order is lower, so it is drawn first although it was added last.
    expect(paths).toEqual([
      { stroke: "#8A8A8A", width: "3", dash: "0 6.6000000000000005", cap: "round" },
      { stroke: "#ffffff", width: "9", dash: null, cap: "round" },
      { stroke: "#00CA50", width: "5", dash: null, cap: "round" },
    ]);
  });

  it("redraws a line only when one of its points moved, not at each render", async () => {
    let setLine!: (points: MapPoint[]) => void;
    function Line() {
      const [points, set] = useState<MapPoint[]>(line);
      setLine = set;
      return <MapPolyline points={points} color="#000" width={5} borderWidth={2} />;
    }
    const { view } = await openMap(<Line />);
    await waitFor(() => expect(view.container.querySelectorAll("path")).toHaveLength(2));
    // Loaded here, as the map loads it: Leaflet reads the browser's features when first evaluated.
    const { Polyline } = await import("leaflet/src/layer/vector/Polyline.js");
    // Spied on the prototype, so calls from both the casing and the line are counted; the real
    // method still runs.
    const redraw = vi.spyOn(Polyline.prototype, "setLatLngs");
    // A new array of new objects with equal coordinates: a comparison by reference would redraw
    // here.
    act(() => setLine(line.map((p) => ({ ...p }))));
    expect(redraw).not.toHaveBeenCalled();
    act(() => setLine([line[0]!, { lat: -12.98, lng: 28.66 }]));
    // One call for the casing and one for the line, as the two must move together.
    expect(redraw).toHaveBeenCalledTimes(2);
    redraw.mockRestore();
  });

  it("draws nothing for fewer than two points", async () => {
    const { view } = await openMap(<MapPolyline points={[ndola]} color="#000" width={5} />);
    // Gives the map a turn to draw. waitFor would be no help for something that must not appear:
    // it would pass at its first look.
    await new Promise((r) => setTimeout(r, 0));
    expect(view.container.querySelectorAll("path")).toHaveLength(0);
  });
});

describe("tiles and credit", () => {
  function fakeTiles() {
    const fetch = vi.fn(() =>
      Promise.resolve(new Response(JSON.stringify({ session: "S1", expiry: "4000000000" }), { status: 200 })),
    );
    const tiles = new MapTilesController({
      apiKey: "K",
      tilesBase: "https://tiles.test",
      fallbackTemplate: "https://osm.test/{z}/{x}/{y}.png",
      fetch,
      openStore: () => memoryPreferences(),
    });
    return { tiles, fetch };
  }
  // The hosts of all tile images on the page. A set with a single host means no image of the layer
  // before is left.
  const tileSources = (root: Element) =>
    new Set(
      [...root.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((img) => new URL(img.src).host),
    );

  it("tries the session tiles when a map opens on the fallback, then swaps the layer whole", async () => {
    const { tiles, fetch } = fakeTiles();
    const { view } = await openMap(
      <>
        <OlvuMapTiles.layer tiles={tiles} />
        <OlvuMapTiles.credit tiles={tiles} />
      </>,
    );
    // The test itself never calls start(); the request comes from mounting the map with its tiles
    // on the fallback.
    expect(fetch).toHaveBeenCalledTimes(1);
    // The year is left open because it is taken from the real clock here.
    await screen.findByText(/^Map data ©\d{4} Google$/);
    await waitFor(() => expect(tileSources(view.container)).toEqual(new Set(["tiles.test"])));
    const img = view.container.querySelector<HTMLImageElement>("img.leaflet-tile")!;
    // 14 is the zoom openMap() starts with. The column and row are left open; the session and key
    // must come through unchanged.
    expect(img.src).toMatch(/^https:\/\/tiles\.test\/v1\/2dtiles\/14\/\d+\/\d+\?session=S1&key=K$/);
    expect(img.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");

    act(() => tiles.useOpenStreetMap());
    // The credit follows the source within act(), so it is read at once, while the tile images are
    // waited for.
    expect(screen.getByText("© OpenStreetMap")).toBeTruthy();
    await waitFor(() => expect(tileSources(view.container)).toEqual(new Set(["osm.test"])));
  });

  it("replaces the layer when its template changes", async () => {
    let setTemplate!: (t: string) => void;
    function Switching() {
      const [template, set] = useState("https://a.test/{z}/{x}/{y}.png");
      setTemplate = set;
      return <MapTileLayer template={template} />;
    }
    const { view } = await openMap(<Switching />);
    await waitFor(() => expect(tileSources(view.container)).toEqual(new Set(["a.test"])));
    act(() => setTemplate("https://b.test/{z}/{x}/{y}.png"));
    await waitFor(() => expect(tileSources(view.container)).toEqual(new Set(["b.test"])));
    // Guards against the old layer being removed without a new one taking its place.
    expect(view.container.querySelectorAll(".leaflet-tile-container").length).toBeGreaterThan(0);
  });
});

describe("the first tiles", () => {
  it("are in once the tile layer has loaded them, for work that waits so as not to hold them up", async () => {
    let ctx: MapContextValue | undefined;
    function Grab() {
      ctx = useMap();
      return null;
    }
    render(
      <OlvuMapView center={ndola} zoom={14}>
        <MapTileLayer template="https://tiles.test/{z}/{x}/{y}.png" />
        <Grab />
      </OlvuMapView>,
    );
    await waitFor(() => expect(ctx).toBeDefined());
    let settled = false;
    // Records when the promise settles, so that the test can also see that it has not settled yet.
    void ctx!.firstTiles.then(() => (settled = true));
    let layer: { fire(type: string): void } | undefined;
    await waitFor(() => {
      // The tile layer is the only layer on this map, so the last one visited is the one wanted.
      // It may be added after the map is ready, hence the wait.
      ctx!.map.eachLayer((l) => void (layer = l));
      expect(layer).toBeDefined();
    });
    // Lets callbacks already queued run first; a promise settled too early would then show in the
    // next check.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Leaflet fires "load" on a tile layer once its visible tiles are in. Fired by hand here, so
    // the test does not depend on images being fetched.
    layer!.fire("load");
    await waitFor(() => expect(settled).toBe(true));
  });
});
