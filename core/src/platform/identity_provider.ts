/**
 * The identity provider: phone-number sign-in by SMS code, and the ID token that the service
 * exchanges for its own bearer token. The provider keeps its own sign-in across runs, as its SDK
 * does; nothing here stores the service's token. Production uses Firebase Authentication, the
 * local build the local service's identity endpoints.
 */

/** The signed-in identity-provider user. */
export interface IdentityUser {
  readonly uid: string;
  /** The verified number, when the provider has one. */
  readonly phoneNumber: string | undefined;
  /** The current ID token; undefined when the provider has none to give. */
  getIdToken(forceRefresh?: boolean): Promise<string | undefined>;
}

/** Who the provider keeps signed in from an earlier run, as its own storage says. */
export interface KeptIdentity {
  readonly uid: string;
  readonly phoneNumber: string | undefined;
}

/**
 * A refusal by the identity provider. `code` is one of the provider-neutral codes the sign-in
 * texts are chosen by ("invalid-phone-number", "invalid-verification-code", "too-many-requests",
 * "session-expired", "missing-client-identifier", ...), never with an "auth/" prefix.
 */
export class IdentityError extends Error {
  override readonly name = "IdentityError";
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

export interface IdentityProvider {
  /** Who is signed in, once a sign-in kept from an earlier run has been restored. */
  currentUser(): Promise<IdentityUser | undefined>;
  /**
   * Who is kept signed in, read from the provider's storage without the network: `currentUser`
   * renews the sign-in first, which costs a round trip. Undefined when nobody is kept.
   */
  keptUser(): Promise<KeptIdentity | undefined>;
  /** Sends a code to the E.164 number; answers the verification id. Rejects with `IdentityError`. */
  sendCode(phoneNumber: string): Promise<string>;
  /** Signs in with the typed code of a verification. Rejects with `IdentityError`. */
  signInWithCode(verificationId: string, code: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

/**
 * The identity provider of this build, loaded (SDK and all) at its first use. `keptUser`, when
 * given, reads the kept sign-in without loading it.
 */
export function lazyIdentityProvider(
  load: () => Promise<IdentityProvider>,
  keptUser?: () => Promise<KeptIdentity | undefined>,
): IdentityProvider {
  let loading: Promise<IdentityProvider> | undefined;
  const provider = () => {
    // A failed load (offline at first use) is tried again at the next call.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    currentUser: async () => (await provider()).currentUser(),
    keptUser: keptUser ?? (async () => (await provider()).keptUser()),
    sendCode: async (phoneNumber) => (await provider()).sendCode(phoneNumber),
    signInWithCode: async (verificationId, code) => (await provider()).signInWithCode(verificationId, code),
    signOut: async () => (await provider()).signOut(),
  };
}
