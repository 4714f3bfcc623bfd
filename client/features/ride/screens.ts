// The ride feature's screens, each loaded on first use; the route table imports these names.
import type { TripArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

export const RideComposerScreen = lazyScreen<object>(() =>
  import("./presentation/composer/ride_composer_screen").then((m) => m.RideComposerScreen),
);
export const ChooseOnMapScreen = lazyScreen<object>(() =>
  import("./presentation/choose_on_map/choose_on_map_screen").then((m) => m.ChooseOnMapScreen),
);
export const TripScreen = lazyScreen<TripArgs>(() =>
  import("./presentation/trip/trip_screen").then((m) => m.TripScreen),
);
