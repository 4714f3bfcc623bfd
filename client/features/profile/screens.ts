// Placeholder screens until this feature's screens land; the route table imports these names.
import type { EditPlaceArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const ProfileScreen = lazyScreen<object>(placeholder("Profile"));
export const EditProfileScreen = lazyScreen<object>(placeholder("Edit profile"));
export const SavedPlacesScreen = lazyScreen<object>(placeholder("Saved places"));
export const EditPlaceScreen = lazyScreen<EditPlaceArgs>(placeholder("Edit place"));
export const SettingsScreen = lazyScreen<object>(placeholder("Settings"));
