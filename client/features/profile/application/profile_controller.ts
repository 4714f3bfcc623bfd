/** The customer's own record: loaded on each visit to the account screens, and written back. */
import type { AppUser } from "@olvu/core/domain/app_user";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { asyncCell, AsyncValue, cell, forgetAtSignOut, notifierCell, type Ref } from "../../../state";
import {
  AccountWriteController,
  type AccountWriteState,
  Authenticated,
  sessionApiClientProvider,
  sessionControllerProvider,
} from "../../auth/index";

/** GET /me; the session's copy of the user follows every load. */
export const meProvider = asyncCell<AppUser>("me", async (ref) => {
  forgetAtSignOut(ref);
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
export type ProfileWriteState = AccountWriteState;

export class ProfileController extends AccountWriteController {
  constructor(ref: Ref) {
    super(ref);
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

  private _write(call: (api: OlvuApiClient) => Promise<AppUser>): Promise<boolean> {
    return this.write(call, (user) => {
      this.ref.read(sessionControllerProvider.notifier).applyUser(user);
      this.ref.scope.invalidate(meProvider);
    });
  }
}

export const profileControllerProvider = notifierCell(
  "profileController",
  (ref) => new ProfileController(ref),
);
