import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import { parseWholeNumber } from "@olvu/core/util/whole_number";

/** Ids of the promos this phone dismissed, as decimal texts, oldest first; kept across sign-out. */
export const dismissedPromosKey = "promos.dismissed";
export const dismissedPromosLimit = 30;

/** The dismissed ids; an entry that is not a whole number is skipped. */
export function readDismissedPromos(prefs: PreferencesStore): number[] {
  const texts = prefs.getStringList(dismissedPromosKey) ?? [];
  return texts.map((t) => parseWholeNumber(t)).filter((id): id is number => id !== undefined);
}

/** The list with `id` moved to the end (the newest), keeping only the last 30. */
export function withDismissed(dismissed: readonly number[], id: number): number[] {
  const next = [...dismissed.filter((d) => d !== id), id];
  return next.length > dismissedPromosLimit ? next.slice(next.length - dismissedPromosLimit) : next;
}

export function writeDismissedPromos(
  prefs: PreferencesStore,
  dismissed: readonly number[],
): Promise<boolean> {
  return prefs.setStringList(
    dismissedPromosKey,
    dismissed.map((id) => String(id)),
  );
}
