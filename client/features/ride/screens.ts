// The ride feature's screens, each loaded on first use; the route table imports these names.
import type { TripArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

// The composer, whose map shows at once, fetches the map library and starts the tiles alongside its
// own code, not after its first drawing.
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
// The trip's map waits for the ride's read anyway, so the screen asks for the map library once it
// is drawn: the library's download and evaluation stay out of the start's first tasks.
export const TripScreen = lazyScreen<TripArgs>(() =>
  import("./presentation/trip/trip_screen").then((m) => m.TripScreen),
);
