import type { IdentityProvider, KeptIdentity } from "./identity_provider";
import { Environment } from "../config/environment";
import { readLocalKeptUser } from "./local_identity_provider_kept_user";

// Read as a literal so that the build drops the implementation it does not use (the same setting
// as `Environment.adapters`): a production build holds no local adapter.
const _useFirebase = import.meta.env?.VITE_ADAPTERS === "firebase";

/** Loads the identity provider of this build, for `lazyIdentityProvider`. */
export function loadChosenIdentityProvider(): Promise<IdentityProvider> {
  if (_useFirebase)
    return import("./firebase_identity_provider").then((m) => m.createFirebaseIdentityProvider());
  return import("./local_identity_provider").then((m) => m.createLocalIdentityProvider());
}

/** Reads the kept sign-in of this build without loading its provider. */
export function readChosenKeptUser(): Promise<KeptIdentity | undefined> {
  if (_useFirebase)
    return import("./firebase_identity_provider_kept_user").then((m) =>
      m.readFirebaseKeptUser(Environment.firebase.apiKey),
    );
  return readLocalKeptUser();
}
