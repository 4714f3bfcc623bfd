import type { AppUser } from "@olvu/core/domain/app_user";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { lazyIdentityProvider, type IdentityProvider } from "@olvu/core/platform/identity_provider";
import { loadChosenIdentityProvider } from "@olvu/core/platform/identity_provider_chooser";
import { reportNonFatal } from "@olvu/core/support/crash_reporting";
import {
  AsyncValue,
  cell,
  type ControllerHandle,
  Notifier,
  notifierCell,
  type Ref,
  signOutSignalProvider,
  stateCell,
} from "../../../state";
import type { AuthRepository } from "../data/auth_repository";
import { FirebaseAuthRepository } from "../data/firebase_auth_repository";
import { AuthException } from "../domain/auth_exception";
import {
  Authenticated,
  NeedsProfile,
  PendingVerification,
  SessionUnavailable,
  Unauthenticated,
  type SessionState,
} from "../domain/session_state";
import { sessionApiClientProvider } from "./session_client";

export { olvuApiClientProvider, sessionApiClientProvider } from "./session_client";
export { AuthException } from "../domain/auth_exception";
export {
  Authenticated,
  NeedsProfile,
  PendingVerification,
  SessionUnavailable,
  Unauthenticated,
  type SessionState,
} from "../domain/session_state";

/** The consent version a new customer's profile is saved with. */
export const profileConsentVersion = "2026-07-22";

export const signedOutMessage = "You were signed out. Sign in again to continue.";

/** The identity provider of this build (loaded at first use); tests give a fake. */
export const identityProviderProvider = cell<IdentityProvider>(
  "identityProvider",
  () => lazyIdentityProvider(loadChosenIdentityProvider),
  {
    keepAlive: true,
  },
);

export const authRepositoryProvider = cell<AuthRepository>(
  "authRepository",
  (ref) =>
    new FirebaseAuthRepository(ref.read(identityProviderProvider), ref.watch(sessionApiClientProvider)),
  { keepAlive: true },
);

/** The code request in progress, from a sent code until sign-out or the next sent code. */
export const pendingVerificationProvider = stateCell<PendingVerification | undefined>(
  "pendingVerification",
  () => undefined,
  { keepAlive: true },
);

/** A text home shows once in a snack bar (then sets back to none). */
export const signedOutReasonProvider = stateCell<string | undefined>("signedOutReason", () => undefined, {
  keepAlive: true,
});

function _sessionOf(value: AsyncValue<SessionState>): SessionState | undefined {
  return AsyncValue.valueOf(value);
}

/**
 * Resolves the session at start-up and after each sign-in step, runs the sign-in steps, signs
 * out, and ends the session when the service says it is gone. Nothing re-resolves by itself.
 */
export class SessionController extends Notifier<AsyncValue<SessionState>> {
  // Bumped by sign-out: a resolution that started before it cannot sign the customer back in.
  private _signOuts = 0;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    void this._settle();
  }

  private get _repo(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  async startVerification(phone: string): Promise<void> {
    const result = await this._repo.startPhoneVerification(phone);
    this.ref.scope.set(pendingVerificationProvider, new PendingVerification(result.verificationId, phone));
  }

  async confirmOtp(code: string): Promise<void> {
    const pending = this.ref.read(pendingVerificationProvider);
    if (!pending) throw new AuthException("Your code request expired. Start again.", "no-pending");
    await this._repo.verifyOtp(code, pending.verificationId);
    await this._reresolve();
  }

  async completeProfile({
    firstName,
    lastName,
    email,
  }: {
    firstName: string;
    lastName?: string | undefined;
    email?: string | undefined;
  }): Promise<void> {
    if (!(_sessionOf(this.state) instanceof NeedsProfile)) {
      throw new AuthException("Please verify your phone first.", "not-verified");
    }
    const last = lastName?.trim() ?? "";
    const mail = email?.trim() ?? "";
    await this._repo.saveProfile({
      consentVersion: profileConsentVersion,
      email: mail === "" ? undefined : mail,
      firstName: firstName.trim(),
      lastName: last === "" ? undefined : last,
    });
    await this._reresolve();
  }

  /** Replaces the signed-in user (profile writes); does nothing unless signed in. */
  applyUser(user: AppUser): void {
    if (_sessionOf(this.state) instanceof Authenticated)
      this.setState(AsyncValue.data(new Authenticated(user)));
  }

  retry(): Promise<void> {
    return this._reresolve();
  }

  /**
   * The steps that need the bearer token first (push unregisters the device), then the token and
   * the identity provider, then every cell holding this customer's things answers the sign-out
   * signal with its own reset. Always ends signed out, even when the identity provider's
   * sign-out fails.
   */
  async signOut(): Promise<void> {
    this._signOuts++;
    const signal = this.ref.read(signOutSignalProvider);
    await signal.leave();
    try {
      await this._repo.signOut();
    } catch (error) {
      void reportNonFatal(
        error,
        error instanceof Error ? error.stack : undefined,
        "identity sign-out failed",
      );
    }
    this.ref.scope.set(pendingVerificationProvider, undefined);
    signal.signedOut();
    this.setState(AsyncValue.data(Unauthenticated.instance));
  }

  /** Signs out because the service said the session is gone, and leaves the reason for home. */
  async expire(): Promise<void> {
    if (_sessionOf(this.state) instanceof Unauthenticated) return;
    await this.signOut();
    this.ref.scope.set(signedOutReasonProvider, signedOutMessage);
  }

  private async _settle(): Promise<void> {
    const signOuts = this._signOuts;
    const resolved = await this._resolveSafely();
    if (signOuts !== this._signOuts) {
      // A sign-out happened meanwhile; its exchange may have set a token again after it was cleared.
      if (_sessionOf(this.state) instanceof Unauthenticated && this.state.kind === "data") {
        this.ref.read(sessionApiClientProvider).token = undefined;
      }
      return;
    }
    this.setState(AsyncValue.data(resolved));
  }

  private async _reresolve(): Promise<void> {
    this.setState(AsyncValue.loading(this.state));
    await this._settle();
  }

  private async _resolveSafely(): Promise<SessionState> {
    try {
      return await this._resolve();
    } catch {
      return Unauthenticated.instance;
    }
  }

  private async _resolve(): Promise<SessionState> {
    const snapshot = await this._repo.currentSession();
    if (snapshot.uid === undefined) return Unauthenticated.instance;
    let user = snapshot.user;
    if (user === undefined) {
      try {
        user = await this._repo.loadProfile();
      } catch (error) {
        if (error instanceof OlvuApiException && error.isSignedOut) return Unauthenticated.instance;
        return new SessionUnavailable();
      }
    }
    if (user !== undefined && user.firstName.trim() !== "") return new Authenticated(user);
    return new NeedsProfile(snapshot.uid, snapshot.phoneNumber ?? "");
  }
}

export const sessionControllerProvider = notifierCell(
  "sessionController",
  (ref) => new SessionController(ref),
  {
    keepAlive: true,
  },
);

/** Anything that can read a controller: a cell's `ref` or the scope. */
export interface ControllerReader {
  read<N>(handle: ControllerHandle<N>): N;
}

/**
 * Called on the error path of every signed-in call: a failure that means the session is gone
 * signs the customer out (not awaited); any other failure is the caller's to show.
 */
export function endSessionIfExpired(ref: ControllerReader, error: unknown): void {
  if (error instanceof OlvuApiException && error.isSignedOut) {
    void ref.read(sessionControllerProvider.notifier).expire();
  }
}
