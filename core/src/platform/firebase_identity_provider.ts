import {
  type Auth,
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type User,
} from "firebase/auth";
import { firebaseApp } from "./firebase_app";
import { readFirebaseKeptUser } from "./firebase_identity_provider_kept_user";
import { IdentityError, type IdentityProvider, type IdentityUser } from "./identity_provider";

// The web SDK's names for the failures the sign-in texts know by their app names.
const _renamed: Readonly<Record<string, string>> = {
  "code-expired": "session-expired",
  "captcha-check-failed": "missing-client-identifier",
  "invalid-app-credential": "missing-client-identifier",
  "missing-app-credential": "missing-client-identifier",
};

/** The provider-neutral code of a web SDK error code ("auth/code-expired" gives "session-expired"). */
export function identityCodeOf(sdkCode: string): string {
  const bare = sdkCode.startsWith("auth/") ? sdkCode.slice("auth/".length) : sdkCode;
  return _renamed[bare] ?? bare;
}

/** An SDK refusal as an `IdentityError`; anything else is passed on unchanged. */
function _identityError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || !code.startsWith("auth/")) return error;
  return new IdentityError(identityCodeOf(code), error instanceof Error ? error.message : code);
}

function _user(user: User): IdentityUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? undefined,
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

function _auth(): Auth {
  // No popup or redirect resolver: phone sign-in needs neither, and they weigh a lot.
  return initializeAuth(firebaseApp(), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

/** Firebase Authentication phone sign-in with an invisible reCAPTCHA. */
export function createFirebaseIdentityProvider(
  auth: Auth = _auth(),
  doc: Document = document,
): IdentityProvider {
  let verifier: RecaptchaVerifier | undefined;
  let container: HTMLElement | undefined;

  // A reCAPTCHA answers once: every send (first, resend, after a failure) gets a new one.
  const freshVerifier = (): RecaptchaVerifier => {
    verifier?.clear();
    container?.remove();
    container = doc.createElement("div");
    container.hidden = true;
    doc.body.appendChild(container);
    verifier = new RecaptchaVerifier(auth, container, { size: "invisible" });
    return verifier;
  };

  return {
    async currentUser() {
      // Until the kept sign-in is restored `currentUser` is null, and a returning customer
      // would look signed out.
      await auth.authStateReady();
      return auth.currentUser ? _user(auth.currentUser) : undefined;
    },
    keptUser() {
      return readFirebaseKeptUser(auth.app.options.apiKey ?? "");
    },
    async sendCode(phoneNumber) {
      try {
        const confirmation = await signInWithPhoneNumber(auth, phoneNumber, freshVerifier());
        return confirmation.verificationId;
      } catch (error) {
        throw _identityError(error);
      }
    },
    async signInWithCode(verificationId, code) {
      try {
        const credential = await signInWithCredential(
          auth,
          PhoneAuthProvider.credential(verificationId, code),
        );
        return _user(credential.user);
      } catch (error) {
        throw _identityError(error);
      }
    },
    async signOut() {
      await signOut(auth);
    },
  };
}
