/**
 * The sign-in the Firebase SDK keeps, read from its own storage without loading the SDK: the SDK
 * makes its kept user known only after asking the service about it, a round trip a returning
 * customer's start cannot wait for.
 */
import type { KeptIdentity } from "./identity_provider";

// The SDK's persistence: an IndexedDB store first, localStorage where IndexedDB is missing.
const _database = "firebaseLocalStorageDb";
const _store = "firebaseLocalStorage";

/** The key the SDK keeps the user of the default app under. */
export function firebaseUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/** The uid and number of a kept user record; undefined for anything else. */
export function keptIdentityOf(record: unknown): KeptIdentity | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { uid, phoneNumber } = record as { uid?: unknown; phoneNumber?: unknown };
  if (typeof uid !== "string" || uid === "") return undefined;
  return {
    uid,
    phoneNumber: typeof phoneNumber === "string" && phoneNumber !== "" ? phoneNumber : undefined,
  };
}

function _fromDatabase(idb: IDBFactory, key: string): Promise<unknown> {
  return new Promise((resolve) => {
    const opening = idb.open(_database);
    // No database yet: nobody was kept, and none is made here for the SDK to find empty.
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onerror = () => resolve(undefined);
    opening.onsuccess = () => {
      const db = opening.result;
      try {
        const reading = db.transaction(_store, "readonly").objectStore(_store).get(key);
        reading.onsuccess = () => resolve((reading.result as { value?: unknown } | undefined)?.value);
        reading.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      } finally {
        db.close();
      }
    };
  });
}

function _fromStorage(storage: Pick<Storage, "getItem"> | undefined, key: string): unknown {
  try {
    return JSON.parse(storage?.getItem(key) ?? "null");
  } catch {
    return undefined;
  }
}

/** Who the SDK keeps signed in for the app of `apiKey`, or undefined. */
export async function readFirebaseKeptUser(
  apiKey: string,
  idb: IDBFactory | undefined = globalThis.indexedDB,
  storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage,
): Promise<KeptIdentity | undefined> {
  const key = firebaseUserKey(apiKey);
  const stored = idb === undefined ? undefined : await _fromDatabase(idb, key).catch(() => undefined);
  return keptIdentityOf(stored) ?? keptIdentityOf(_fromStorage(storage, key));
}
