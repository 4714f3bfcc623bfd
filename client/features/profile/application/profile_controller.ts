/** The customer's own record: loaded on each visit to the account screens, and written back. */
import type { AppUser } from "@olvu/core/domain/app_user";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { AsyncValue, asyncCell, cell, Notifier, notifierCell, type Ref } from "../../../core/state";
import {
  endSessionIfExpired,
  sessionApiClientProvider,
  sessionControllerProvider,
} from "../../auth/application/session_providers";
import { Authenticated } from "../../auth/domain/session_state";

/** GET /me; the session's copy of the user follows every load. */
export const meProvider = asyncCell<AppUser>("me", async (ref) => {
  const user = await ref.watch(sessionApiClientProvider).me();
  ref.read(sessionControllerProvider.notifier).applyUser(user);
  return user;
});

/** The user the account screens show: the last loaded record, else the session's user, else none. */
export const profileUserProvider = cell<AppUser | undefined>("profileUser", (ref) => {
  const loaded = AsyncValue.valueOf(ref.watch(meProvider));
  if (loaded !== undefined) return loaded;
  const session = AsyncValue.valueOf(ref.watch(sessionControllerProvider));
  return session instanceof Authenticated ? session.user : undefined;
});

/** Data when idle or after a successful write, loading during one, the error after a failed one. */
export type ProfileWriteState = AsyncValue<void>;

export class ProfileController extends Notifier<ProfileWriteState> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.data(undefined));
  }

  /** Names and email, trimmed; a blank last name or email is cleared on the service. */
  save(firstName: string, lastName: string, email: string): Promise<boolean> {
    return this._write((api) =>
      api.saveProfile({ firstName: firstName.trim(), lastName: lastName.trim(), email: email.trim() }),
    );
  }

  setPromoOptIn(value: boolean): Promise<boolean> {
    return this._write((api) => api.saveProfile({ promoOptIn: value }));
  }

  /** The error of the last write while the state holds one. */
  get error(): unknown {
    const state = this.state;
    return state.kind === "error" ? state.error : undefined;
  }

  // Held alive until the write ends, so the screen that asked can still read its outcome.
  private async _write(call: (api: OlvuApiClient) => Promise<AppUser>): Promise<boolean> {
    const release = this.ref.keepAlive();
    try {
      this.setState(AsyncValue.loading());
      let next: ProfileWriteState;
      try {
        const user = await call(this.ref.read(sessionApiClientProvider));
        this.ref.read(sessionControllerProvider.notifier).applyUser(user);
        this.ref.scope.invalidate(meProvider);
        next = AsyncValue.data(undefined);
      } catch (error) {
        next = AsyncValue.error(error);
      }
      this.setState(next);
      if (next.kind === "error") endSessionIfExpired(this.ref, next.error);
      return next.kind !== "error";
    } finally {
      release();
    }
  }
}

export const profileControllerProvider = notifierCell(
  "profileController",
  (ref) => new ProfileController(ref),
);
