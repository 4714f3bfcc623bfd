/*
 * Exercises the local identity provider against a scripted service and an in-memory storage. Each
 * test gives `service` a handler per endpoint, then looks at the provider's answers, the recorded
 * calls and what is left in storage. A second provider built over the same storage stands for the
 * next run of the app, which is how restoring, renewing and dropping a kept sign-in are tested.
 */
import { describe, expect, it } from "vitest";
import { IdentityError } from "./identity_provider";
import { createLocalIdentityProvider, type KeyValueStorage } from "./local_identity_provider";

interface Call {
  path: string;
  body: unknown;
}
/**
 * "offline" makes the fetch itself fail, unlike an error status, which is still a reply.
 */
type Handler = (body: Record<string, unknown>) => { status: number; body: unknown } | "offline";

/**
 * Builds a fake fetch that answers by endpoint name and records each call before answering, so
 * failed requests are counted as well.
 */
function service(handlers: Record<string, Handler>) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    const path = url.replace("http://svc/identity/v1/", "");
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    calls.push({ path, body });
    // An endpoint without a handler answers 404, so an unexpected request shows up as a refusal
    // with code `http-404`.
    const answer = handlers[path]?.(body) ?? { status: 404, body: {} };
    // The fetch standard reports a network failure as a rejected TypeError.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  return { fetch, calls };
}

/**
 * Exposes its map, so tests can inspect what is stored without knowing the storage key.
 */
function memory(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key must give null, as localStorage does.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const signedIn = { idToken: "id-1", refreshToken: "r-1", uid: "u-1", phoneNumber: "+260971234567" };
/**
 * An error reply in the shape the provider reads: the code and message sit under `error`.
 */
const refused = (code: string) => () => ({ status: 400, body: { error: { code, message: `says ${code}` } } });

describe("local identity provider", () => {
  it("sends a code, signs in with it and keeps the sign-in for the next run", async () => {
    const storage = memory();
    // Numbers the renewed tokens, so each renewal can be told from the one before it.
    let tokens = 0;
    const svc = service({
      sendCode: () => ({ status: 200, body: { verificationId: "v-1" } }),
      verifyCode: () => ({ status: 200, body: signedIn }),
      token: () => ({ status: 200, body: { idToken: `id-renewed-${++tokens}` } }),
    });
    const first = createLocalIdentityProvider({ origin: "http://svc", fetch: svc.fetch, storage });
    // With nothing stored the restore sends no request, which is why the recorded calls below
    // begin with `sendCode`.
    expect(await first.currentUser()).toBeUndefined();
    expect(await first.sendCode("+260971234567")).toBe("v-1");
    const user = await first.signInWithCode("v-1", "123456");
    expect(user).toMatchObject({ uid: "u-1", phoneNumber: "+260971234567" });
    expect(await user.getIdToken()).toBe("id-1");
    expect(svc.calls.map((c) => c.path)).toEqual(["sendCode", "verifyCode"]);
    expect(svc.calls[0]!.body).toEqual({ phone: "+260971234567" });
    expect(svc.calls[1]!.body).toEqual({ verificationId: "v-1", code: "123456" });
    // The ID token must stay in memory; only the refresh token, user id and number are stored.
    expect([...storage.map.values()].join()).not.toContain("id-1");

    const next = createLocalIdentityProvider({ origin: "http://svc", fetch: svc.fetch, storage });
    const restored = await next.currentUser();
    expect(restored?.uid).toBe("u-1");
    // `currentUser` already renewed once while restoring, so this answers that token from memory.
    // The forced call after it makes the second renewal.
    expect(await restored!.getIdToken()).toBe("id-renewed-1");
    expect(await restored!.getIdToken(true)).toBe("id-renewed-2");
  });

  it.each(["invalid-verification-code", "session-expired", "too-many-requests"])(
    "passes the service's refusal %s on as its code",
    async (code) => {
      const svc = service({ verifyCode: refused(code) });
      const provider = createLocalIdentityProvider({
        origin: "http://svc",
        fetch: svc.fetch,
        storage: memory(),
      });
      const error = await provider.signInWithCode("v", "000000").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(IdentityError);
      expect(error).toMatchObject({ code });
      // A refused code must leave nobody signed in.
      expect(await provider.currentUser()).toBeUndefined();
    },
  );

  it("reports an unreachable service as a network failure", async () => {
    const svc = service({ sendCode: () => "offline" });
    const provider = createLocalIdentityProvider({
      origin: "http://svc",
      fetch: svc.fetch,
      storage: memory(),
    });
    await expect(provider.sendCode("+260971234567")).rejects.toMatchObject({
      code: "network-request-failed",
    });
  });

  it("drops a kept sign-in the service refuses to renew, but keeps it while the service is unreachable", async () => {
    const storage = memory();
    const ok = service({ verifyCode: () => ({ status: 200, body: signedIn }) });
    // This provider is discarded; it only fills `storage` for the two that follow.
    await createLocalIdentityProvider({ origin: "http://svc", fetch: ok.fetch, storage }).signInWithCode(
      "v",
      "1",
    );

    const offline = service({ token: () => "offline" });
    const kept = await createLocalIdentityProvider({
      origin: "http://svc",
      fetch: offline.fetch,
      storage,
    }).currentUser();
    expect(kept?.uid).toBe("u-1");
    // The offline restore kept the user but obtained no ID token, so asking for one tries the
    // service again and fails.
    await expect(kept!.getIdToken()).rejects.toMatchObject({ code: "network-request-failed" });

    const revoked = service({ token: refused("invalid-refresh-token") });
    expect(
      await createLocalIdentityProvider({
        origin: "http://svc",
        fetch: revoked.fetch,
        storage,
      }).currentUser(),
    ).toBeUndefined();
    // The refusal must clear the storage too, or the next run would restore the same sign-in.
    expect(storage.map.size).toBe(0);
  });

  it("signs out locally: no user, no token, nothing kept", async () => {
    const storage = memory();
    const svc = service({ verifyCode: () => ({ status: 200, body: signedIn }) });
    const provider = createLocalIdentityProvider({ origin: "http://svc", fetch: svc.fetch, storage });
    const user = await provider.signInWithCode("v", "1");
    await provider.signOut();
    expect(await provider.currentUser()).toBeUndefined();
    // The user object handed out before the sign-out is cut off as well.
    expect(await user.getIdToken()).toBeUndefined();
    expect(storage.map.size).toBe(0);
  });

  it("tells who is kept from its storage without a request, and nobody once a renewal was refused", async () => {
    const storage = memory();
    const ok = service({ verifyCode: () => ({ status: 200, body: signedIn }) });
    await createLocalIdentityProvider({ origin: "http://svc", fetch: ok.fetch, storage }).signInWithCode(
      "v",
      "1",
    );
    const revoked = service({ token: refused("invalid-refresh-token") });
    const next = createLocalIdentityProvider({ origin: "http://svc", fetch: revoked.fetch, storage });
    expect(await next.keptUser()).toEqual({ uid: "u-1", phoneNumber: "+260971234567" });
    // `keptUser` must not renew, even though this service would refuse.
    expect(revoked.calls).toEqual([]);
    await next.currentUser();
    // After a restore the answer comes from memory, which the refusal has cleared.
    expect(await next.keptUser()).toBeUndefined();
  });
});
