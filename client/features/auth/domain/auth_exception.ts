/** A sign-in failure; `message` is shown under the form. */
export class AuthException extends Error {
  override readonly name = "AuthException";
  constructor(
    message: string,
    /** "no-pending", "not-verified", "no-session", or the identity provider's code. */
    readonly code: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `AuthException(${this.code}): ${this.message}`;
  }
}
