// Development page for the browser tests: one map on the app's tile source with the marks a trip shows.
import { render } from "preact";
import { useState } from "preact/hooks";
import { GeoPoint } from "@olvu/core/domain/geo";
import { MapMarker, MapPolyline } from "@olvu/core/maps/map_layers";
import { OlvuMapView, useMapController, type MapCamera } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { RouteService } from "@olvu/core/maps/route_service";
import "@olvu/core/theme/olvu_theme";
import { OlvuDestinationPin, OlvuMarkPlacement, OlvuPickupGlyph } from "@olvu/core/widgets/map_pins";

// Ndola: from the Town Centre north-east along the road, with a short walk from the pickup to it.
const pickup = new GeoPoint(-12.9601, 28.6349);
/**
 * Decoded once when the module loads. The first point ends the dotted walking line, the last
 * becomes the drop-off, and the whole path goes into the fitted bounds.
 */
const road = RouteService.decodePolyline("j|anAoexmDwL{O{OkW_SoPgTc`@cVoP");
/**
 * The assertion only satisfies the type checker; the string has to decode to at least one point
 * for the destination marker to have a place.
 */
const dropOff = road[road.length - 1]!;
/**
 * Room asked for at the map's edges when the camera is fitted to the trip, largest at the bottom
 * (200 against 56 at the sides).
 */
const insets = { top: 120, right: 56, bottom: 200, left: 56 };

/**
 * Once the map reports ready, the camera is fitted to the pickup and the road together with zoom
 * capped at 16.5, so the centre and zoom 15 given as props are just the starting view.
 */
function MapPage() {
  const controller = useMapController();
  // Undefined until the first move ends, which the output shows as "none". A user's move ending at
  // zoom 15.5 then reads "by user at zoom 15.50".
  const [camera, setCamera] = useState<{ camera: MapCamera; byUser: boolean } | undefined>();
  const glyph = OlvuMarkPlacement.pickupGlyph;
  const flag = OlvuMarkPlacement.destinationPin;
  return (
    <main style={{ position: "fixed", inset: 0 }}>
      <OlvuMapView
        aria-label="Trip map"
        center={pickup}
        zoom={15}
        controller={controller}
        style={{ position: "absolute", inset: 0 }}
        onReady={(c) => c.fitBounds([pickup, ...road], { insets, maxZoom: 16.5 })}
        onMoveEnd={(camera, byUser) => setCamera({ camera, byUser })}
      >
        <OlvuMapTiles.layer />
        <MapPolyline points={[pickup, road[0]!]} color="#8A8A8A" width={3} dotted />
        <MapPolyline points={road} color="#00CA50" width={5} borderWidth={2} order={1} />
        <MapMarker point={pickup} width={glyph.width} height={glyph.height} anchor="center" order={1}>
          <div role="img" aria-label="Pickup">
            <OlvuPickupGlyph size={30} />
          </div>
        </MapMarker>
        <MapMarker point={dropOff} width={flag.width} height={flag.height} anchor="bottom" order={2}>
          <div role="img" aria-label="Destination">
            <OlvuDestinationPin />
          </div>
        </MapMarker>
        <OlvuMapTiles.credit />
      </OlvuMapView>
      <output
        aria-label="Last camera move"
        style={{
          position: "absolute",
          left: "8px",
          bottom: "8px",
          zIndex: 1,
          background: "#fff",
          font: "12px sans-serif",
        }}
      >
        {camera
          ? `${camera.byUser ? "by user" : "by program"} at zoom ${camera.camera.zoom.toFixed(2)}`
          : "none"}
      </output>
    </main>
  );
}

// The promise is dropped on purpose with void, so the first render does not wait for it.
void OlvuMapTiles.start();
render(<MapPage />, document.getElementById("app")!);
