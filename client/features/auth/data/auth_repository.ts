import type { AppUser } from "@olvu/core/domain/app_user";
import type { KeptIdentity } from "@olvu/core/platform/identity_provider";

/** What the identity provider and the token exchange say now. */
export class SessionSnapshot {
  static readonly empty = new SessionSnapshot();
  constructor(
    readonly uid?: string,
    readonly phoneNumber?: string,
    /** Present when the exchange succeeded. */
    readonly user?: AppUser,
  ) {}
}

export class OtpStartResult {
  constructor(readonly verificationId: string) {}
}

/** The code was accepted. */
export class VerifiedPhone {}

export interface ProfileFields {
  readonly consentVersion: string;
  readonly email?: string | undefined;
  readonly firstName: string;
  readonly lastName?: string | undefined;
}

/** The back end of phone sign-in, as the session controller uses it. */
export interface AuthRepository {
  currentSession(): Promise<SessionSnapshot>;
  /** Who the identity provider keeps signed in, without the network. */
  keptIdentity(): Promise<KeptIdentity | undefined>;
  loadProfile(): Promise<AppUser | undefined>;
  startPhoneVerification(phoneNumber: string): Promise<OtpStartResult>;
  verifyOtp(code: string, verificationId: string): Promise<VerifiedPhone>;
  saveProfile(fields: ProfileFields): Promise<AppUser>;
  signOut(): Promise<void>;
}
