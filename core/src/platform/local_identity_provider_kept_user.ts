/**
 * The local identity provider's kept sign-in, readable without the provider's code: a returning
 * customer's start asks who is kept before that code has come.
 */
import type { KeptIdentity } from "./identity_provider";

/** The part of localStorage this adapter uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface KeptSignIn {
  uid: string;
  phoneNumber: string | undefined;
  refreshToken: string;
}

export const localStorageKey = "olvu.identity.local.v1";

function _memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/** localStorage, or memory where the page may not use it. */
export function defaultKeptStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(localStorageKey);
    return storage;
  } catch {
    return _memoryStorage();
  }
}

/** The sign-in kept in `storage`, or undefined. */
export function readKeptSignIn(storage: KeyValueStorage): KeptSignIn | undefined {
  try {
    const parsed = JSON.parse(storage.getItem(localStorageKey) ?? "null") as Partial<KeptSignIn> | null;
    if (parsed && typeof parsed.uid === "string" && typeof parsed.refreshToken === "string") {
      return {
        uid: parsed.uid,
        phoneNumber: typeof parsed.phoneNumber === "string" ? parsed.phoneNumber : undefined,
        refreshToken: parsed.refreshToken,
      };
    }
  } catch {
    // Unreadable: nobody is signed in.
  }
  return undefined;
}

/** Who the local provider keeps signed in, from localStorage. */
export async function readLocalKeptUser(
  storage: KeyValueStorage = defaultKeptStorage(),
): Promise<KeptIdentity | undefined> {
  const kept = readKeptSignIn(storage);
  return kept && { uid: kept.uid, phoneNumber: kept.phoneNumber };
}
