// The onboarding screens of the route table. The splash is the first thing every start shows, so
// it comes with the app's own code; the others load the first time they are shown.
import { lazyScreen } from "../../routing/lazy_screen";

export { SplashScreen } from "./presentation/splash_screen";

export const ValueCarouselScreen = lazyScreen<object>(() =>
  import("./presentation/value_carousel_screen").then((m) => m.ValueCarouselScreen),
);

export const LocationPrimerScreen = lazyScreen<object>(() =>
  import("./presentation/location_primer_screen").then((m) => m.LocationPrimerScreen),
);
