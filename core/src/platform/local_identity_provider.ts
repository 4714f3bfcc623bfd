/*
 * Signs users in through the local service and keeps the sign-in across runs. Three variables in
 * the closure hold the state: the kept sign-in, the ID token with the time it was obtained, and
 * the one restore of this provider. `currentUser`, `signInWithCode` and `signOut` wait for that
 * restore before they go on, while `keptUser` does not. User objects are tied to the sign-in
 * object they were made from, so replacing or forgetting it cuts them off.
 */
import { IdentityError, type IdentityProvider, type IdentityUser } from "./identity_provider";
import {
  defaultKeptStorage,
  type KeptSignIn,
  type KeyValueStorage,
  localStorageKey,
  readKeptSignIn,
} from "./local_identity_provider_kept_user";

export type { KeyValueStorage } from "./local_identity_provider_kept_user";

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface LocalIdentityOptions {
  /** Prefix of the identity endpoints: "" for the page's own origin. */
  origin?: string;
  fetch?: FetchLike;
  storage?: KeyValueStorage;
  /**
   * Clock in milliseconds, used to tell the age of the ID token.
   */
  now?: () => number;
}

// ID tokens are renewed well before an hour, as the production SDK does.
const _idTokenLifeMs = 50 * 60 * 1000;

/**
 * The local service's identity endpoints (`/identity/v1/...`), keeping the sign-in (user id,
 * number, refresh token) in localStorage as the production SDK keeps its own. The ID token is
 * held in memory only and renewed from the refresh token.
 */
export function createLocalIdentityProvider(options: LocalIdentityOptions = {}): IdentityProvider {
  const origin = options.origin ?? "";
  const http: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const storage = options.storage ?? defaultKeptStorage();
  const now = options.now ?? (() => Date.now());

  // Compared by object identity: a new sign-in, even of the same user, makes earlier user objects
  // answer no token.
  let kept: KeptSignIn | undefined;
  let idToken: { value: string; at: number } | undefined;
  // Set at the first restore and not cleared, so a restore reads the storage once per provider.
  let restoring: Promise<void> | undefined;

  // Answers the reply's JSON object, or an empty one when the body is not a JSON object. Failures
  // to reach the service and error statuses both become `IdentityError`.
  async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
    let reply: Response;
    try {
      reply = await http(`${origin}/identity/v1/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify(body),
      });
    } catch {
      // `restore` relies on this code to tell an unreachable service from a refusal.
      throw new IdentityError("network-request-failed", "Network error");
    }
    let parsed: unknown;
    try {
      parsed = await reply.json();
    } catch {
      parsed = undefined;
    }
    const object =
      typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    if (!reply.ok) {
      const error = object["error"] as { code?: unknown; message?: unknown } | undefined;
      // A 502 with an HTML body has no error code to read, so its code becomes `http-502`.
      const code = typeof error?.code === "string" ? error.code : `http-${reply.status}`;
      throw new IdentityError(code, typeof error?.message === "string" ? error.message : code);
    }
    return object;
  }

  // Reads a field the reply must have; a missing, empty or non-text value is an error.
  function text(object: Record<string, unknown>, key: string): string {
    const value = object[key];
    if (typeof value !== "string" || value === "")
      throw new IdentityError("internal-error", `reply without ${key}`);
    return value;
  }

  async function renew(signIn: KeptSignIn): Promise<string> {
    const reply = await post("token", { refreshToken: signIn.refreshToken });
    const value = text(reply, "idToken");
    // The sign-in may have changed while the request ran, and an old user's token must not be
    // stored for the new one.
    if (kept === signIn) idToken = { value, at: now() };
    return value;
  }

  function forget(): void {
    kept = undefined;
    idToken = undefined;
    storage.removeItem(localStorageKey);
  }

  function user(signIn: KeptSignIn): IdentityUser {
    return {
      uid: signIn.uid,
      phoneNumber: signIn.phoneNumber,
      async getIdToken(forceRefresh = false) {
        if (kept !== signIn) return undefined;
        // A token 49 minutes old is reused; at exactly 50 minutes it is renewed.
        if (!forceRefresh && idToken && now() - idToken.at < _idTokenLifeMs) return idToken.value;
        return renew(signIn);
      },
    };
  }

  // A kept sign-in whose refresh token the service no longer knows is dropped, as the SDK drops
  // a revoked user; an unreachable service keeps it.
  function restore(): Promise<void> {
    // Concurrent callers share one promise, so the refresh token is sent once for the restore.
    restoring ??= (async () => {
      const stored = readKeptSignIn(storage);
      if (!stored) return;
      kept = stored;
      try {
        // Offline, the failure is swallowed and `kept` stays without an ID token, so the next
        // `getIdToken` renews again.
        await renew(stored);
      } catch (error) {
        if (error instanceof IdentityError && error.code !== "network-request-failed" && kept === stored)
          forget();
      }
    })();
    return restoring;
  }

  return {
    async currentUser() {
      await restore();
      return kept ? user(kept) : undefined;
    },
    async keptUser() {
      // The restore sets `kept` before its first wait, so memory can be used as soon as
      // `restoring` is set.
      const signIn = restoring === undefined ? readKeptSignIn(storage) : kept;
      return signIn && { uid: signIn.uid, phoneNumber: signIn.phoneNumber };
    },
    async sendCode(phoneNumber) {
      const reply = await post("sendCode", { phone: phoneNumber });
      return text(reply, "verificationId");
    },
    async signInWithCode(verificationId, code) {
      // A restore running later would replace `kept` with a fresh object and cut off the user
      // returned here.
      await restore();
      const reply = await post("verifyCode", { verificationId, code });
      const phone = reply["phoneNumber"];
      // The required fields are read before any state changes, so an incomplete reply leaves the
      // earlier sign-in in place.
      const signIn: KeptSignIn = {
        uid: text(reply, "uid"),
        phoneNumber: typeof phone === "string" && phone !== "" ? phone : undefined,
        refreshToken: text(reply, "refreshToken"),
      };
      const token = text(reply, "idToken");
      kept = signIn;
      idToken = { value: token, at: now() };
      storage.setItem(localStorageKey, JSON.stringify(signIn));
      return user(signIn);
    },
    async signOut() {
      await restore();
      forget();
    },
  };
}
