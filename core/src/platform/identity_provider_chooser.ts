import type { IdentityProvider } from "./identity_provider";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

/** Loads the identity provider of this build, for `lazyIdentityProvider`. */
export function loadChosenIdentityProvider(): Promise<IdentityProvider> {
  if (_useFirebase)
    return import("./firebase_identity_provider").then((m) => m.createFirebaseIdentityProvider());
  return import("./local_identity_provider").then((m) => m.createLocalIdentityProvider());
}
