import type { IdentityProvider, KeptIdentity } from "./identity_provider";
import { Environment } from "../config/environment";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

/** Loads the identity provider of this build, for `lazyIdentityProvider`. */
export function loadChosenIdentityProvider(): Promise<IdentityProvider> {
  if (_useFirebase)
    return import("./firebase_identity_provider").then((m) => m.createFirebaseIdentityProvider());
  return import("./local_identity_provider").then((m) => m.createLocalIdentityProvider());
}

/**
 * Reads the kept sign-in of this build without loading its provider: the SDK's storage for
 * Firebase; undefined for the local provider, which is light and reads its own.
 */
export const readChosenKeptUser: (() => Promise<KeptIdentity | undefined>) | undefined = _useFirebase
  ? () =>
      import("./firebase_identity_provider_kept_user").then((m) =>
        m.readFirebaseKeptUser(Environment.firebase.apiKey),
      )
  : undefined;
