// Placeholder screens until this feature's screens land; the route table imports these names.
import type { ShopsArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const ShopsScreen = lazyScreen<ShopsArgs>(placeholder("Shops nearby"));
