/*
 * Asks for location permission, or lets the user pick an area by hand, and records in the
 * onboarding flags that this step is done. A grant or a picked area sets the flag; a refusal keeps
 * the screen up with a note and allows another try. Both paths wait on something the user may take
 * long to answer, so each checks that the screen is still shown before acting. The screen does not
 * navigate by itself.
 */
import { useState } from "preact/hooks";
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { DeviceLocation, LocationOutcome } from "@olvu/core/platform/device_location";
import { GeolocatorDeviceLocation } from "@olvu/core/platform/browser_device_location";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { useController, useScope } from "../../../state";
import { deviceAreaProvider, GeolocatorLocationService, locationServiceProvider } from "../../home/index";
import { showAreaPicker } from "../../../shared/area_picker_sheet";
import { onboardingFlagsProvider } from "../application/onboarding_flags";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./location_primer_screen.css";

const placeIcon = {
  path: "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z",
};

const tryAgainLine = "You can try again, or tap “Enter my area instead”.";

// A page cannot open the browser's site settings, so the blocked note says where to go instead.
export const refusalNotes: Record<Exclude<LocationOutcome, "ok">, readonly [string, string]> = {
  servicesDisabled: ["Location is switched off on this phone.", tryAgainLine],
  denied: ["OLVU cannot see your location yet.", tryAgainLine],
  deniedForever: [
    "Location is blocked for OLVU in your phone settings.",
    "Allow location for this site in your browser's settings, then try again.",
  ],
  failed: ["We could not get a location fix.", tryAgainLine],
};

/** The last first-run screen: why OLVU wants the location, the permission request, or an area by hand. */
export function LocationPrimerScreen() {
  const scope = useScope();
  const flags = useController(onboardingFlagsProvider.notifier);
  const stillShown = useStillShown();
  // True from the tap until the permission answer arrives. It holds both buttons, so the picker
  // cannot be opened during a request.
  const [asking, setAsking] = useState(false);
  // The last refusal, which selects the note. It is not cleared when a new request starts, so the
  // old note stays up until the next answer replaces or removes it.
  const [refusal, setRefusal] = useState<Exclude<LocationOutcome, "ok"> | undefined>(undefined);

  const allow = async () => {
    if (asking) return;
    setAsking(true);
    const service = scope.read(locationServiceProvider);
    // Uses the device inside the service when there is one, so the permission is asked of the same
    // device that later gives the fix. Any other service falls back to the browser's device.
    const device: DeviceLocation =
      service instanceof GeolocatorLocationService ? service.device : GeolocatorDeviceLocation;
    // Only the permission is asked for here; the browsing area makes its own fix afterwards.
    const outcome = await device.ensurePermission();
    // The user may have left during the wait. Returning here leaves the flag and the device area
    // untouched, even if the answer was a grant.
    if (!stillShown()) return;
    setAsking(false);
    if (outcome === "ok") {
      setRefusal(undefined);
      // The device area may hold a result from before permission was given. It is invalidated
      // ahead of the flag, so whatever reacts to the flag already finds the old result dropped.
      scope.invalidate(deviceAreaProvider);
      flags.markLocationPrimed();
    } else {
      setRefusal(outcome);
    }
  };

  const chooseArea = async () => {
    if (asking) return;
    const area = await showAreaPicker();
    // An undefined area means the picker was dismissed, which leaves the screen as it was. A
    // picked area primes without any permission request, and the device area is not invalidated on
    // this path.
    if (area !== undefined && stillShown()) flags.markLocationPrimed();
  };

  const note = refusal === undefined ? undefined : refusalNotes[refusal];

  return (
    <div class="olvu-primer">
      <div class="olvu-primer__content">
        <OlvuSquircle size={88} color={OlvuColors.fill}>
          <OlvuIcon icon={placeIcon} size={40} color="var(--olvu-accent)" />
        </OlvuSquircle>
        <h1 class="olvu-text-large-title olvu-primer__title">Olvu pros near you</h1>
        <p class="olvu-text-body-large olvu-primer__text">
          OLVU uses your location to match you with the closest available artisan and give them accurate
          directions. You can turn this off any time in Settings.
        </p>
        {note && (
          <div class="olvu-primer__note" role="alert">
            <p class="olvu-primer__note-first">{note[0]}</p>
            <p class="olvu-primer__note-second">{note[1]}</p>
          </div>
        )}
      </div>
      <div class="olvu-primer__actions">
        <OlvuButton
          label={asking ? "Asking…" : "Allow location"}
          enabled={!asking}
          onPressed={() => void allow()}
        />
        <button
          type="button"
          class="olvu-primer__manual olvu-ripple"
          disabled={asking}
          onClick={() => void chooseArea()}
        >
          Enter my area instead
        </button>
      </div>
    </div>
  );
}
