import type { GeoPoint } from "@olvu/core/domain/geo";
import type { MapController } from "@olvu/core/maps/map_view";
import { useEffect, useState } from "preact/hooks";

export function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function _topInset(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 0;
  const probe = document.querySelector<HTMLElement>(".olvu-ride__safe-top");
  return probe ? probe.getBoundingClientRect().height : 0;
}

/** What the ride composer's screen and its route tell the map camera. */
export interface RideMapCamera {
  onReady(map: MapController): void;
  /** The map took a new size (the sheet grew or shrank): the route is fitted again unless the customer moved the map. */
  mapResized(): void;
  /** The customer moved the map with both ends set: the route stays where they put it. */
  userMoved(): void;
  centreOn(point: GeoPoint, zoom: number): void;
  /** The route now drawn (none without a key): it is fitted once per key. */
  follow(routeKey: string | undefined, routePoints: readonly GeoPoint[]): void;
}

/**
 * Keeps the ride's route in view: fits the camera once per route (by its key), again when the map's
 * size changes, retrying while the map has no size yet or leaves a point outside. One object for the
 * screen's life, so the parts that draw the route can hold it without being drawn again.
 */
export function useRideMapCamera(mapController: MapController, stillShown: () => boolean): RideMapCamera {
  const [camera] = useState(() => _rideMapCamera(mapController, stillShown));
  return camera;
}

/** Tells the camera the route drawn, after each drawing of it. */
export function useRouteFit(
  camera: RideMapCamera,
  routeKey: string | undefined,
  routePoints: readonly GeoPoint[],
): void {
  useEffect(() => camera.follow(routeKey, routePoints));
}

function _rideMapCamera(mapController: MapController, stillShown: () => boolean): RideMapCamera {
  const s = {
    mapReady: false,
    fittedKey: undefined as string | undefined,
    userMovedMap: false,
    routeKey: undefined as string | undefined,
    points: [] as readonly GeoPoint[],
  };

  function fitRoute() {
    const key = s.routeKey;
    const points = s.points;
    if (key === undefined || !s.mapReady || points.length < 2) return;
    if (s.fittedKey === key) return;
    s.fittedKey = key;
    nextFrame(() => applyFit(points, 0));
  }

  function applyFit(points: readonly GeoPoint[], attempt: number) {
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
    onReady: () => {
      s.mapReady = true;
      fitRoute();
    },
    mapResized: () => {
      if (s.userMovedMap) return;
      s.fittedKey = undefined;
      fitRoute();
    },
    userMoved: () => {
      s.userMovedMap = true;
    },
    centreOn: (point, zoom) => {
      if (!s.mapReady) return;
      mapController.moveTo(point, zoom);
    },
    follow: (routeKey, routePoints) => {
      s.points = routePoints;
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
      fitRoute();
    },
  };
}
