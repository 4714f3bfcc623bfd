import { GeoPoint } from "@olvu/core/domain/geo";
import { GeolocatorDeviceLocation } from "@olvu/core/platform/browser_device_location";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { asyncCell, cell, Notifier, notifierCell, onSignOut, type Ref } from "../../../state";
import {
  AreaLocation,
  type AreaResult,
  GeolocatorLocationService,
  type LocationService,
} from "./area_location_service";

export {
  AreaLocation,
  AreaResult,
  GeolocatorLocationService,
  yourLocationLabel,
} from "./area_location_service";
export type { GeocodingSettings, HttpGet, LocationService } from "./area_location_service";
export { haversineMeters, nearestServiceArea, ServiceArea, serviceAreas } from "./area_service_areas";

const _latKey = "area.lat";
const _lngKey = "area.lng";
const _labelKey = "area.label";

/** The area the customer chose, kept across runs; absent when none is chosen. */
export class AreaChoiceNotifier extends Notifier<AreaLocation | undefined> {
  constructor(ref: Ref) {
    const prefs = ref.read(sharedPreferencesProvider);
    const lat = prefs.getDouble(_latKey);
    const lng = prefs.getDouble(_lngKey);
    const label = prefs.getString(_labelKey);
    // A choice exists only when all three keys are stored.
    super(
      ref,
      lat === undefined || lng === undefined || label === undefined
        ? undefined
        : new AreaLocation(new GeoPoint(lat, lng), label),
    );
    onSignOut(ref, () => {
      this.clear();
      // The header would keep the customer's area while the next device fix is on its way.
      ref.scope.forget(currentAreaProvider);
    });
  }

  /** Takes effect at once; the writes are not awaited. */
  choose(area: AreaLocation): void {
    this.setState(area);
    const prefs = this.ref.read(sharedPreferencesProvider);
    void prefs.setDouble(_latKey, area.point.lat);
    void prefs.setDouble(_lngKey, area.point.lng);
    void prefs.setString(_labelKey, area.label);
  }

  clear(): void {
    this.setState(undefined);
    const prefs = this.ref.read(sharedPreferencesProvider);
    void prefs.remove(_latKey);
    void prefs.remove(_lngKey);
    void prefs.remove(_labelKey);
  }
}

export const areaChoiceProvider = notifierCell("areaChoice", (ref) => new AreaChoiceNotifier(ref), {
  keepAlive: true,
});

export const locationServiceProvider = cell<LocationService>(
  "locationService",
  () => new GeolocatorLocationService((url, init) => globalThis.fetch(url, init), GeolocatorDeviceLocation),
  { keepAlive: true },
);

/** One fix and lookup, kept for the run; invalidated after permission is granted or the picker located. */
export const deviceAreaProvider = asyncCell<AreaResult>(
  "deviceArea",
  (ref) => ref.watch(locationServiceProvider).currentArea(),
  { keepAlive: true },
);

/** The browsing area everything reads: the chosen area, else the device's area, else absent. */
export const currentAreaProvider = asyncCell<AreaLocation | undefined>(
  "currentArea",
  async (ref) => {
    const chosen = ref.watch(areaChoiceProvider);
    if (chosen !== undefined) return chosen;
    const device = ref.watch(deviceAreaProvider);
    if (device.kind === "data") return device.value.area;
    return (await ref.scope.future(deviceAreaProvider)).area;
  },
  { keepAlive: true },
);
