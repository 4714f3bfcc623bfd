// The legal screen, loaded the first time it is shown.
import { lazyScreen } from "../../routing/lazy_screen";

export const LegalScreen = lazyScreen<object>(() =>
  import("./presentation/legal_screen").then((m) => m.LegalScreen),
);
