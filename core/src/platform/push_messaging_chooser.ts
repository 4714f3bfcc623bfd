import type { PushMessaging } from "./push_messaging";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

/** Loads the push messaging of this build, for `lazyPushMessaging`. */
export function loadChosenPushMessaging(): Promise<PushMessaging> {
  if (_useFirebase) return import("./firebase_push_messaging").then((m) => m.createFirebasePushMessaging());
  return import("./local_push_messaging").then((m) => m.createLocalPushMessaging());
}
