// The account screens, each loaded the first time it is shown.
import type { EditPlaceArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

/**
 * The import sits inside a callback, so the module is not loaded together with this file; `then`
 * picks the one component out of it.
 */
export const ProfileScreen = lazyScreen<object>(() =>
  import("./presentation/profile_screen").then((m) => m.ProfileScreen),
);
export const EditProfileScreen = lazyScreen<object>(() =>
  import("./presentation/edit_profile_screen").then((m) => m.EditProfileScreen),
);
export const SavedPlacesScreen = lazyScreen<object>(() =>
  import("./presentation/saved_places_screen").then((m) => m.SavedPlacesScreen),
);
/**
 * Typed with its own arguments, unlike its neighbours, because this screen receives route
 * arguments.
 */
export const EditPlaceScreen = lazyScreen<EditPlaceArgs>(() =>
  import("./presentation/edit_place_screen").then((m) => m.EditPlaceScreen),
);
export const SettingsScreen = lazyScreen<object>(() =>
  import("./presentation/settings_screen").then((m) => m.SettingsScreen),
);
