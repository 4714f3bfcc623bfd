/**
 * What a returning customer's start draws from before the service has answered: the signed-in
 * customer of the last run, with the identity provider's uid it belongs to. No token of any kind.
 */
import { AppUser } from "@olvu/core/domain/app_user";
import type { PreferencesStore } from "@olvu/core/platform/preferences_store";

const _key = "session.kept_customer";

export interface KeptCustomer {
  readonly uid: string;
  readonly user: AppUser;
}

export function readKeptCustomer(prefs: PreferencesStore): KeptCustomer | undefined {
  const text = prefs.getString(_key);
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as { uid?: unknown; user?: unknown };
    if (typeof kept.uid !== "string" || typeof kept.user !== "object" || kept.user === null) return undefined;
    const user = AppUser.fromJson(kept.user as Record<string, unknown>);
    return user.hasName ? { uid: kept.uid, user } : undefined;
  } catch {
    return undefined;
  }
}

export function keepCustomer(prefs: PreferencesStore, uid: string, user: AppUser): void {
  void prefs.setString(_key, JSON.stringify({ uid, user: user.toJson() }));
}

export function forgetKeptCustomer(prefs: PreferencesStore): void {
  if (prefs.containsKey(_key)) void prefs.remove(_key);
}

/** The same customer as far as anything shown goes (the creation time is not shown). */
export function sameCustomer(a: AppUser, b: AppUser): boolean {
  const { created_at: _a, ...left } = a.toJson();
  const { created_at: _b, ...right } = b.toJson();
  return JSON.stringify(left) === JSON.stringify(right);
}
