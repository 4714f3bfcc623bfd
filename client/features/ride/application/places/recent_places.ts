import { PlacePick } from "@olvu/core/domain/trip";
import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import { sharedPreferencesProvider } from "../../../../prefs/shared_preferences_provider";
import { Notifier, notifierCell, onSignOut, type Ref } from "../../../../state";

export const recentPlacesKey = "ride.recent_places.v1";
const _limit = 8;
/** The same label this close is the same place again. */
const _sameSpotMetres = 50;

function _asRecent(place: PlacePick): PlacePick {
  return new PlacePick(place.point, place.label, place.note, "recent");
}

/** The stored list of recently used ride places, newest first. */
export class RecentPlacesStore {
  constructor(readonly prefs: PreferencesStore) {}

  /** The stored places as recent ones; anything unreadable reads as no places at all. */
  read(): PlacePick[] {
    const text = this.prefs.getString(recentPlacesKey);
    if (text === undefined || text === "") return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      return decoded.map((entry: unknown) => {
        if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
          throw new TypeError("recent place is not an object");
        }
        return _asRecent(PlacePick.fromJson(entry as Record<string, unknown>));
      });
    } catch {
      return [];
    }
  }

  /** The list with `place` first, its earlier copy at the same spot dropped, cut to eight. */
  static merge(list: readonly PlacePick[], place: PlacePick): PlacePick[] {
    const kept = list.filter(
      (p) => !(p.label === place.label && p.point.distanceMetersTo(place.point) < _sameSpotMetres),
    );
    return [_asRecent(place), ...kept].slice(0, _limit);
  }

  async remember(place: PlacePick): Promise<PlacePick[]> {
    const merged = RecentPlacesStore.merge(this.read(), place);
    const written = await this.prefs.setString(
      recentPlacesKey,
      JSON.stringify(merged.map((p) => p.toJson())),
    );
    if (!written) throw new Error("recent places were not written");
    return merged;
  }
}

/** The recent places for the screens; the ride composer tells it of each destination and stop. */
export class RecentPlaces extends Notifier<readonly PlacePick[]> {
  constructor(ref: Ref) {
    super(ref, RecentPlaces._initial(ref));
    onSignOut(ref, () => {
      this.setState([]);
      void ref.read(sharedPreferencesProvider).remove(recentPlacesKey);
    });
  }

  private static _initial(ref: Ref): PlacePick[] {
    try {
      return new RecentPlacesStore(ref.read(sharedPreferencesProvider)).read();
    } catch {
      return [];
    }
  }

  /** Never fails: a failed write keeps the change in memory for this run. */
  async remember(place: PlacePick): Promise<void> {
    try {
      const list = await new RecentPlacesStore(this.ref.read(sharedPreferencesProvider)).remember(place);
      this.setState(list);
    } catch {
      this.setState(RecentPlacesStore.merge(this.state, place));
    }
  }
}

export const recentPlacesProvider = notifierCell("recentPlaces", (ref) => new RecentPlaces(ref), {
  keepAlive: true,
});
