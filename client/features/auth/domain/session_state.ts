import type { AppUser } from "@olvu/core/domain/app_user";

/** Signed in with a customer the service knows, whose first name is not blank. */
export class Authenticated {
  readonly kind = "authenticated";
  constructor(readonly user: AppUser) {}
}

/** Phone verified, no first name yet. */
export class NeedsProfile {
  readonly kind = "needsProfile";
  constructor(
    /** The identity provider's user id. */
    readonly uid: string,
    /** The verified number; "" when the identity provider has none. */
    readonly phoneNumber: string,
  ) {}
}

/** The identity provider has a user, but the service was unreachable or failed. */
export class SessionUnavailable {
  readonly kind = "unavailable";
}

/** Nobody signed in; one shared instance. */
export class Unauthenticated {
  readonly kind = "unauthenticated";
  static readonly instance = new Unauthenticated();
  private constructor() {}
}

/** In which of four states the app is; told apart by kind only. */
export type SessionState = Authenticated | NeedsProfile | SessionUnavailable | Unauthenticated;

/** The code request in progress. */
export class PendingVerification {
  constructor(
    readonly verificationId: string,
    /** The E.164 number the code was sent to; the code screen shows it and resends to it. */
    readonly phone: string,
  ) {}
}
