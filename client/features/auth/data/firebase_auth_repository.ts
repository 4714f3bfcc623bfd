import type { AppUser } from "@olvu/core/domain/app_user";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import {
  IdentityError,
  type IdentityProvider,
  type KeptIdentity,
} from "@olvu/core/platform/identity_provider";
import { AuthException } from "../domain/auth_exception";
import {
  type AuthRepository,
  OtpStartResult,
  type ProfileFields,
  SessionSnapshot,
  VerifiedPhone,
} from "./auth_repository";

const _friendly: Readonly<Record<string, string>> = {
  "invalid-phone-number": "Enter a valid Zambian number.",
  "invalid-verification-code": "That code is not correct. Try again.",
  "too-many-requests": "Too many attempts. Please wait a few minutes and try again.",
  "session-expired": "The code expired. Request a new one.",
  "missing-client-identifier": "App check failed — this build isn't verified for phone sign-in yet.",
};

/** The user text of an identity-provider error code. */
export function friendlyIdentityMessage(code: string): string {
  return Object.hasOwn(_friendly, code)
    ? _friendly[code]!
    : `Verification failed (${code}). Please try again.`;
}

function _authException(error: unknown): unknown {
  return error instanceof IdentityError
    ? new AuthException(friendlyIdentityMessage(error.code), error.code)
    : error;
}

/** What a signed-in call waiting for a token fails with when there will be none. */
export const signedOutWhileWaiting = new OlvuApiException("Signed out", { code: "signed-out" });

/**
 * Phone sign-in over the identity provider, and the token exchange that gives the signed-in
 * client its bearer token.
 */
export class FirebaseAuthRepository implements AuthRepository {
  constructor(
    readonly auth: IdentityProvider,
    readonly client: OlvuApiClient,
  ) {}

  async currentSession(): Promise<SessionSnapshot> {
    const identity = await this.auth.currentUser();
    if (!identity) return SessionSnapshot.empty;
    let user: AppUser | undefined;
    try {
      user = await this._exchange();
    } catch {
      // The controller retries through loadProfile and sorts the failure there.
      user = undefined;
    }
    return new SessionSnapshot(identity.uid, identity.phoneNumber, user);
  }

  keptIdentity(): Promise<KeptIdentity | undefined> {
    return this.auth.keptUser();
  }

  loadProfile(): Promise<AppUser | undefined> {
    return this._exchange();
  }

  async startPhoneVerification(phoneNumber: string): Promise<OtpStartResult> {
    try {
      return new OtpStartResult(await this.auth.sendCode(phoneNumber));
    } catch (error) {
      throw _authException(error);
    }
  }

  async verifyOtp(code: string, verificationId: string): Promise<VerifiedPhone> {
    try {
      await this.auth.signInWithCode(verificationId, code);
    } catch (error) {
      throw _authException(error);
    }
    return new VerifiedPhone();
  }

  async saveProfile({ consentVersion, email, firstName, lastName }: ProfileFields): Promise<AppUser> {
    if (this.client.token === undefined) await this._exchange();
    if (this.client.token === undefined) {
      throw new AuthException("Your session expired. Please sign in again.", "no-session");
    }
    return this.client.saveProfile({
      firstName,
      ...(lastName === undefined ? {} : { lastName }),
      ...(email === undefined ? {} : { email }),
      consentVersion,
    });
  }

  async signOut(): Promise<void> {
    // Cleared before anything is awaited, so no call made meanwhile carries it; a call still
    // waiting for a token fails without counting as an expired session.
    this.client.token = undefined;
    this.client.endTokenWait(signedOutWhileWaiting);
    await this.auth.signOut();
  }

  private async _exchange(): Promise<AppUser | undefined> {
    const identity = await this.auth.currentUser();
    if (!identity) return undefined;
    const idToken = await identity.getIdToken(false);
    if (!idToken) return undefined;
    return (await this.client.exchange(idToken)).user;
  }
}
