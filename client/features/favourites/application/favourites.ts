/**
 * The customer's saved pros. The list lives only on the service: writes are not optimistic, and
 * the list is fetched again after every successful write.
 */
import type { FavouriteProDto } from "@olvu/core/api/dto/place_dto";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import {
  asyncCell,
  AsyncValue,
  cell,
  family,
  forgetAtSignOut,
  notifierCell,
  type PlainCell,
  type Ref,
  type Scope,
} from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { AccountWriteController, type AccountWriteState, sessionApiClientProvider } from "../../auth/index";

export const favouritesProvider = asyncCell<FavouriteProDto[]>("favourites", (ref) => {
  forgetAtSignOut(ref);
  return ref.watch(sessionApiClientProvider).favourites();
});

/** Idle (a value), loading while a write is in flight, or the error of the last write. */
export type FavouritesWriteState = AccountWriteState;

export class FavouritesController extends AccountWriteController {
  constructor(ref: Ref) {
    super(ref);
  }

  /** Saves the pro; true when the write did not fail. */
  add(proId: number): Promise<boolean> {
    return this._write((api) => api.addFavourite(proId));
  }

  remove(proId: number): Promise<boolean> {
    return this._write((api) => api.removeFavourite(proId));
  }

  toggle(proId: number, savedNow: boolean): Promise<boolean> {
    return savedNow ? this.remove(proId) : this.add(proId);
  }

  private _write<T>(call: (api: OlvuApiClient) => Promise<T>): Promise<boolean> {
    return this.write(call, () => {
      // The reply's list is not used: every watcher follows the fresh fetch.
      this.ref.scope.invalidate(favouritesProvider);
    });
  }
}

export const favouritesControllerProvider = notifierCell(
  "favouritesController",
  (ref) => new FavouritesController(ref),
);

/** Whether the pro is in the loaded saved pros; false while none are loaded. */
export const isFavouriteProvider: (proId: number) => PlainCell<boolean> = family(
  "isFavourite",
  (proId: number, name) =>
    cell(
      name,
      (ref) => AsyncValue.valueOf(ref.watch(favouritesProvider))?.some((f) => f.artisanId === proId) ?? false,
    ),
);

const _writeFallback = "Could not update your saved pros.";

/** Hides the snack shown, then shows the text; with `undo` it stays until acted on or replaced. */
function _say(scope: Scope, text: string, undo?: () => void): void {
  const snackBar = scope.read(snackBarProvider);
  snackBar.hide();
  snackBar.show(undo ? { message: text, action: { label: "Undo", onPressed: undo } } : { message: text });
}

function _failure(controller: FavouritesController): string {
  return olvuErrorMessage(controller.error, { fallback: _writeFallback });
}

export interface SavedProWrite {
  readonly proId: number;
  readonly name: string;
  /** Whether the screen that asked is still shown; a late outcome is not reported to a gone one. */
  readonly stillShown: () => boolean;
}

/**
 * The profile's heart: saves or removes the pro and reports it, with an undo that writes the
 * opposite (its own outcome unreported).
 */
export async function toggleSavedPro(
  scope: Scope,
  { proId, name, stillShown, savedNow }: SavedProWrite & { readonly savedNow: boolean },
): Promise<void> {
  const controller = scope.read(favouritesControllerProvider.notifier);
  const ok = await controller.toggle(proId, savedNow);
  if (!stillShown()) return;
  if (!ok) return _say(scope, _failure(controller));
  _say(scope, savedNow ? `Removed ${name}.` : `Saved ${name}.`, () => {
    void scope.read(favouritesControllerProvider.notifier).toggle(proId, !savedNow);
  });
}

/** The saved-pros list's heart: removes the pro and offers to save it again. */
export async function removeSavedPro(
  scope: Scope,
  { proId, name, stillShown }: SavedProWrite,
): Promise<void> {
  const controller = scope.read(favouritesControllerProvider.notifier);
  const ok = await controller.remove(proId);
  if (!stillShown()) return;
  if (!ok) return _say(scope, _failure(controller));
  _say(scope, `Removed ${name}.`, () => {
    void scope.read(favouritesControllerProvider.notifier).add(proId);
  });
}
