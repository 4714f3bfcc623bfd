// The ride feature's screens, each loaded on first use; the route table imports these names.
import type { TripArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

// The map screens fetch the map library and start the tiles alongside their own code, not after
// their first drawing.
const withMap = <T>(screen: Promise<T>): Promise<T> => {
  void import("@olvu/core/maps/leaflet_bundle").catch(() => undefined);
  void import("@olvu/core/maps/olvu_map_tiles").then(
    (m) => m.OlvuMapTiles.start(),
    () => undefined,
  );
  return screen;
};

export const RideComposerScreen = lazyScreen<object>(() =>
  withMap(import("./presentation/composer/ride_composer_screen")).then((m) => m.RideComposerScreen),
);
export const ChooseOnMapScreen = lazyScreen<object>(() =>
  import("./presentation/choose_on_map/choose_on_map_screen").then((m) => m.ChooseOnMapScreen),
);
export const TripScreen = lazyScreen<TripArgs>(() =>
  withMap(import("./presentation/trip/trip_screen")).then((m) => m.TripScreen),
);
