// The history feature's routed screen, loaded the first time it is shown.
import { lazyScreen } from "../../routing/lazy_screen";

export const HistoryScreen = lazyScreen<object>(() =>
  import("./presentation/history_screen").then((m) => m.HistoryScreen),
);
