import { lazyIdentityProvider, type IdentityProvider } from "./identity_provider";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

function _loadChosen(): Promise<IdentityProvider> {
  if (_useFirebase)
    return import("./firebase_identity_provider").then((m) => m.createFirebaseIdentityProvider());
  return import("./local_identity_provider").then((m) => m.createLocalIdentityProvider());
}

/** The identity provider of this build (Firebase or the local service's), loaded at its first use. */
export function chosenIdentityProvider(): IdentityProvider {
  return lazyIdentityProvider(_loadChosen);
}
