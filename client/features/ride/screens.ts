// Placeholder screens until this feature's screens land; the route table imports these names.
import type { TripArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const RideComposerScreen = lazyScreen<object>(() =>
  import("./presentation/composer/ride_composer_screen").then((m) => m.RideComposerScreen),
);
export const ChooseOnMapScreen = lazyScreen<object>(() =>
  import("./presentation/choose_on_map/choose_on_map_screen").then((m) => m.ChooseOnMapScreen),
);
export const TripScreen = lazyScreen<TripArgs>(() =>
  import("./presentation/trip/trip_screen").then((m) => m.TripScreen),
);
