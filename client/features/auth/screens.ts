// The sign-in screens of the route table, each loaded the first time it is shown.
import { lazyScreen } from "../../routing/lazy_screen";
import type { PhoneEntryScreenProps } from "./presentation/phone_entry_screen";

export const PhoneEntryScreen = lazyScreen<PhoneEntryScreenProps>(() =>
  import("./presentation/phone_entry_screen").then((m) => m.PhoneEntryScreen),
);

export const OtpScreen = lazyScreen<object>(() =>
  import("./presentation/otp_screen").then((m) => m.OtpScreen),
);

// Completing the profile is the last sign-in step.
export const NameScreen = lazyScreen<object>(() =>
  import("./presentation/name_screen").then((m) => m.NameScreen),
);
