/*
 * Shows a form for one saved place, with a map that moves under a fixed pin, and sends the result
 * through the places controller. Starting values are worked out once from the given place, the
 * browsing area or a fixed point. Typing then updates state, while camera moves update a ref.
 * Saving reads both, creates or edits depending on whether a place was given, and waits for a true
 * or false result. Success shows a message and leaves the page; failure keeps the fields and shows
 * the error above the button.
 */
import { useRef, useState } from "preact/hooks";
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { OlvuMapView, useMapController, type MapPoint } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuPillButton } from "@olvu/core/widgets/olvu_button";
import { AsyncValue, useScope } from "../../../state";
import type { EditPlaceArgs } from "../../../routing/route_args";
import { useRouter } from "../../../routing/router";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { currentAreaProvider } from "../../home/index";
import { placesControllerProvider } from "../application/saved_places";
import { AccountPage, Switch, TextField } from "./account_parts";
import { ProfileIcons } from "./profile_icons";
import { useStillShown } from "./still_shown";
import "./edit_place_screen.css";

/** Where the map opens with neither a place nor a browsing area: Kansenshi, Ndola. */
const _fallbackPoint: MapPoint = { lat: -12.976, lng: 28.636 };
/**
 * Shared by the first view and by recentring, so "My location" also brings back the opening zoom.
 */
const _zoom = 16;

/** Adds a place, or edits the one given, with its point under a fixed centre pin. */
export function EditPlaceScreen({ place }: EditPlaceArgs) {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  const map = useMapController();
  // Chooses the wording of the title, button and messages.
  const editing = place !== undefined;
  // The initialiser runs on the first render only, and `read` does not subscribe, so a later
  // change of browsing area cannot overwrite what has been typed or move the starting point.
  const [start] = useState(() => _startValues(place, AsyncValue.valueOf(scope.read(currentAreaProvider))));
  const [label, setLabel] = useState(start.label);
  const [area, setArea] = useState(start.area);
  const [note, setNote] = useState(start.note);
  const [isDefault, setIsDefault] = useState(start.isDefault);
  // The map's centre, kept without redrawing the screen at every camera change.
  const point = useRef<MapPoint>(start.point);
  // Keeps the button busy from the press until the write has been answered.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The name is the one required field. It is trimmed for the check because the controller trims
  // before sending, and "  " would go out empty.
  const valid = label.trim() !== "";

  // Moves the map to the current browsing area's point. While there is none it does nothing, and
  // the pin stays where the user put it.
  const recentre = () => {
    const current = AsyncValue.valueOf(scope.read(currentAreaProvider));
    if (current === undefined) return;
    const p = { lat: current.point.lat, lng: current.point.lng };
    map.moveTo(p, _zoom);
    // Set here as well as by camera moves, so saving straight after the tap sends this point
    // without relying on a camera report.
    point.current = p;
  };

  // Sends the form, then either leaves the page or shows why it failed. The texts go out as typed,
  // since the controller trims them.
  const save = async () => {
    // Takes focus off the field, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    setSaving(true);
    // Clears the last failure so it does not stay on show during the new attempt.
    setError(undefined);
    const controller = scope.read(placesControllerProvider.notifier);
    const fields = {
      label,
      lat: point.current.lat,
      lng: point.current.lng,
      areaLabel: area,
      addressNote: note,
    };
    // An edit turns an off switch into undefined, which leaves the flag out of the request,
    // because a place stops being default only when another takes over. A create sends the flag as
    // it is, false included.
    const ok = place
      ? await controller.edit(place.id, { ...fields, isDefault: isDefault ? true : undefined })
      : await controller.create({ ...fields, isDefault });
    // The user may have left during the wait. In that case there is no message and no navigation,
    // which would otherwise act on whatever page is now open, even if the write succeeded.
    if (!stillShown()) return;
    setSaving(false);
    // `label` is the value from the render that started the save, so it matches what was sent even
    // if the field changed during the wait.
    const name = label.trim();
    if (ok) {
      const snackBar = scope.read(snackBarProvider);
      // Hides any earlier message first, so the new one takes its place.
      snackBar.hide();
      snackBar.show({ message: `${name}${editing ? " updated" : " saved"}` });
      // When there is no page to go back to, opens the list of places instead.
      if (!router.pop()) router.go("/profile/places");
      return;
    }
    // The fallback is used when the error brings no message of its own: a bare 409 on an edit of
    // "Home" gives the text naming “Home”, while a 409 with a message shows that message.
    setError(
      olvuErrorMessage(controller.error, {
        fallback: editing
          ? `Couldn’t save. You may already have another place called “${name}”.`
          : "Couldn’t save. Check you don’t already have a place with this name, and that you have fewer than 12 saved.",
      }),
    );
  };

  // Taken from the given place, not from the switch, so turning the switch on for another place
  // does not lock it. When true, the switch is shown on and fixed.
  const alreadyDefault = place?.isDefault === true;
  return (
    <AccountPage title={editing ? "Edit place" : "Add a place"}>
      <div class="olvu-account__padded">
        <TextField
          label="Name it"
          hint="Home, Work, Mum’s place"
          value={label}
          onInput={setLabel}
          capitalise="words"
        />
        <div>
          <div class="olvu-place-editor__map">
            <OlvuMapView
              aria-label="Map of the place"
              center={start.point}
              zoom={_zoom}
              controller={map}
              // The view sets its own position; the card's size comes through these.
              style={{ position: "absolute", inset: "0" }}
              onCameraMove={(camera) => {
                // The pin is fixed over the middle of the map, so the centre is the place's point.
                // `save` picks up the latest value from here.
                point.current = { lat: camera.center.lat, lng: camera.center.lng };
              }}
            >
              <OlvuMapTiles.layer />
              <OlvuMapTiles.credit />
            </OlvuMapView>
            <div class="olvu-place-editor__pin" aria-hidden="true">
              <OlvuIcon icon={ProfileIcons.pinFilled} size={38} />
              <span class="olvu-place-editor__shadow" />
            </div>
            <OlvuPillButton
              raised
              class="olvu-place-editor__locate"
              label="My location"
              icon={<OlvuIcon icon={ProfileIcons.myLocation} size={18} />}
              onTap={recentre}
            />
          </div>
          <p class="olvu-account__note olvu-place-editor__hint">Drag the map to put the pin on the gate.</p>
        </div>
        <TextField
          label="Area (optional)"
          hint="Kansenshi, Ndola"
          value={area}
          onInput={setArea}
          capitalise="words"
        />
        <div>
          <TextField
            label="Directions (optional)"
            hint="Blue gate past the second speed hump, ask for Ba Ruvo"
            value={note}
            onInput={setNote}
            lines={2}
          />
          <p class="olvu-account__note olvu-place-editor__hint">
            This is what the pro reads on the way. Landmarks beat street names here.
          </p>
        </div>
        <div class="olvu-account__panel">
          <div class="olvu-account__panel-text">
            <p class="olvu-account__panel-title">Use this by default</p>
            <p class="olvu-account__note">
              {alreadyDefault
                ? "This is your default already. Set another place as default to move it."
                : "New bookings will start here."}
            </p>
          </div>
          <Switch
            label="Use this by default"
            checked={alreadyDefault || isDefault}
            disabled={alreadyDefault}
            onChange={setIsDefault}
          />
        </div>
        {error !== undefined && (
          <p class="olvu-account__error" role="alert">
            {error}
          </p>
        )}
        <OlvuButton
          label={editing ? "Save changes" : "Save place"}
          busy={saving}
          enabled={valid}
          onPressed={() => void save()}
        />
      </div>
    </AccountPage>
  );
}

/**
 * Each value falls back separately. A place at -12.95, 28.64 with no area label keeps its own
 * point but takes the browsing area's label, say "Kansenshi". An empty string would be kept, since
 * `??` passes over only null and undefined.
 */
function _startValues(
  place: SavedPlaceDto | undefined,
  area:
    { readonly point: { readonly lat: number; readonly lng: number }; readonly label: string } | undefined,
) {
  // With neither a place nor an area, the texts are empty, the switch is off and the map opens at
  // the fallback point.
  return {
    label: place?.label ?? "",
    area: place?.areaLabel ?? area?.label ?? "",
    note: place?.addressNote ?? "",
    isDefault: place?.isDefault ?? false,
    point: place
      ? { lat: place.lat, lng: place.lng }
      : area
        ? { lat: area.point.lat, lng: area.point.lng }
        : _fallbackPoint,
  };
}
