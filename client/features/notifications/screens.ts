// The inbox screen, loaded the first time it is shown.
import { lazyScreen } from "../../routing/lazy_screen";

export const NotificationsScreen = lazyScreen<object>(() =>
  import("./presentation/notifications_screen").then((m) => m.NotificationsScreen),
);
