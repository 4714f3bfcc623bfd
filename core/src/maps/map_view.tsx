import type * as Leaflet from "leaflet";
import type { ComponentChildren, CSSProperties } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { GeoBounds, GeoPoint } from "../domain/geo";
import type { LeafletParts } from "./leaflet_bundle";
import { mapZooms, type MapSize } from "./tile_grid";

type LeafletModule = LeafletParts;

let _leaflet: Promise<LeafletModule> | undefined;

/** Leaflet (and its CSS), fetched once with the first map; a failed fetch is tried again by the next. */
export function loadLeaflet(): Promise<LeafletModule> {
  _leaflet ??= import("./leaflet_bundle").then(
    (m) => m.L,
    (e: unknown) => {
      _leaflet = undefined;
      throw e;
    },
  );
  return _leaflet;
}

/** Settles once a load of Leaflet under way has ended, at once when none is: a page torn down mid-load breaks it. */
export function leafletSettled(): Promise<void> {
  return (_leaflet ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** A point on a map in degrees; a `GeoPoint` is one. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface MapInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface MapCamera {
  readonly center: GeoPoint;
  readonly zoom: number;
}

export interface MapFitOptions {
  /** Pixels kept free at each edge. */
  readonly insets?: Partial<MapInsets>;
  readonly minZoom?: number;
  readonly maxZoom?: number;
}

/**
 * The camera handle a screen holds. Every move made through it is marked as the program's, so the
 * view's camera notices tell it apart from the user's gestures. Before the map is ready the moves do
 * nothing and the readers answer undefined.
 */
export interface MapController {
  readonly ready: boolean;
  camera(): MapCamera | undefined;
  /** The map's size in CSS pixels. */
  size(): { readonly width: number; readonly height: number } | undefined;
  visibleBounds(): GeoBounds | undefined;
  /** Moves at once (no animation) to `point`, at `zoom` or the current zoom. */
  moveTo(point: MapPoint, zoom?: number): void;
  /**
   * Fits all `points` into the map less the insets, at a fractional zoom held between `minZoom` and
   * `maxZoom`. One point is shown at the highest zoom allowed.
   */
  fitBounds(points: readonly MapPoint[], options?: MapFitOptions): void;
}

class _LeafletMapController implements MapController {
  private _map: Leaflet.Map | undefined;
  private _L: LeafletModule | undefined;
  /** Set while the program itself moves the camera; Leaflet's events do not say who moved it. */
  movingByCode = false;

  get ready(): boolean {
    return this._map !== undefined;
  }

  attach(L: LeafletModule, map: Leaflet.Map): void {
    this._L = L;
    this._map = map;
  }

  detach(): void {
    this._map = undefined;
    this._L = undefined;
  }

  camera(): MapCamera | undefined {
    const map = this._map;
    if (!map) return undefined;
    const c = map.getCenter();
    return { center: new GeoPoint(c.lat, c.lng), zoom: map.getZoom() };
  }

  size() {
    const s = this._map?.getSize();
    return s && { width: s.x, height: s.y };
  }

  visibleBounds(): GeoBounds | undefined {
    const b = this._map?.getBounds();
    if (!b) return undefined;
    const sw = b.getSouthWest();
    const ne = b.getNorthEast();
    return new GeoBounds(new GeoPoint(sw.lat, sw.lng), new GeoPoint(ne.lat, ne.lng));
  }

  moveTo(point: MapPoint, zoom?: number): void {
    const map = this._map;
    if (!map) return;
    this.byCode(() => map.setView([point.lat, point.lng], zoom ?? map.getZoom(), { animate: false }));
  }

  fitBounds(points: readonly MapPoint[], options: MapFitOptions = {}): void {
    const map = this._map;
    const L = this._L;
    if (!map || !L || points.length === 0) return;
    const { top = 0, right = 0, bottom = 0, left = 0 } = options.insets ?? {};
    const bounds = L.latLngBounds(points.map((p) => L.latLng(p.lat, p.lng)));
    const topLeft = L.point(left, top);
    const bottomRight = L.point(right, bottom);
    // Leaflet's own fitBounds has a maximum zoom but no minimum, so the zoom is worked out here.
    let zoom = map.getBoundsZoom(bounds, false, topLeft.add(bottomRight));
    if (options.maxZoom !== undefined) zoom = Math.min(zoom, options.maxZoom);
    if (options.minZoom !== undefined) zoom = Math.max(zoom, options.minZoom);
    if (!Number.isFinite(zoom)) return;
    const sw = map.project(bounds.getSouthWest(), zoom);
    const ne = map.project(bounds.getNorthEast(), zoom);
    const offset = bottomRight.subtract(topLeft).divideBy(2);
    const center = map.unproject(sw.add(ne).divideBy(2).add(offset), zoom);
    this.byCode(() => map.setView(center, zoom, { animate: false }));
  }

  /** Runs a camera change as the program's; without animation its events fire inside the call. */
  byCode(move: () => void): void {
    const outer = this.movingByCode;
    this.movingByCode = true;
    try {
      move();
    } finally {
      this.movingByCode = outer;
    }
  }
}

/** A controller for one map view, stable across renders. */
export function useMapController(): MapController {
  return useMemo(() => new _LeafletMapController(), []);
}

interface _Stacked {
  readonly order: number;
  readonly seq: number;
  readonly paths: readonly Leaflet.Path[];
}

/** What the layers inside a ready map share. */
export interface MapContextValue {
  readonly L: LeafletModule;
  readonly map: Leaflet.Map;
  /** Keeps line layers in `order` (then mounting order), whatever order they were added in. */
  stackLines(entry: { order: number; paths: readonly Leaflet.Path[] }): () => void;
  /**
   * Settles once the base map's first tiles are in (loaded or failed), or after a few seconds: a
   * request that would hold them up on the few connections a browser opens to a host waits for it.
   */
  readonly firstTiles: Promise<void>;
  /** The tile layer tells the map its first tiles are in. */
  tilesIn(): void;
}

/** The longest that work waiting for a map's first tiles waits. */
export const firstTilesWaitMs = 3_000;

export const MapContext = createContext<MapContextValue | undefined>(undefined);

/** The map's first camera and box, as far as the screen can tell before Leaflet is in. */
export interface FirstMapView {
  readonly camera: MapCamera;
  readonly size: MapSize;
  /** The element the map library draws into. */
  readonly box: HTMLElement;
}

const _FirstView = createContext<Promise<FirstMapView | undefined> | undefined>(undefined);

/**
 * The first view of the map around it, once its box is laid out; undefined where its screen asks for
 * no tiles ahead.
 */
export function useFirstMapView(): Promise<FirstMapView | undefined> | undefined {
  return useContext(_FirstView);
}

/** The ready map, or undefined while Leaflet is loading. */
export function useMap(): MapContextValue | undefined {
  return useContext(MapContext);
}

export interface OlvuMapViewProps {
  /** The first camera; later changes of these props do not move the map. */
  center: MapPoint;
  zoom: number;
  controller?: MapController;
  /** Shown behind the tiles while they load. */
  background?: string;
  onReady?: (controller: MapController) => void;
  /** After the map's own size changed (a panel beside it grew or shrank), once the map has taken it. */
  onResize?: (controller: MapController) => void;
  /** Every camera change, with whether the user's gesture made it. */
  onCameraMove?: (camera: MapCamera, byUser: boolean) => void;
  /** The end of every move, with whether the user's gesture made it. */
  onMoveEnd?: (camera: MapCamera, byUser: boolean) => void;
  onTap?: (point: GeoPoint) => void;
  /**
   * The camera the map will show once ready, worked out from its box (`onReady`'s fit included), so
   * its first tiles can be asked for before Leaflet arrives. Undefined, or no prop: none are.
   */
  firstCamera?: (size: MapSize) => MapCamera | undefined;
  class?: string;
  style?: CSSProperties;
  "aria-label"?: string;
  /** Layers (tiles, lines, markers) and overlays such as the credit badge, bottom to top. */
  children?: ComponentChildren;
}

/**
 * The app's map: Leaflet without rotation, zoom buttons or its own attribution, at fractional zoom.
 * Leaflet is loaded on the first map; until then only the background shows.
 */
export function OlvuMapView(props: OlvuMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const ownController = useMapController();
  const controller = (props.controller ?? ownController) as _LeafletMapController;
  const [context, setContext] = useState<MapContextValue | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;
  const initial = useRef({ center: props.center, zoom: props.zoom });
  // Asked for as the view is first drawn, not after that frame's paint: the map waits on it.
  useState(() => void loadLeaflet().catch(() => undefined));
  const [firstView] = useState(() => {
    let settle!: (view: FirstMapView | undefined) => void;
    const view = new Promise<FirstMapView | undefined>((resolve) => (settle = resolve));
    return { view, settle };
  });
  // The box is read as the first frame lays it out: reading it in the drawing's own task would make
  // the browser lay out the whole screen there, before the rest of the drawing is done.
  useLayoutEffect(() => {
    const el = containerRef.current;
    const first = latest.current.firstCamera;
    if (!el || !first || typeof ResizeObserver === "undefined") return firstView.settle(undefined);
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      // What Leaflet reads as the map's size.
      const size = { width: el.clientWidth, height: el.clientHeight };
      const camera = size.width > 0 && size.height > 0 ? first(size) : undefined;
      firstView.settle(camera && { camera, size, box: el });
    });
    laidOut.observe(el);
    return () => {
      laidOut.disconnect();
      firstView.settle(undefined);
    };
  }, [firstView]);

  useEffect(() => {
    let disposed = false;
    let map: Leaflet.Map | undefined;
    let resizes: ResizeObserver | undefined;
    let tilesWait: ReturnType<typeof setTimeout> | undefined;
    // A task of its own: the first map's Leaflet has just been evaluated in the task that got it.
    void loadLeaflet().then(async (L) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const el = containerRef.current;
      if (disposed || !el) return;
      const { center, zoom } = initial.current;
      map = L.map(el, {
        center: [center.lat, center.lng],
        zoom,
        zoomControl: false,
        attributionControl: false,
        // Screens fit at 14.5, 16.5 and fractional fits.
        zoomSnap: 0,
        zoomDelta: 1,
        minZoom: mapZooms.min,
        maxZoom: mapZooms.max,
        // Size changes are watched below, so that they count as the program's moves.
        trackResize: false,
        // Tiles show as they load: a fade is a script-driven opacity change on every frame while any
        // tile loads, long tasks on a slow phone for nothing a rider needs.
        fadeAnimation: false,
      });
      const m = map;
      const camera = (): MapCamera => {
        const c = m.getCenter();
        return { center: new GeoPoint(c.lat, c.lng), zoom: m.getZoom() };
      };
      m.on("move", () => latest.current.onCameraMove?.(camera(), !controller.movingByCode));
      m.on("moveend", () => latest.current.onMoveEnd?.(camera(), !controller.movingByCode));
      m.on("click", (e: Leaflet.LeafletMouseEvent) =>
        latest.current.onTap?.(new GeoPoint(e.latlng.lat, e.latlng.lng)),
      );
      if (typeof ResizeObserver !== "undefined") {
        let size = m.getSize();
        resizes = new ResizeObserver(() => {
          controller.byCode(() => m.invalidateSize({ animate: false }));
          const next = m.getSize();
          if (next.equals(size)) return;
          size = next;
          latest.current.onResize?.(controller);
        });
        resizes.observe(el);
      }
      let tilesIn!: () => void;
      const firstTiles = new Promise<void>((resolve) => (tilesIn = resolve));
      tilesWait = setTimeout(tilesIn, firstTilesWaitMs);
      controller.attach(L, m);
      setContext({ L, map: m, stackLines: _lineStack(), firstTiles, tilesIn });
      latest.current.onReady?.(controller);
    });
    return () => {
      disposed = true;
      clearTimeout(tilesWait);
      resizes?.disconnect();
      controller.detach();
      map?.remove();
    };
  }, [controller]);

  const background = props.background ?? "#eeeeee";
  return (
    <div
      class={props.class}
      role="region"
      aria-label={props["aria-label"] ?? "Map"}
      style={{ position: "relative", overflow: "hidden", background, ...props.style }}
    >
      {/* Its own stacking context, so overlays above it need only a small z-index. */}
      <div ref={containerRef} style={{ position: "absolute", inset: 0, zIndex: 0, background }} />
      <_FirstView.Provider value={firstView.view}>
        <MapContext.Provider value={context}>{props.children}</MapContext.Provider>
      </_FirstView.Provider>
    </div>
  );
}

function _lineStack(): MapContextValue["stackLines"] {
  const entries = new Set<_Stacked>();
  let seq = 0;
  const restack = () => {
    const sorted = [...entries].sort((a, b) => a.order - b.order || a.seq - b.seq);
    for (const entry of sorted) for (const path of entry.paths) path.bringToFront();
  };
  return ({ order, paths }) => {
    const entry = { order, seq: seq++, paths };
    entries.add(entry);
    restack();
    return () => void entries.delete(entry);
  };
}
