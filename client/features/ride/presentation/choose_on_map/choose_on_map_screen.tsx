/*
 * Lets the user drag a map beneath a fixed pin, name the spot under it and hand both back as a
 * PlacePick through router.pop. Camera moves go through `moved`, which stores the centre and
 * renames the spot until the user types a name of their own. The location button takes the same
 * path after moving the map through its controller. The back circle pops with no value, which the
 * destination sheet's loop reads as "no spot chosen".
 */
import type { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { OlvuMapView, useMapController, type MapCamera } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuPillButton } from "@olvu/core/widgets/olvu_button";
import { useRef, useState } from "preact/hooks";
import { AsyncValue, useScope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import { currentAreaProvider } from "../../../home/index";
import { PlaceSearchService } from "../../application/places/place_search_service";
import { BackCircle, defaultRideCentre, rideMapZoom } from "../composer/ride_composer_screen";
import { RideIcons } from "../composer/ride_icons";
import "./choose_on_map_screen.css";

/** Drag the map under the pin, name the spot, confirm: the spot goes back to whoever pushed this. */
export function ChooseOnMapScreen() {
  const scope = useScope();
  const router = useRouter();
  const mapController = useMapController();
  // The initialiser runs once per mount, so a current area that changes later moves neither the
  // starting centre nor the first label.
  const [start] = useState(() => {
    const centre = AsyncValue.valueOf(scope.read(currentAreaProvider))?.point ?? defaultRideCentre;
    return { centre, label: PlaceSearchService.labelForPin(centre) };
  });
  // A ref, since the markup does not read it: a camera move can update it without causing a
  // redraw.
  const centre = useRef<GeoPoint>(start.centre);
  // Once true it stays true while the screen lives, so dragging on after typing keeps the typed
  // name.
  const labelEdited = useRef(false);
  const [label, setLabel] = useState(start.label);

  const moved = (camera: MapCamera) => {
    centre.current = camera.center;
    if (labelEdited.current) return;
    const pinLabel = PlaceSearchService.labelForPin(camera.center);
    // Handing back the shown string when the label is equal lets Preact skip the redraw.
    setLabel((shown) => (shown === pinLabel ? shown : pinLabel));
  };

  const recentre = () => {
    const area = AsyncValue.valueOf(scope.read(currentAreaProvider));
    if (area === undefined) return;
    mapController.moveTo(area.point, rideMapZoom);
    // The centre is taken from the camera after the move, so it matches what the map reports;
    // without a camera the old centre stays.
    const camera = mapController.camera();
    if (camera) moved(camera);
  };

  const confirm = () => {
    const typed = label.trim();
    // A field left blank, or holding just spaces, falls back to the label of the final centre.
    const name = typed === "" ? PlaceSearchService.labelForPin(centre.current) : typed;
    router.pop(new PlacePick(centre.current, name, undefined, "map"));
  };

  return (
    <div class="olvu-pick" aria-label="Choose on map">
      <OlvuMapView
        aria-label="Map"
        class="olvu-pick__map"
        style={{ position: "absolute", inset: 0 }}
        center={start.centre}
        zoom={rideMapZoom}
        controller={mapController}
        background="#eeeeee"
        onCameraMove={(camera) => moved(camera)}
      >
        <OlvuMapTiles.layer />
        <OlvuMapTiles.credit />
      </OlvuMapView>
      <div class="olvu-pick__pin" aria-hidden="true">
        <OlvuIcon icon={RideIcons.place} size={44} color="var(--olvu-accent)" />
      </div>
      <BackCircle onTap={() => router.pop()} />
      <div class="olvu-pick__bottom">
        <OlvuPillButton
          class="olvu-pick__locate"
          label="My location"
          raised
          icon={<OlvuIcon icon={RideIcons.myLocation} size={18} />}
          onTap={recentre}
        />
        <section class="olvu-pick__panel">
          <p class="olvu-pick__hint">Drag the map to put the pin on the spot</p>
          <input
            class="olvu-pick__field"
            aria-label="Name this spot"
            placeholder="Name this spot (e.g. Blue gate, Shoprite)"
            autocapitalize="sentences"
            value={label}
            onInput={(e) => {
              labelEdited.current = true;
              setLabel(e.currentTarget.value);
            }}
          />
          <OlvuButton label="Use this spot" variant="accent" onPressed={confirm} />
        </section>
      </div>
    </div>
  );
}
