// Leaflet's own modules carry no types; each is typed as the library's matching export.
// An import would make this file a module, whose declarations could then only extend known ones.
// eslint-disable-next-line @typescript-eslint/consistent-type-imports
type _Leaflet = typeof import("leaflet");

declare module "leaflet/src/map/Map.js" {
  export const createMap: _Leaflet["map"];
}
declare module "leaflet/src/layer/tile/TileLayer.js" {
  export const tileLayer: _Leaflet["tileLayer"];
}
declare module "leaflet/src/layer/marker/Marker.js" {
  export const marker: _Leaflet["marker"];
}
declare module "leaflet/src/layer/marker/DivIcon.js" {
  export const divIcon: _Leaflet["divIcon"];
}
declare module "leaflet/src/layer/vector/Polyline.js" {
  export const polyline: _Leaflet["polyline"];
  export const Polyline: _Leaflet["Polyline"];
}
declare module "leaflet/src/geometry/Point.js" {
  export const toPoint: _Leaflet["point"];
}
declare module "leaflet/src/geo/LatLng.js" {
  export const toLatLng: _Leaflet["latLng"];
}
declare module "leaflet/src/geo/LatLngBounds.js" {
  export const toLatLngBounds: _Leaflet["latLngBounds"];
}
declare module "leaflet/src/map/handler/*";
declare module "leaflet/src/layer/vector/Renderer.getRenderer.js";
