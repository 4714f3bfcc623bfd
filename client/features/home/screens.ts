// The home feature's routed screens, each loaded the first time it is shown.
import { lazyScreen } from "../../routing/lazy_screen";

export const HomeScreen = lazyScreen<object>(() =>
  import("./presentation/home_screen").then((m) => m.HomeScreen),
);

/** What a location that matches no route shows. */
export const MissingPageScreen = lazyScreen<object>(() =>
  import("../../routing/placeholder_screen").then((m) => m.MissingPage),
);
