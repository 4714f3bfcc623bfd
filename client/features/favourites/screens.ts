// The saved-pros feature's routed screen, loaded the first time it is shown.
import { lazyScreen } from "../../routing/lazy_screen";

export const FavouritesScreen = lazyScreen<object>(() =>
  import("./presentation/favourites_screen").then((m) => m.FavouritesScreen),
);
