// The shops feature's routed screen, loaded the first time it is shown.
import type { ShopsArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

export const ShopsScreen = lazyScreen<ShopsArgs>(() =>
  import("./presentation/shops_screen").then((m) => m.ShopsScreen),
);
