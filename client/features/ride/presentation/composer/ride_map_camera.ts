import type { GeoPoint } from "@olvu/core/domain/geo";
import type { MapController } from "@olvu/core/maps/map_view";
import { useEffect, useRef, useState } from "preact/hooks";

/** The sheet's height before it is first measured. */
const _firstSheetHeight = 260;

export function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function _topInset(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 0;
  const probe = document.querySelector<HTMLElement>(".olvu-ride__safe-top");
  return probe ? probe.getBoundingClientRect().height : 0;
}

/** What the ride composer's screen tells its map camera, and the sheet height the map leaves room for. */
export interface RideMapCamera {
  readonly sheetHeight: number;
  onReady(map: MapController): void;
  /** The sheet's new height: the route is fitted again unless the customer has moved the map. */
  sheetMeasured(height: number): void;
  /** The customer moved the map with both ends set: the route stays where they put it. */
  userMoved(): void;
  centreOn(point: GeoPoint, zoom: number): void;
}

/**
 * Keeps the ride's route in view: fits the camera once per route (by `routeKey`), again when the
 * sheet's height changes, retrying while the map has no size yet or leaves a point outside.
 */
export function useRideMapCamera(
  mapController: MapController,
  routeKey: string | undefined,
  routePoints: readonly GeoPoint[],
  stillShown: () => boolean,
): RideMapCamera {
  const [sheetHeight, setSheetHeight] = useState(_firstSheetHeight);
  const state = useRef({
    mapReady: false,
    fittedKey: undefined as string | undefined,
    userMovedMap: false,
    routeKey: undefined as string | undefined,
    sheetHeight: _firstSheetHeight,
  });

  // Route key bookkeeping and the camera fit, after every layout.
  useEffect(() => {
    const s = state.current;
    if (routeKey === undefined) {
      s.fittedKey = undefined;
      s.routeKey = undefined;
      s.userMovedMap = false;
      return;
    }
    if (routeKey !== s.routeKey) {
      s.routeKey = routeKey;
      s.userMovedMap = false;
    }
    fitRoute(routePoints, routeKey);
  });

  function fitRoute(points: readonly GeoPoint[], key: string) {
    const s = state.current;
    if (!s.mapReady || points.length < 2) return;
    if (s.fittedKey === key) return;
    s.fittedKey = key;
    nextFrame(() => applyFit(points, 0));
  }

  function applyFit(points: readonly GeoPoint[], attempt: number) {
    const s = state.current;
    if (!stillShown() || !s.mapReady) return;
    const size = mapController.size();
    if (!size) return;
    const { width: w, height: h } = size;
    if (w < 120 || h < 120) {
      if (attempt >= 6) return;
      nextFrame(() => applyFit(points, attempt + 1));
      return;
    }
    const pad = Math.min(44, Math.min(w, h) / 7);
    const topInset = _topInset();
    mapController.fitBounds(points, {
      insets: { left: pad, right: pad, top: Math.min(topInset + 64 + pad, 0.45 * h), bottom: pad + 24 },
      minZoom: 11,
      maxZoom: 16.5,
    });
    if (attempt >= 4) return;
    nextFrame(() => {
      if (!stillShown() || !s.mapReady || s.fittedKey === undefined) return;
      const bounds = mapController.visibleBounds();
      if (!bounds) return;
      const outside = points.some(
        (p) =>
          p.lat < bounds.southWest.lat ||
          p.lat > bounds.northEast.lat ||
          p.lng < bounds.southWest.lng ||
          p.lng > bounds.northEast.lng,
      );
      if (outside) applyFit(points, attempt + 1);
    });
  }

  return {
    sheetHeight,
    onReady: () => {
      state.current.mapReady = true;
    },
    sheetMeasured: (height) => {
      if (Math.abs(height - state.current.sheetHeight) < 0.5) return;
      nextFrame(() => {
        if (!stillShown()) return;
        state.current.sheetHeight = height;
        if (!state.current.userMovedMap) state.current.fittedKey = undefined;
        setSheetHeight(height);
      });
    },
    userMoved: () => {
      state.current.userMovedMap = true;
    },
    centreOn: (point, zoom) => {
      if (!state.current.mapReady) return;
      mapController.moveTo(point, zoom);
    },
  };
}
