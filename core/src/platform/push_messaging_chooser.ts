import { lazyPushMessaging, type PushMessaging } from "./push_messaging";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

function _loadChosen(): Promise<PushMessaging> {
  if (_useFirebase) return import("./firebase_push_messaging").then((m) => m.createFirebasePushMessaging());
  return import("./local_push_messaging").then((m) => m.createLocalPushMessaging());
}

/** Push messaging of this build (Firebase or the local service's), loaded at its first use. */
export function chosenPushMessaging(): PushMessaging {
  return lazyPushMessaging(_loadChosen);
}
