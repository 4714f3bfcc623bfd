// Placeholder screens until this feature's screens land; the route table imports these names.
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const SplashScreen = lazyScreen<object>(placeholder("Splash"));
export const ValueCarouselScreen = lazyScreen<object>(placeholder("Welcome"));
export const NameScreen = lazyScreen<object>(placeholder("Your name"));
export const LocationPrimerScreen = lazyScreen<object>(placeholder("Your location"));
