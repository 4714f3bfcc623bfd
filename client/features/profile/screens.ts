// The account screens, each loaded the first time it is shown.
import type { EditPlaceArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const ProfileScreen = lazyScreen<object>(() =>
  import("./presentation/profile_screen").then((m) => m.ProfileScreen),
);
export const EditProfileScreen = lazyScreen<object>(() =>
  import("./presentation/edit_profile_screen").then((m) => m.EditProfileScreen),
);
export const SavedPlacesScreen = lazyScreen<object>(placeholder("Saved places"));
export const EditPlaceScreen = lazyScreen<EditPlaceArgs>(placeholder("Edit place"));
export const SettingsScreen = lazyScreen<object>(() =>
  import("./presentation/settings_screen").then((m) => m.SettingsScreen),
);
