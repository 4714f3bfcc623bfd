import type { AppUser } from "@olvu/core/domain/app_user";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { lazyIdentityProvider, type IdentityProvider } from "@olvu/core/platform/identity_provider";
import {
  loadChosenIdentityProvider,
  readChosenKeptUser,
} from "@olvu/core/platform/identity_provider_chooser";
import { reportNonFatal } from "@olvu/core/support/crash_reporting";
import {
  AsyncValue,
  cell,
  type ControllerHandle,
  Notifier,
  notifierCell,
  onSignOut,
  type Ref,
  signOutSignalProvider,
  stateCell,
} from "../../../state";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import type { AuthRepository } from "../data/auth_repository";
import { FirebaseAuthRepository, signedOutWhileWaiting } from "../data/firebase_auth_repository";
import {
  forgetKeptCustomer,
  keepCustomer,
  type KeptCustomer,
  readKeptCustomer,
  sameCustomer,
} from "../data/kept_customer";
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

/**
 * Whether this start may be signed in at once from the customer the last run kept (the identity
 * provider still has to agree): the start then loads the first screen's code, not the splash's.
 */
export function mayStartSignedIn(prefs: PreferencesStore): boolean {
  return readKeptCustomer(prefs) !== undefined;
}

/** The identity provider of this build (loaded at first use); tests give a fake. */
export const identityProviderProvider = cell<IdentityProvider>(
  "identityProvider",
  () => lazyIdentityProvider(loadChosenIdentityProvider, readChosenKeptUser),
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

/** A resolved session, with the identity provider's uid and, when unavailable, why. */
interface Resolution {
  readonly state: SessionState;
  readonly uid?: string;
  readonly failure?: unknown;
}

const _unauthenticated: Resolution = { state: Unauthenticated.instance };

/**
 * Resolves the session at start-up and after each sign-in step, runs the sign-in steps, signs
 * out, and ends the session when the service says it is gone. Nothing re-resolves by itself.
 *
 * A returning customer's start does not wait for the service: when the identity provider still
 * keeps the customer the last run was signed in with, the session starts signed in with that
 * customer and is resolved again behind it.
 */
export class SessionController extends Notifier<AsyncValue<SessionState>> {
  // Bumped by sign-out: a resolution that started before it cannot sign the customer back in.
  private _signOuts = 0;
  private _uid: string | undefined;
  private _expiring: Promise<void> | undefined;
  /** Settles once the start has chosen: signed in from the kept customer, or resolving. */
  readonly started: Promise<void>;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    onSignOut(ref, () => {
      this._uid = undefined;
      forgetKeptCustomer(this._prefs);
    });
    this.started = this._start();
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
      this._publish({ state: new Authenticated(user), uid: this._uid });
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
    // Calls failing while it signs out (their token already cleared) expire it once.
    this._expiring ??= (async () => {
      try {
        await this.signOut();
        this.ref.scope.set(signedOutReasonProvider, signedOutMessage);
      } finally {
        this._expiring = undefined;
      }
    })();
    return this._expiring;
  }

  private get _prefs() {
    return this.ref.read(sharedPreferencesProvider);
  }

  private async _start(): Promise<void> {
    const kept = readKeptCustomer(this._prefs);
    if (kept !== undefined) {
      const identity = await this._repo.keptIdentity().catch(() => undefined);
      if (identity?.uid === kept.uid && this.state.kind === "loading" && this._signOuts === 0) {
        this._uid = kept.uid;
        // Before anything hears the signed-in state, whose listeners make signed-in calls at once.
        this.ref.read(sessionApiClientProvider).awaitToken();
        this.setState(AsyncValue.data(new Authenticated(kept.user)));
        void this._revalidate(kept);
        return;
      }
    }
    void this._settle();
  }

  /**
   * Resolves a session started from the kept customer, while signed-in calls wait for the
   * exchange's token. The same customer changes nothing shown; the service saying the
   * session is gone signs out with the reason; anything else is shown as it resolved.
   */
  private async _revalidate(kept: KeptCustomer): Promise<void> {
    const signOuts = this._signOuts;
    const client = this.ref.read(sessionApiClientProvider);
    let resolved: Resolution;
    try {
      resolved = await this._resolve();
    } catch (error) {
      // The identity provider could not be asked: nothing says the session is gone.
      resolved = { state: new SessionUnavailable(), failure: error };
    }
    // Waiting calls fail as the exchange failed; when the session is gone, not as signed out,
    // since the session signs out itself (once, with the reason).
    client.endTokenWait(resolved.failure ?? signedOutWhileWaiting);
    if (signOuts !== this._signOuts) {
      this._dropLateToken();
      return;
    }
    const { state } = resolved;
    if (state instanceof Unauthenticated) {
      await this.expire();
    } else if (!(state instanceof Authenticated && sameCustomer(state.user, kept.user))) {
      this._publish(resolved);
    }
  }

  private async _settle(): Promise<void> {
    const signOuts = this._signOuts;
    const resolved = await this._resolveSafely();
    if (signOuts !== this._signOuts) {
      this._dropLateToken();
      return;
    }
    this._publish(resolved);
  }

  /** After a sign-out during a resolution, whose exchange may have set a token again once cleared. */
  private _dropLateToken(): void {
    if (_sessionOf(this.state) instanceof Unauthenticated && this.state.kind === "data") {
      this.ref.read(sessionApiClientProvider).token = undefined;
    }
  }

  /** Shows a resolved state, and keeps its customer for the next start only while signed in. */
  private _publish({ state, uid }: Resolution): void {
    if (state instanceof Authenticated && uid !== undefined) {
      this._uid = uid;
      keepCustomer(this._prefs, uid, state.user);
    } else {
      this._uid = undefined;
      forgetKeptCustomer(this._prefs);
    }
    this.setState(AsyncValue.data(state));
  }

  private async _reresolve(): Promise<void> {
    this.setState(AsyncValue.loading(this.state));
    await this._settle();
  }

  private async _resolveSafely(): Promise<Resolution> {
    try {
      return await this._resolve();
    } catch {
      return _unauthenticated;
    }
  }

  private async _resolve(): Promise<Resolution> {
    const snapshot = await this._repo.currentSession();
    const uid = snapshot.uid;
    if (uid === undefined) return _unauthenticated;
    let user = snapshot.user;
    if (user === undefined) {
      try {
        user = await this._repo.loadProfile();
      } catch (error) {
        if (error instanceof OlvuApiException && error.isSignedOut) return _unauthenticated;
        return { state: new SessionUnavailable(), uid, failure: error };
      }
    }
    if (user !== undefined && user.firstName.trim() !== "") return { state: new Authenticated(user), uid };
    return { state: new NeedsProfile(uid, snapshot.phoneNumber ?? ""), uid };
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
