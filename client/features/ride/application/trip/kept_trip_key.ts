import type { PreferencesStore } from "@olvu/core/platform/preferences_store";

/**
 * Where the customer's live ride is kept between starts. Apart from the record's code, so start-up
 * can forget it at sign-out without loading the ride's code.
 */
export const keptTripKey = "ride.kept_trip";

export function forgetKeptTrip(prefs: PreferencesStore): void {
  if (prefs.containsKey(keptTripKey)) void prefs.remove(keptTripKey);
}
