import type { RealtimeDatabase } from "./realtime_database";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

/** Loads the realtime database of this build, for `lazyRealtimeDatabase`. */
export function loadChosenRealtimeDatabase(): Promise<RealtimeDatabase> {
  if (_useFirebase)
    return import("./firebase_realtime_database").then((m) => m.createFirebaseRealtimeDatabase());
  return import("./local_realtime_database").then((m) => m.createLocalRealtimeDatabase());
}
