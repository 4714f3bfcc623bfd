import { anyAsText, optText, optTime, requireText, textOr, type JsonMap } from "../util/json_read";

/** The signed-in customer. */
export class AppUser {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly firstName: string,
    readonly lastName: string | undefined,
    readonly email: string | undefined,
    readonly consentVersion: string,
    readonly promoOptIn: boolean,
    /** Kept as parsed; left out of equality. */
    readonly createdAt: Date | undefined,
  ) {}

  /** A customer without a first name must still give one. */
  get hasName(): boolean {
    return this.firstName.trim() !== "";
  }

  static fromJson(m: JsonMap): AppUser {
    const optIn = m["promo_opt_in"];
    return new AppUser(
      anyAsText(m["id"]),
      requireText(m, "phone"),
      textOr(m, "first_name", ""),
      optText(m, "last_name"),
      optText(m, "email"),
      textOr(m, "consent_version", ""),
      optIn == null ? true : optIn === true,
      optTime(m, "created_at"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      phone: this.phone,
      first_name: this.firstName,
      last_name: this.lastName ?? null,
      email: this.email ?? null,
      consent_version: this.consentVersion,
      promo_opt_in: this.promoOptIn,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}

/** The result of the token exchange; the client keeps the token itself. */
export class AuthSession {
  constructor(readonly user: AppUser) {}
}
