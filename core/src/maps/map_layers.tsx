import type * as Leaflet from "leaflet";
import type { ComponentChildren } from "preact";
import { createPortal } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useFirstMapView, useMap, type MapPoint } from "./map_view";
import {
  mapZooms,
  tileNativeZooms,
  tileReferrerPolicy,
  tileSize,
  drawTilesAhead,
  firstTileUrls,
  type TilesAhead,
} from "./tile_grid";

export interface MapTileLayerProps {
  /** Raster tile URL with {z}, {x} and {y}; a new template replaces the layer and its loaded tiles. */
  template: string;
  /**
   * Draws the tiles of the map's first camera once its box is laid out, if its screen gave one, until
   * the map's own first tiles are in.
   */
  drawAhead?: boolean;
  /** Told the addresses of the first camera's tiles under each template, once the box is laid out. */
  onFirstTiles?: (urls: readonly string[]) => void;
}

/** A raster XYZ layer of 256-pixel tiles, native zoom 0 to 19. */
export function MapTileLayer({ template, drawAhead = false, onFirstTiles }: MapTileLayerProps) {
  const ctx = useMap();
  const firstView = useFirstMapView();
  const ahead = useRef<TilesAhead | undefined>(undefined);
  const layerMade = useRef(false);
  // Once, in the frame that first lays the map out (a layout effect, so the tiles are asked for
  // before that frame is painted, not after): Leaflet may be seconds away.
  useLayoutEffect(() => {
    if (!drawAhead || ctx || !firstView) return;
    let shown = true;
    void firstView.then((view) => {
      if (shown && view && !layerMade.current)
        ahead.current = drawTilesAhead(view.box, template, view.camera, view.size);
    });
    return () => {
      shown = false;
      ahead.current?.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!onFirstTiles || !firstView) return;
    let shown = true;
    void firstView.then((view) => {
      const urls = view && firstTileUrls(template, view.camera, view.size);
      if (shown && urls && urls.length > 0) onFirstTiles(urls);
    });
    return () => void (shown = false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [template]);
  useEffect(() => {
    if (!ctx) return;
    layerMade.current = true;
    const layer = ctx.L.tileLayer(template, {
      tileSize,
      minNativeZoom: tileNativeZooms.min,
      maxNativeZoom: tileNativeZooms.max,
      minZoom: mapZooms.min,
      maxZoom: mapZooms.max,
      // A page cannot set the User-Agent of image requests; the Referer (the app's origin) names the app.
      referrerPolicy: tileReferrerPolicy,
    });
    const drawn = ahead.current;
    if (drawn) {
      // The first tiles are the images drawn ahead, loaded or on their way: the same requests, and
      // nothing drawn twice. `createTile` is Leaflet's own hook, protected in its typings only.
      const made = layer as unknown as {
        createTile(coords: Leaflet.Coords, done: Leaflet.DoneCallback): HTMLElement;
      };
      const own = made.createTile;
      made.createTile = function (coords, done) {
        const image = drawn.take(layer.getTileUrl(coords));
        if (image === undefined) return own.call(layer, coords, done);
        // In a task of its own: each tile marked loaded prunes the layer, and the layer's adding
        // is a long task already.
        if (image.complete) setTimeout(() => done(undefined, image));
        else {
          image.addEventListener("load", () => done(undefined, image), { once: true });
          image.addEventListener("error", (e) => done(e as unknown as Error, image), { once: true });
        }
        return image;
      };
    }
    layer.once("load", () => {
      ctx.tilesIn();
      drawn?.remove();
    });
    layer.addTo(ctx.map);
    return () => void layer.remove();
  }, [ctx, template]);
  return null;
}

export type MarkerAnchor = "center" | "bottom";

export interface MapMarkerProps {
  point: MapPoint;
  /** Box size in CSS pixels. */
  width: number;
  height: number;
  /** "center": the box's middle on the point; "bottom": the box stands on it (bottom centre). */
  anchor?: MarkerAnchor;
  /** Higher orders draw over lower ones; equal orders fall back to Leaflet's (southern on top). */
  order?: number;
  children?: ComponentChildren;
}

// Leaflet sets a marker's z-index to its screen y plus this offset; whole steps keep orders apart.
const _orderStep = 100_000;

/** A marker whose content is any markup; it takes no taps. */
export function MapMarker({ point, width, height, anchor = "center", order = 0, children }: MapMarkerProps) {
  const ctx = useMap();
  const [box] = useState(() => {
    const el = document.createElement("div");
    el.style.cssText = "width:100%;height:100%;position:relative";
    return el;
  });
  const marker = useRef<Leaflet.Marker | undefined>(undefined);
  const latest = useRef({ point, order });
  latest.current = { point, order };

  useEffect(() => {
    if (!ctx) return;
    const icon = ctx.L.divIcon({
      html: box,
      className: "olvu-map-marker",
      iconSize: [width, height],
      iconAnchor: anchor === "center" ? [width / 2, height / 2] : [width / 2, height],
    });
    const { point: p, order: o } = latest.current;
    const m = ctx.L.marker([p.lat, p.lng], {
      icon,
      interactive: false,
      keyboard: false,
      zIndexOffset: o * _orderStep,
    });
    m.addTo(ctx.map);
    marker.current = m;
    return () => {
      m.remove();
      marker.current = undefined;
    };
  }, [ctx, box, width, height, anchor]);

  useEffect(() => {
    marker.current?.setLatLng([point.lat, point.lng]);
  }, [point.lat, point.lng]);

  useEffect(() => {
    marker.current?.setZIndexOffset(order * _orderStep);
  }, [order]);

  return ctx ? createPortal(children, box) : null;
}

export interface MapPolylineProps {
  points: readonly MapPoint[];
  color: string;
  /** Stroke width in CSS pixels. */
  width: number;
  /** A casing: a wider line beneath, `borderWidth` wider on each side. */
  borderWidth?: number;
  borderColor?: string;
  /** Round dots instead of a solid stroke, their centres `dotSpacing` widths apart. */
  dotted?: boolean;
  dotSpacing?: number;
  /** Higher orders draw over lower ones; equal orders keep mounting order. */
  order?: number;
}

function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.lat === b[i]!.lat && p.lng === b[i]!.lng);
}

/** A line with round caps and joins, solid or dotted, optionally cased. Fewer than two points draw nothing. */
export function MapPolyline({
  points,
  color,
  width,
  borderWidth = 0,
  borderColor = "#ffffff",
  dotted = false,
  dotSpacing = 2.2,
  order = 0,
}: MapPolylineProps) {
  const ctx = useMap();
  const lines = useRef<Leaflet.Polyline[]>([]);
  const latest = useRef(points);
  latest.current = points;
  const drawnPoints = useRef(points);
  const drawn = points.length >= 2;

  useEffect(() => {
    if (!ctx || !drawn) return;
    const latLngs = latest.current.map((p): [number, number] => [p.lat, p.lng]);
    const style = { lineCap: "round", lineJoin: "round", interactive: false } as const;
    // A zero-length dash with a round cap is a dot as wide as the line.
    const dash = dotted ? `0 ${dotSpacing * width}` : undefined;
    const made: Leaflet.Polyline[] = [];
    if (borderWidth > 0) {
      made.push(
        ctx.L.polyline(latLngs, {
          ...style,
          color: borderColor,
          weight: width + 2 * borderWidth,
          opacity: 1,
        }),
      );
    }
    made.push(ctx.L.polyline(latLngs, { ...style, color, weight: width, opacity: 1, dashArray: dash }));
    for (const line of made) line.addTo(ctx.map);
    const unstack = ctx.stackLines({ order, paths: made });
    lines.current = made;
    drawnPoints.current = latest.current;
    return () => {
      unstack();
      for (const line of made) line.remove();
      lines.current = [];
    };
  }, [ctx, drawn, color, width, borderWidth, borderColor, dotted, dotSpacing, order]);

  // Screens hand in a new array at every render; the line is redrawn only when a point moved.
  useEffect(() => {
    if (samePoints(drawnPoints.current, points)) return;
    drawnPoints.current = points;
    const latLngs = points.map((p): [number, number] => [p.lat, p.lng]);
    for (const line of lines.current) line.setLatLngs(latLngs);
  }, [points]);

  return null;
}
