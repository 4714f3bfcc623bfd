/*
 * Runs the app's phone sign-in end to end against the local service, started inside the test
 * process on a loopback port. The setup hook imports the service, starts it and fills `origin`,
 * `stop` and `pushTokensOf`, which the tests and the teardown then read. Each test builds its own
 * state scope whose identity provider and API client point at that origin, and waits with `until`
 * for the session state it expects. Both tests share the one running service, so they use
 * different phone numbers to stay independent.
 */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { createLocalIdentityProvider } from "@olvu/core/platform/local_identity_provider";
import { createLocalPushMessaging } from "@olvu/core/platform/local_push_messaging";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, type Scope } from "../../../state";
import { pushMessagingProvider, pushRegistrationProvider } from "../../notifications/index";
import type { Authenticated } from "./session_providers";
import {
  identityProviderProvider,
  NeedsProfile,
  sessionApiClientProvider,
  sessionControllerProvider,
  Unauthenticated,
  type SessionState,
} from "./session_providers";

// The service is loaded by path at run time, so the app's type-check does not take in its Node code.
interface LocalService {
  /**
   * Declares just the part of the service used here. The import below is cast to this shape
   * without a check, so a change to the service's options or to `tokensOf` shows up as a failing
   * run, not as a type error.
   */
  createApp(options: {
    devControls: boolean;
    autoMode: boolean;
    staticDir: null;
    log: (line: string) => void;
  }): {
    app: { fetch: (request: Request) => Response | Promise<Response> };
    service: { push: { tokensOf(userId: number): string[] }; close(): void };
  };
}
interface NodeServer {
  serve(
    options: { fetch: (request: Request) => Response | Promise<Response>; port: number; hostname: string },
    listening: (info: { port: number }) => void,
  ): { close(): void };
}
/**
 * Held in constants because TypeScript resolves an `import()` only when its argument is written as
 * a literal.
 */
const servicePath = "../../../../local-service/src/app.ts";
const serverPackage = "@hono/node-server";

let origin = "";
/**
 * The empty default lets the teardown call `stop()` even when the setup failed before a server
 * existed.
 */
let stop: () => void = () => undefined;
let pushTokensOf: (userId: number) => string[] = () => [];

beforeAll(async () => {
  const { createApp } = (await import(/* @vite-ignore */ servicePath)) as LocalService;
  const { serve } = (await import(/* @vite-ignore */ serverPackage)) as NodeServer;
  const { app, service } = createApp({
    devControls: true,
    autoMode: false,
    staticDir: null,
    log: () => undefined,
  });
  pushTokensOf = (id) => service.push.tokensOf(id);
  const port = await new Promise<number>((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" }, (info) => resolve(info.port));
    stop = () => {
      service.close();
      server.close();
    };
  });
  origin = `http://127.0.0.1:${port}`;
});
afterAll(() => stop());

/**
 * Polls up to 200 times with a 10 ms pause, so it gives up after roughly two seconds. Loading and
 * error values do not count and are polled again; the last one is printed in the failure. It
 * returns the session state itself, without the async wrapper.
 */
async function until(scope: Scope, kind: SessionState["kind"]): Promise<SessionState> {
  for (let i = 0; i < 200; i++) {
    const value = scope.read(sessionControllerProvider);
    if (value.kind === "data" && value.value.kind === kind) return value.value;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`session never became ${kind}: ${JSON.stringify(scope.read(sessionControllerProvider))}`);
}

describe("signing in against the local service", () => {
  it("sends a code, confirms it, exchanges the token, takes the name, and signs out again", async () => {
    const phone = "+260971112233";
    const client = new OlvuApiClient(undefined, `${origin}/api/v1`);
    const identity = createLocalIdentityProvider({ origin });
    const scope = createScope({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, memoryPreferences({ "onboarding.seen_carousel": true })),
        overrideWithValue(identityProviderProvider, identity),
        overrideWithValue(sessionApiClientProvider, client),
        overrideWithValue(
          pushMessagingProvider,
          createLocalPushMessaging({
            origin,
            // An event source that reports itself open (`readyState` 1) and never delivers
            // anything, so push messaging works here without a live stream.
            eventSource: () => ({ readyState: 1, addEventListener() {}, close() {} }),
          }),
        ),
      ],
    });
    const session = scope.read(sessionControllerProvider.notifier);
    // Lets the controller finish its first look at the session, so its result cannot land in the
    // middle of the verification started next.
    await until(scope, "unauthenticated");

    await session.startVerification(phone);
    // A refused code must leave the pending request usable: the right code is confirmed below
    // without asking for a new one.
    await expect(session.confirmOtp("000000")).rejects.toMatchObject({ code: "invalid-verification-code" });
    // Reads the code from the service, since no SMS arrives. The number has to be encoded, because
    // a bare "+" in a query string is read as a space.
    const { code } = (await (
      await fetch(`${origin}/dev/identity/codes?phone=${encodeURIComponent(phone)}`)
    ).json()) as {
      code: string;
    };
    await session.confirmOtp(code);
    expect(await until(scope, "needsProfile")).toMatchObject({ phoneNumber: phone });
    expect(client.token).toBeDefined();

    // The padded " Chanda " must come back as "Chanda", which the comparison below checks on the
    // signed-in user.
    await session.completeProfile({ firstName: " Chanda ", lastName: "Mwila", email: "" });
    const signedIn = (await until(scope, "authenticated")) as Authenticated;
    expect([signedIn.user.firstName, signedIn.user.lastName, signedIn.user.phone]).toEqual([
      "Chanda",
      "Mwila",
      phone,
    ]);

    await scope.read(pushRegistrationProvider).start();
    // The app keeps the user id as a string, while the service looks push tokens up by number.
    const userId = Number(signedIn.user.id);
    expect(pushTokensOf(userId)).toHaveLength(1);

    await session.signOut();
    // Sign-out is checked in four places: the session state, the client's bearer token, the
    // identity provider's user and the service's push tokens. The id was read beforehand, because
    // the signed-out state carries no user.
    expect(await until(scope, "unauthenticated")).toBe(Unauthenticated.instance);
    expect(client.token).toBeUndefined();
    expect(await identity.currentUser()).toBeUndefined();
    expect(pushTokensOf(userId)).toEqual([]);
  });

  it("resolves a returning customer from the identity provider's kept sign-in", async () => {
    const phone = "+260971112244";
    const storage = new Map<string, string>();
    // Stands in for browser storage, including its `null` for a missing key. Two providers in turn
    // get the same map, which imitates closing the app and starting it again.
    const kept = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    };
    const first = createLocalIdentityProvider({ origin, storage: kept });
    const verificationId = await first.sendCode(phone);
    const { code } = (await (
      await fetch(`${origin}/dev/identity/codes?phone=${encodeURIComponent(phone)}`)
    ).json()) as {
      code: string;
    };
    // Signs in on the provider alone, without a session controller. The customer therefore never
    // gave a name, and the second start must end in `needsProfile`.
    await first.signInWithCode(verificationId, code);

    const scope = createScope({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, memoryPreferences()),
        overrideWithValue(identityProviderProvider, createLocalIdentityProvider({ origin, storage: kept })),
        overrideWithValue(sessionApiClientProvider, new OlvuApiClient(undefined, `${origin}/api/v1`)),
      ],
    });
    scope.read(sessionControllerProvider);
    expect(await until(scope, "needsProfile")).toBeInstanceOf(NeedsProfile);
  });
});
