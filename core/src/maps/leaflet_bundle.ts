// Leaflet and its stylesheet travel together in one lazy chunk: only the first map pays for them.
// Built from the library's own modules, only the parts the app's maps use: the whole library is
// a third larger, for popups, overlays, controls and GeoJSON no screen draws.
import type * as Leaflet from "leaflet";
import { createMap } from "leaflet/src/map/Map.js";
// The map's default gestures, as the whole library installs them.
import "leaflet/src/map/handler/Map.BoxZoom.js";
import "leaflet/src/map/handler/Map.DoubleClickZoom.js";
import "leaflet/src/map/handler/Map.Drag.js";
import "leaflet/src/map/handler/Map.Keyboard.js";
import "leaflet/src/map/handler/Map.ScrollWheelZoom.js";
import "leaflet/src/map/handler/Map.TapHold.js";
import "leaflet/src/map/handler/Map.TouchZoom.js";
import { tileLayer } from "leaflet/src/layer/tile/TileLayer.js";
import { marker } from "leaflet/src/layer/marker/Marker.js";
import { divIcon } from "leaflet/src/layer/marker/DivIcon.js";
import { polyline } from "leaflet/src/layer/vector/Polyline.js";
// Lines are drawn by the map's renderer, which these give it.
import "leaflet/src/layer/vector/Renderer.getRenderer.js";
import { toPoint } from "leaflet/src/geometry/Point.js";
import { toLatLng } from "leaflet/src/geo/LatLng.js";
import { toLatLngBounds } from "leaflet/src/geo/LatLngBounds.js";
import "leaflet/dist/leaflet.css";

/** The parts of Leaflet the maps use; anything else must be added here first. */
export type LeafletParts = Pick<
  typeof Leaflet,
  "map" | "tileLayer" | "marker" | "divIcon" | "polyline" | "point" | "latLng" | "latLngBounds"
>;

export const L: LeafletParts = {
  map: createMap,
  tileLayer,
  marker,
  divIcon,
  polyline,
  point: toPoint,
  latLng: toLatLng,
  latLngBounds: toLatLngBounds,
};
