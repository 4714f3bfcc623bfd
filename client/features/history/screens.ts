// Placeholder screens until this feature's screens land; the route table imports these names.
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const HistoryScreen = lazyScreen<object>(placeholder("My bookings"));
