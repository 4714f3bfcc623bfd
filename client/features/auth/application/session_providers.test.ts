/*
 * Drives the session controller through a real scope whose identity provider, preferences and API
 * replies are fakes, and checks the state it settles on along with the calls it made on the way. A
 * test builds its set-up with `sessionScope`, lets `settled` start and finish the resolution, then
 * runs controller steps through `controllerOf`. Time is faked, so request time-outs and pending
 * promises move on only when a test advances the clock. The set-up's `log` records preference,
 * push, identity and API steps in one list, which lets the sign-out tests compare the order across
 * these parts.
 */
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { AppUser } from "@olvu/core/domain/app_user";
import { GeoPoint } from "@olvu/core/domain/geo";
import { IdentityError } from "@olvu/core/platform/identity_provider";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, type Scope } from "../../../state";
import { catalogSnapshotProvider } from "../../catalog/index";
import { areaChoiceProvider, AreaLocation } from "../../home/index";
import {
  inboxSeenAtProvider,
  notificationInboxProvider,
  pushRegistrationProvider,
} from "../../notifications/index";
import { onboardingFlagsProvider } from "../../onboarding/index";
import { userJson, type ApiHandler } from "../../../testing/fake_api";
import { FakeIdentityProvider } from "../../../testing/fake_identity_provider";
import {
  Authenticated,
  AuthException,
  endSessionIfExpired,
  NeedsProfile,
  PendingVerification,
  pendingVerificationProvider,
  sessionApiClientProvider,
  sessionControllerProvider,
  SessionUnavailable,
  signedOutReasonProvider,
  Unauthenticated,
  type SessionState,
} from "./session_providers";
import { sessionScope } from "../../../testing/session_test_setup";

const phone = "+260971234567";
/**
 * The identity provider's signed-in user for tests that start with somebody. It carries a uid and
 * phone number, and the exchange routes decide what the service makes of it.
 */
const someone = FakeIdentityProvider.user("uid-1", phone);
/**
 * Builds a route handler for a successful exchange. The user is fixed when the handler is built,
 * so repeated calls answer the same customer; a test whose customer changes between exchanges
 * writes its own handler.
 */
const exchangeOk =
  (user: Record<string, unknown> = userJson()): ApiHandler =>
  () => ({ body: { token: "bearer-1", user } });
/**
 * Builds a handler that refuses with the given HTTP status. What the session becomes depends on
 * the code: 401 on both exchanges means signed out, while 500 on both means unavailable.
 */
const status =
  (code: number): ApiHandler =>
  () => ({ status: code, body: { message: "no" } });

// Installed before each test builds its scope, so timers started during resolution are already
// fake.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs pending work (and time-outs, when asked) and answers the settled session. */
async function settled(scope: Scope, ms = 0): Promise<SessionState> {
  // The first read creates the controller, whose constructor starts the resolution; without it
  // there would be nothing to wait for. On later calls it reads the existing one.
  scope.read(sessionControllerProvider);
  await vi.advanceTimersByTimeAsync(ms);
  // Resolution is a chain of awaited steps, and finishing one can queue the next. Several
  // zero-length advances let the chain run out without moving the clock past `ms`.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  const value = scope.read(sessionControllerProvider);
  // A session still loading fails here with its kind, instead of as a confusing mismatch in the
  // caller's assertion.
  if (value.kind !== "data") throw new Error(`session not settled: ${value.kind}`);
  return value.value;
}

/**
 * Reads the controller object itself, not its state, so tests can call its steps directly.
 */
function controllerOf(scope: Scope) {
  return scope.read(sessionControllerProvider.notifier);
}

describe("resolving the session", () => {
  it("settles signed out without any request when the identity provider has nobody", async () => {
    const { scope, api } = sessionScope();
    expect(scope.read(sessionControllerProvider)).toEqual(AsyncValue.loading());
    // `toBe` works because signed out is one shared instance, used both by the resolver and by
    // sign-out.
    expect(await settled(scope)).toBe(Unauthenticated.instance);
    expect(api.calls).toEqual([]);
  });

  // Each row lists the replies in the order they are used. The first answers the exchange made
  // while reading the current session; the second answers the one made by loading the profile,
  // which happens only when the first gave no user. So `[503, ok]` ends authenticated, and a
  // single good reply is enough for the first row.
  it.each<[string, ApiHandler[], string]>([
    ["a named customer", [exchangeOk()], "authenticated"],
    ["a 401 on both exchanges", [status(401), status(401)], "unauthenticated"],
    ["a 500 on both exchanges", [status(500), status(500)], "unavailable"],
    ["no connection on both exchanges", [() => "offline", () => "offline"], "unavailable"],
    [
      "a reply of the wrong shape on both",
      [() => ({ body: { token: "t" } }), () => ({ body: { token: "t" } })],
      "unavailable",
    ],
    ["a failed first exchange and a good second one", [status(503), exchangeOk()], "authenticated"],
    ["a first name of spaces", [exchangeOk(userJson({ first_name: "   " }))], "needsProfile"],
    ["a first name of null", [exchangeOk(userJson({ first_name: null }))], "needsProfile"],
  ])("resolves %s", async (_case, replies, kind) => {
    // Handlers are taken off the front as calls arrive, so the row's own array is copied and stays
    // intact.
    const answers = [...replies];
    const { scope, api, identity } = sessionScope({
      identityUser: someone,
      routes: { "POST /auth/firebase-exchange": (call) => answers.shift()!(call) },
    });
    const state = await settled(scope);
    expect(state.kind).toBe(kind);
    // The exchange is what obtains the bearer token, so it must go out without one.
    expect(api.calls.every((c) => c.bearer === undefined)).toBe(true);
    // Even a 401 on both exchanges only resolves the session as signed out; resolving does not
    // sign the identity provider out.
    expect(identity.calls).not.toContain("signOut");
    if (state instanceof NeedsProfile) expect([state.uid, state.phoneNumber]).toEqual(["uid-1", phone]);
  });

  it("gives up on two exchanges that time out and settles as unavailable", async () => {
    const { scope, api } = sessionScope({
      identityUser: someone,
      routes: { "POST /auth/firebase-exchange": () => "hang" },
    });
    scope.read(sessionControllerProvider);
    // The exchanges run one after the other, so their time-outs add up. This advance covers the
    // first, and the 20 seconds given to `settled` cover the second.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await settled(scope, 20_000)).toBeInstanceOf(SessionUnavailable);
    expect(api.calls).toHaveLength(2);
  });

  // The `null` is the missing ID token: with nothing to exchange, no request goes out and no user
  // comes back, yet the uid is known, so the result is a missing profile and not signed out. The
  // absent phone number becomes an empty string.
  it("needs a profile, with an empty number, for a user without a phone number or an ID token", async () => {
    const { scope, api } = sessionScope({
      identityUser: FakeIdentityProvider.user("uid-2", undefined, null),
    });
    const state = await settled(scope);
    expect(state).toEqual(new NeedsProfile("uid-2", ""));
    expect(api.calls).toEqual([]);
  });

  it("settles signed out when the identity provider itself fails", async () => {
    const { scope, identity } = sessionScope();
    // Here the failure comes from asking who is signed in, before any uid is known. `_settle`
    // turns such a throw into signed out; only a failed profile load, with a uid in hand, gives
    // unavailable.
    identity.currentUser = () => Promise.reject(new Error("storage broken"));
    expect(await settled(scope)).toBe(Unauthenticated.instance);
  });

  it("keeps the bearer token from the exchange in the signed-in client", async () => {
    const { scope, client } = sessionScope({
      identityUser: someone,
      routes: { "POST /auth/firebase-exchange": exchangeOk() },
    });
    const state = await settled(scope);
    expect((state as Authenticated).user.firstName).toBe("Chanda");
    expect(client.token).toBe("bearer-1");
  });
});

describe("sign-in steps", () => {
  it("sends a code and keeps the request; a refusal leaves the pending request as it was", async () => {
    const { scope, identity } = sessionScope();
    await settled(scope);
    await controllerOf(scope).startVerification(phone);
    expect(scope.read(pendingVerificationProvider)).toEqual(new PendingVerification("verification-1", phone));

    // The pending request is replaced only after the provider has accepted the new number, so this
    // refusal must leave the first number in place.
    identity.sendAnswer = new IdentityError("too-many-requests");
    const error = await controllerOf(scope)
      .startVerification("+260970000001")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({
      code: "too-many-requests",
      message: "Too many attempts. Please wait a few minutes and try again.",
    });
    expect(scope.read(pendingVerificationProvider)?.phone).toBe(phone);
  });

  // The first three codes have a text of their own. The last row shows the general text, which
  // carries the code in brackets.
  it.each([
    ["invalid-phone-number", "Enter a valid Zambian number."],
    ["session-expired", "The code expired. Request a new one."],
    ["missing-client-identifier", "App check failed — this build isn't verified for phone sign-in yet."],
    ["quota-exceeded", "Verification failed (quota-exceeded). Please try again."],
  ])("shows the identity provider's %s as its text", async (code, message) => {
    const { scope, identity } = sessionScope();
    identity.sendAnswer = new IdentityError(code);
    await expect(controllerOf(scope).startVerification(phone)).rejects.toMatchObject({ code, message });
  });

  it("passes a failure that is not the identity provider's refusal on unchanged", async () => {
    const { scope, identity } = sessionScope();
    const broken = new TypeError("reCAPTCHA script blocked");
    identity.sendAnswer = broken;
    // `toBe` checks for the very same error object: wrapping it in an `AuthException` would break
    // this.
    await expect(controllerOf(scope).startVerification(phone)).rejects.toBe(broken);
  });

  // The check for a pending request comes before the repository is touched, which is why both call
  // lists stay empty.
  it("refuses to confirm a code without a pending request and sends nothing", async () => {
    const { scope, identity, api } = sessionScope();
    await settled(scope);
    const error = await controllerOf(scope)
      .confirmOtp("123456")
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "no-pending", message: "Your code request expired. Start again." });
    expect(identity.calls).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  // A refused code throws before the session is resolved again, so the state never turns to
  // loading and the customer can simply try another code.
  it("keeps the session as it was when the code is refused", async () => {
    const { scope } = sessionScope();
    await settled(scope);
    await controllerOf(scope).startVerification(phone);
    await expect(controllerOf(scope).confirmOtp("000000")).rejects.toMatchObject({
      code: "invalid-verification-code",
      message: "That code is not correct. Try again.",
    });
    expect(scope.read(sessionControllerProvider)).toEqual(AsyncValue.data(Unauthenticated.instance));
  });

  it("confirms a code, shows loading with the previous state, then the resolved one; the request stays", async () => {
    const { scope } = sessionScope({
      routes: { "POST /auth/firebase-exchange": exchangeOk(userJson({ first_name: "" })) },
    });
    await settled(scope);
    await controllerOf(scope).startVerification(phone);
    const seen: AsyncValue<SessionState>[] = [];
    // Listening starts only after the session has settled and the code was sent, so `seen[0]` is
    // the first change made by `confirmOtp`.
    scope.listen(sessionControllerProvider, (_p, n) => seen.push(n));
    await controllerOf(scope).confirmOtp("123456");
    // Loading carries the previous state inside it, so a reader can still tell what the session
    // was while it resolves again.
    expect(seen[0]).toEqual(AsyncValue.loading(AsyncValue.data(Unauthenticated.instance)));
    expect(await settled(scope)).toEqual(new NeedsProfile("uid-1", phone));
    expect(scope.read(pendingVerificationProvider)).toBeDefined();
  });

  it("saves the name with the consent version only, after a fresh exchange, and resolves signed in", async () => {
    // Flipped by the PUT, so exchanges before the save answer an empty first name (needs a
    // profile) and those after it answer "Chanda" (signed in).
    let named = false;
    const { scope, client, log } = sessionScope({
      identityUser: someone,
      routes: {
        "POST /auth/firebase-exchange": () => ({
          body: { token: "bearer-2", user: userJson({ first_name: named ? "Chanda" : "" }) },
        }),
        "PUT /me": () => {
          named = true;
          return { body: { user: userJson() } };
        },
      },
    });
    expect(await settled(scope)).toBeInstanceOf(NeedsProfile);
    // With the token gone, saving the name has to run an exchange first. That is the first of the
    // two exchanges expected below; the second is the resolution after the save.
    client.token = undefined;
    log.length = 0;
    await controllerOf(scope).completeProfile({ firstName: "  Chanda ", lastName: "  ", email: "" });
    // Preference lines are left out because publishing a state also writes or forgets the kept
    // customer, which is not what this order is about.
    expect(log.filter((l) => !l.startsWith("prefs."))).toEqual([
      "POST /auth/firebase-exchange",
      "PUT /me",
      "POST /auth/firebase-exchange",
    ]);
    expect(scope.read(sessionApiClientProvider).token).toBe("bearer-2");
    expect(await settled(scope)).toBeInstanceOf(Authenticated);
  });

  it("sends only the first name and consent version when last name and email are blank", async () => {
    const { scope, api } = sessionScope({
      identityUser: someone,
      routes: {
        "POST /auth/firebase-exchange": exchangeOk(userJson({ first_name: "" })),
        "PUT /me": () => ({ body: { user: userJson() } }),
      },
    });
    await settled(scope);
    await controllerOf(scope).completeProfile({ firstName: "  Chanda ", lastName: "  ", email: "" });
    // The first name arrives trimmed, and the blank last name and email are not sent as empty
    // strings. The consent version is written out here, so changing the constant means changing
    // this value too.
    expect(api.calls.find((c) => c.method === "PUT")?.body).toEqual({
      first_name: "Chanda",
      consent_version: "2026-07-22",
    });
  });

  it("refuses to save a name before the phone is verified, and without a token even after a fresh exchange", async () => {
    const { scope } = sessionScope();
    await settled(scope);
    await expect(controllerOf(scope).completeProfile({ firstName: "Chanda" })).rejects.toMatchObject({
      code: "not-verified",
      message: "Please verify your phone first.",
    });

    // A user with a phone number but no ID token still resolves to needing a profile, so the
    // controller's own check passes and the refusal comes from the save, which can get no bearer
    // token.
    const noToken = sessionScope({ identityUser: FakeIdentityProvider.user("uid-3", phone, null) });
    expect(await settled(noToken.scope)).toBeInstanceOf(NeedsProfile);
    await expect(controllerOf(noToken.scope).completeProfile({ firstName: "Chanda" })).rejects.toMatchObject({
      code: "no-session",
      message: "Your session expired. Please sign in again.",
    });
    expect(noToken.api.calls).toEqual([]);
  });

  it("replaces the user only while signed in", async () => {
    const user = AppUser.fromJson(userJson({ first_name: "Bwalya" }));
    const out = sessionScope();
    await settled(out.scope);
    controllerOf(out.scope).applyUser(user);
    expect(await settled(out.scope)).toBe(Unauthenticated.instance);

    const inside = sessionScope({
      identityUser: someone,
      routes: { "POST /auth/firebase-exchange": exchangeOk() },
    });
    await settled(inside.scope);
    // Publishes the new user directly, with no exchange; the route would still answer "Chanda", so
    // "Bwalya" below can only come from this call.
    controllerOf(inside.scope).applyUser(user);
    expect(((await settled(inside.scope)) as Authenticated).user.firstName).toBe("Bwalya");
  });

  it("tries again on retry and finds the service back", async () => {
    // The start uses up both 500s, one for each exchange, which leaves the good reply for the
    // retry.
    const answers: ApiHandler[] = [status(500), status(500), exchangeOk()];
    const { scope } = sessionScope({
      identityUser: someone,
      routes: { "POST /auth/firebase-exchange": (c) => answers.shift()!(c) },
    });
    expect(await settled(scope)).toBeInstanceOf(SessionUnavailable);
    await controllerOf(scope).retry();
    expect(await settled(scope)).toBeInstanceOf(Authenticated);
  });
});

describe("signing out", () => {
  // Builds a signed-in customer with something to lose in each place sign-out must clear: a
  // registered device, a pending code request, a chosen area, an inbox entry and kept preferences.
  async function signedIn() {
    const setUp = sessionScope({
      identityUser: someone,
      prefs: { "onboarding.seen_carousel": true, "onboarding.location_primed": true },
      routes: {
        "POST /auth/firebase-exchange": exchangeOk(),
        "POST /devices": () => ({ body: {} }),
        "DELETE /devices": () => ({ body: {} }),
        "GET /notifications": () => ({ body: { notifications: [] } }),
      },
    });
    const { scope } = setUp;
    await settled(scope);
    // Made at start-up in the app (the router reads the flags, home the area, the menu the mark).
    scope.read(onboardingFlagsProvider);
    // A cell can answer the sign-out signal only once it exists, so each is read here. The
    // preference lines in `signOutOrder` follow the order of these reads, after the session's own;
    // moving a read moves its lines.
    scope.read(areaChoiceProvider);
    scope.read(notificationInboxProvider);
    scope.read(inboxSeenAtProvider);
    // Start-up asks for the categories, which makes the kept catalog.
    scope.read(catalogSnapshotProvider);
    await scope.read(pushRegistrationProvider).start();
    await controllerOf(scope).startVerification(phone);
    scope
      .read(areaChoiceProvider.notifier)
      .choose(new AreaLocation(new GeoPoint(-12.976, 28.636), "Kansenshi, Ndola"));
    scope.read(notificationInboxProvider.notifier).recordPush({ type: "auto_confirm", job_id: 9 });
    // Drops everything logged while signing in, so the log compared later starts with the first
    // sign-out step.
    setUp.log.length = 0;
    return setUp;
  }

  // The push steps and device removal come first because they need the bearer token, then the
  // identity provider, then each cell's reset. The session's line leads the resets because its
  // controller was created before the other cells. The location flag is set to false, while the
  // carousel flag has no line because it outlives the customer.
  const signOutOrder = [
    "push.cancel tokenRefresh",
    "push.cancel message",
    "push.cancel opened",
    "DELETE /devices",
    "identity.signOut",
    "prefs.remove session.kept_customer",
    "prefs.set onboarding.location_primed=false",
    "prefs.remove area.lat",
    "prefs.remove area.lng",
    "prefs.remove area.label",
    "prefs.remove notifications.inbox",
    "prefs.remove notifications.seenAt",
    "prefs.remove catalog.categories",
    "prefs.remove catalog.availability",
  ];

  it("stops push while the bearer token is held, then signs out and forgets this customer's things", async () => {
    const { scope, log, api, client, store } = await signedIn();
    await controllerOf(scope).signOut();
    expect(log).toEqual(signOutOrder);
    // The device removal must be the last request and still carry `bearer-1`; clearing the token
    // before it would send it without one.
    expect(api.calls.at(-1)).toMatchObject({
      method: "DELETE",
      bearer: "bearer-1",
      body: { fcm_token: "push-token-1" },
    });
    expect(client.token).toBeUndefined();
    expect(await settled(scope)).toBe(Unauthenticated.instance);
    expect(scope.read(pendingVerificationProvider)).toBeUndefined();
    expect(scope.read(areaChoiceProvider)).toBeUndefined();
    expect(scope.read(notificationInboxProvider)).toEqual([]);
    expect(scope.read(inboxSeenAtProvider)).toBeUndefined();
    expect(scope.read(onboardingFlagsProvider)).toMatchObject({ seenCarousel: true, locationPrimed: false });
    expect(store.getBool("onboarding.seen_carousel")).toBe(true);
  });

  it("finishes every step and ends signed out when the identity provider's sign-out fails", async () => {
    const { scope, log, identity, client } = await signedIn();
    // The fake still logs the attempt, so the expected order is unchanged. The controller reports
    // the failure and carries on, which is why `signOut` resolves.
    identity.signOutFailure = new Error("network");
    await expect(controllerOf(scope).signOut()).resolves.toBeUndefined();
    expect(log).toEqual(signOutOrder);
    expect(client.token).toBeUndefined();
    expect(await settled(scope)).toBe(Unauthenticated.instance);
    expect(scope.read(areaChoiceProvider)).toBeUndefined();
  });

  it("expires a signed-in session, leaving the reason only after every sign-out step", async () => {
    const { scope, log } = await signedIn();
    let logWhenReasonSet: string[] = [];
    // Copies the log at the moment the reason changes. Keeping the array itself would also show
    // steps logged later and prove nothing about order.
    scope.listen(signedOutReasonProvider, () => (logWhenReasonSet = [...log]));
    endSessionIfExpired(scope, new OlvuApiException("Unauthorised", { code: "http-401", statusCode: 401 }));
    // `endSessionIfExpired` starts the sign-out without returning a promise, so the only way to
    // wait for it is to flush the pending work.
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.read(signedOutReasonProvider)).toBe("You were signed out. Sign in again to continue.");
    expect(logWhenReasonSet).toEqual(signOutOrder);
    expect(await settled(scope)).toBe(Unauthenticated.instance);
  });

  it("does nothing more when already signed out, and ignores errors that do not mean signed out", async () => {
    const { scope, log } = sessionScope();
    await settled(scope);
    // The session is already signed out, so expiring it returns at once: no step is logged and no
    // reason is left for home.
    endSessionIfExpired(scope, OlvuApiException.notSignedIn);
    endSessionIfExpired(scope, new OlvuApiException("Server", { code: "http-500", statusCode: 500 }));
    endSessionIfExpired(scope, new Error("no"));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    expect(scope.read(signedOutReasonProvider)).toBeUndefined();

    // The same 500 is tried on a signed-in session, because signed out it could not show whether
    // the error was ignored or there was just nothing to end.
    const signedInSetUp = await signedIn();
    endSessionIfExpired(
      signedInSetUp.scope,
      new OlvuApiException("Server", { code: "http-500", statusCode: 500 }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(signedInSetUp.scope)).toBeInstanceOf(Authenticated);
  });

  it("does not let a resolution that was running at sign-out sign the customer back in", async () => {
    // Holds the exchange's resolver, so the test decides when the reply arrives, here after the
    // sign-out.
    let answer: ((r: { body: unknown }) => void) | undefined;
    const { scope, client } = sessionScope({
      identityUser: someone,
      routes: {
        "POST /auth/firebase-exchange": () => new Promise((r) => (answer = r)),
      },
    });
    scope.read(sessionControllerProvider);
    // Lets the resolution reach the exchange; before that `answer` is unset and there is no
    // running request to overtake.
    await vi.advanceTimersByTimeAsync(0);
    await controllerOf(scope).signOut();
    // The resolution noted a sign-out count of 0 when it started and finds 1 when this reply
    // lands. It therefore publishes nothing, and clears the token the late exchange may have
    // stored, which the last assertion checks.
    answer!({ body: { token: "late-token", user: userJson() } });
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(scope)).toBe(Unauthenticated.instance);
    expect(client.token).toBeUndefined();
  });
});
