/**
 * The phone's key-value preferences store. localStorage holds text only, so each value is kept
 * with its kind (`{"k":"int","v":5}`); reading a key under another kind answers `undefined`,
 * and `kindOf` tells what kind is stored, so callers can detect a value of the wrong kind.
 */
export type PreferenceKind = "string" | "int" | "double" | "bool" | "stringList";

export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  /** The kind stored under `key`, or undefined when nothing (readable) is there. */
  kindOf(key: string): PreferenceKind | undefined;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

interface Stored {
  k: PreferenceKind;
  v: unknown;
}

function decode(raw: string | null | undefined): Stored | undefined {
  if (raw == null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
    const { k, v } = parsed as { k?: unknown; v?: unknown };
    switch (k) {
      case "string":
        return typeof v === "string" ? { k, v } : undefined;
      case "int":
        return typeof v === "number" && Number.isInteger(v) ? { k, v } : undefined;
      case "double":
        return typeof v === "number" && Number.isFinite(v) ? { k, v } : undefined;
      case "bool":
        return typeof v === "boolean" ? { k, v } : undefined;
      case "stringList":
        return Array.isArray(v) && v.every((e) => typeof e === "string") ? { k, v } : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/** Raw text storage under the typed store: localStorage in the app, a Map in tests. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class TypedPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: TextStorage,
    private readonly prefix: string,
  ) {}

  private read(key: string): Stored | undefined {
    return decode(this.storage.getItem(this.prefix + key));
  }

  private readAs<T>(key: string, kind: PreferenceKind): T | undefined {
    const stored = this.read(key);
    return stored && stored.k === kind ? (stored.v as T) : undefined;
  }

  private write(key: string, k: PreferenceKind, v: unknown): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify({ k, v }));
      return Promise.resolve(true);
    } catch {
      // Quota exceeded or storage disabled: the write is lost, the app goes on.
      return Promise.resolve(false);
    }
  }

  getString = (key: string) => this.readAs<string>(key, "string");
  getInt = (key: string) => this.readAs<number>(key, "int");
  getDouble = (key: string) => this.readAs<number>(key, "double");
  getBool = (key: string) => this.readAs<boolean>(key, "bool");
  getStringList = (key: string) => {
    const list = this.readAs<string[]>(key, "stringList");
    return list ? [...list] : undefined;
  };
  kindOf = (key: string) => this.read(key)?.k;
  containsKey = (key: string) => this.storage.getItem(this.prefix + key) != null;

  setString = (key: string, value: string) => this.write(key, "string", value);
  setInt = (key: string, value: number) => this.write(key, "int", Math.trunc(value));
  setDouble = (key: string, value: number) => this.write(key, "double", value);
  setBool = (key: string, value: boolean) => this.write(key, "bool", value);
  setStringList = (key: string, value: readonly string[]) => this.write(key, "stringList", [...value]);
  remove = (key: string) => {
    try {
      this.storage.removeItem(this.prefix + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  };
}

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
}

/** Where the app's store keeps its keys in localStorage. */
export const localPreferencesPrefix = "olvu:";

/** The store over the browser's localStorage (falls back to memory where storage is blocked). */
export function openLocalPreferences(prefix = localPreferencesPrefix): PreferencesStore {
  let storage: TextStorage;
  try {
    storage = globalThis.localStorage;
    storage.getItem("probe");
  } catch {
    storage = new MapStorage();
  }
  return new TypedPreferencesStore(storage, prefix);
}

/** An in-memory store for tests; `initial` seeds typed values. */
export function memoryPreferences(
  initial: Record<string, string | number | boolean | readonly string[]> = {},
): PreferencesStore & { raw: TextStorage } {
  const storage = new MapStorage();
  const store = new TypedPreferencesStore(storage, "");
  for (const [key, value] of Object.entries(initial)) {
    const kind: PreferenceKind =
      typeof value === "string"
        ? "string"
        : typeof value === "boolean"
          ? "bool"
          : Array.isArray(value)
            ? "stringList"
            : Number.isInteger(value)
              ? "int"
              : "double";
    storage.setItem(key, JSON.stringify({ k: kind, v: value }));
  }
  return Object.assign(store, { raw: storage });
}
