/**
 * The fixed map style sent with every tile-session creation: warm paper ground, quiet labels, white
 * roads, transit hidden. Key order inside each rule ("featureType", "elementType", "stylers") is
 * kept as written, since `JSON.stringify` keeps insertion order.
 */
export type MapStyler =
  | { readonly color: string }
  | { readonly weight: number }
  | { readonly saturation: number }
  | { readonly lightness: number }
  | { readonly visibility: string };

/**
 * A missing selector widens the rule: without featureType it covers all features, and without
 * elementType all parts of the feature. Only stylers is required.
 */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly MapStyler[];
}

function rule(featureType: string | undefined, elementType: string | undefined, ...stylers: MapStyler[]) {
  // Spreading false adds nothing, so an undefined selector leaves no key behind. The transit rule,
  // for example, serialises as {"featureType":"transit","stylers":[{"visibility":"off"}]}. Writing
  // the spreads in this sequence is what gives every rule the same key order.
  return {
    ...(featureType !== undefined && { featureType }),
    ...(elementType !== undefined && { elementType }),
    stylers,
  } as MapStyleRule;
}

const color = (c: string): MapStyler => ({ color: c });

/**
 * Order carries meaning, because a later rule overrides an earlier one where both match. The rules
 * without a featureType set the base and so come first, and a general feature precedes its parts:
 * road fills are #ffffff until road.highway makes its own #f1f0e3, and transit is switched off
 * before airports are brought back as simplified. Moving the general rule below would undo the
 * specific one. The freeze is shallow: it stops rules being added, replaced or reordered, while
 * the rule objects themselves are protected only by their readonly types.
 */
export const mapTileStyles: readonly MapStyleRule[] = Object.freeze([
  rule(undefined, "geometry", color("#f9f7f2")),
  rule(undefined, "labels.text.fill", color("#75705e")),
  rule(undefined, "labels.text.stroke", color("#ffffff"), { weight: 2 }),
  rule(undefined, "labels.icon", { saturation: -15 }, { lightness: 10 }),
  rule("administrative", "geometry.stroke", color("#e3e0d8")),
  rule("administrative.locality", "labels.text.fill", color("#21201f")),
  rule("administrative.neighborhood", "labels.text.fill", color("#8c8f93")),
  rule("landscape.natural", "geometry", color("#f5f3ec")),
  rule("landscape.man_made", "geometry.fill", color("#f9f7f2")),
  rule("landscape.man_made", "geometry.stroke", color("#efede9")),
  rule("poi", "geometry", color("#f1efe8")),
  rule("poi", "labels.text.fill", color("#75705e")),
  rule("poi.park", "geometry", color("#e6f2e3")),
  rule("poi.park", "labels.text.fill", color("#5f8a63")),
  rule("poi.medical", "geometry", color("#f7eeea")),
  rule("road", "geometry.fill", color("#ffffff")),
  rule("road", "geometry.stroke", color("#e3e0d9")),
  rule("road", "labels.text.fill", color("#8c8f93")),
  rule("road.highway", "geometry.fill", color("#f1f0e3")),
  rule("road.highway", "geometry.stroke", color("#dddbc9")),
  rule("road.highway", "labels.text.fill", color("#75705e")),
  rule("road.highway", "labels.icon", { visibility: "simplified" }),
  rule("road.arterial", "geometry.stroke", color("#dedbd4")),
  rule("road.local", "geometry.stroke", color("#e6e3dc")),
  rule("transit", undefined, { visibility: "off" }),
  rule("transit.station.airport", undefined, { visibility: "simplified" }),
  rule("water", "geometry", color("#c9e2f3")),
  rule("water", "labels.text.fill", color("#7fa6c9")),
]);
