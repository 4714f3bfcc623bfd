import {
  IdentityError,
  type IdentityProvider,
  type IdentityUser,
  type KeptIdentity,
} from "@olvu/core/platform/identity_provider";

/** A scripted identity provider for tests: set `user`, queue failures, read `calls`. */
export class FakeIdentityProvider implements IdentityProvider {
  user: IdentityUser | undefined;
  /** The next send answers this id, or fails with this code. */
  sendAnswer: string | IdentityError | Error = "verification-1";
  /** Codes `signInWithCode` accepts; any other code is refused as invalid. */
  acceptedCode = "123456";
  signOutFailure: Error | undefined;
  /** What its storage says is kept; by default the current user. */
  kept: KeptIdentity | null | undefined;
  readonly calls: string[] = [];

  constructor(
    private readonly _log: string[] = [],
    user?: IdentityUser,
  ) {
    this.user = user;
  }

  /** `idToken` null: a user the provider has no ID token for. */
  static user(
    uid: string,
    phoneNumber: string | undefined,
    idToken: string | null = `id-token-${uid}`,
  ): IdentityUser {
    return { uid, phoneNumber, getIdToken: async () => idToken ?? undefined };
  }

  private _record(call: string): void {
    this.calls.push(call);
    this._log.push(`identity.${call}`);
  }

  async currentUser(): Promise<IdentityUser | undefined> {
    return this.user;
  }

  async keptUser(): Promise<KeptIdentity | undefined> {
    if (this.kept !== undefined) return this.kept ?? undefined;
    return this.user && { uid: this.user.uid, phoneNumber: this.user.phoneNumber };
  }

  async sendCode(phoneNumber: string): Promise<string> {
    this._record(`sendCode ${phoneNumber}`);
    if (typeof this.sendAnswer !== "string") throw this.sendAnswer;
    return this.sendAnswer;
  }

  async signInWithCode(verificationId: string, code: string): Promise<IdentityUser> {
    this._record(`signInWithCode ${verificationId} ${code}`);
    if (code !== this.acceptedCode) throw new IdentityError("invalid-verification-code");
    this.user = FakeIdentityProvider.user("uid-1", "+260971234567");
    return this.user;
  }

  async signOut(): Promise<void> {
    this._record("signOut");
    if (this.signOutFailure) throw this.signOutFailure;
    this.user = undefined;
  }
}
