// The pro profile's routed screen, loaded the first time it is shown.
import type { ArtisanProfileArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

export const ArtisanProfileScreen = lazyScreen<ArtisanProfileArgs>(() =>
  import("./presentation/artisan_profile_screen").then((m) => m.ArtisanProfileScreen),
);
