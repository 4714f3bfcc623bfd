/*
 * Follows the start of a session on a phone that kept its customer from the last run. The customer
 * is signed in from the local store at once, and the exchange request then confirms, changes or
 * ends that session. Tests script the exchange replies, await the controller's started promise,
 * look at the early state, and call flush to let the exchange settle; checks on the early state
 * must come before that flush. The later groups cover signed-in calls made while the token is
 * still awaited, and what the store holds after sign-in and sign-out.
 */
import { AppUser } from "@olvu/core/domain/app_user";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../../../state";
import { userJson, type ApiHandler, type ApiReply } from "../../../testing/fake_api";
import { FakeIdentityProvider } from "../../../testing/fake_identity_provider";
import { sessionScope } from "../../../testing/session_test_setup";
import { keepCustomer, readKeptCustomer } from "../data/kept_customer";
import {
  Authenticated,
  endSessionIfExpired,
  NeedsProfile,
  sessionControllerProvider,
  SessionUnavailable,
  signedOutMessage,
  signedOutReasonProvider,
  Unauthenticated,
} from "./session_providers";

const phone = "+260971234567";
/**
 * Built from the same default JSON that exchange() replies with, so an unchanged reply gives an
 * equal user.
 */
const keptUser = AppUser.fromJson(userJson());
const status =
  (code: number): ApiHandler =>
  () => ({ status: code, body: { message: "no" } });
const exchange =
  (user: Record<string, unknown> = userJson()): ApiHandler =>
  () => ({
    body: { token: "bearer-1", user },
  });

// With fake timers, work put on a timer waits until flush runs it, which gives the tests a moment
// to look at the state before any request.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A phone whose last run kept Chanda (uid-1), whom the identity provider still keeps. */
function returning(
  exchangeReplies: ApiHandler[],
  { routes = {} }: { routes?: Record<string, ApiHandler> } = {},
) {
  // Copied because each exchange call takes one reply off the front. A call beyond the scripted
  // ones finds no handler and throws.
  const answers = [...exchangeReplies];
  const setUp = sessionScope({
    identityUser: FakeIdentityProvider.user("uid-1", phone),
    routes: { "POST /auth/firebase-exchange": (call) => answers.shift()!(call), ...routes },
  });
  // The record has to be in the store before a test first reads the session controller, which is
  // when the start begins.
  keepCustomer(setUp.store, "uid-1", keptUser);
  return setUp;
}

async function flush(): Promise<void> {
  // Each round runs the timers that are due and lets promises settle, so a chain in which one step
  // schedules the next gets through. The clock itself does not move, so anything set for later
  // stays waiting.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

describe("a returning customer's start", () => {
  it("is signed in from the kept customer before any request, then kept as it was", async () => {
    // The reply is held back by keeping its resolve function, so the exchange stays open until the
    // test answers it.
    let answer: ((reply: ApiReply) => void) | undefined;
    const { scope, api } = returning([() => new Promise((r) => (answer = r))]);
    await scope.read(sessionControllerProvider.notifier).started;
    const first = scope.read(sessionControllerProvider);
    expect(first).toEqual(AsyncValue.data(new Authenticated(keptUser)));
    expect(api.calls).toEqual([]);
    await flush();
    answer!({ body: { token: "bearer-1", user: userJson() } });
    await flush();
    // Compares identity, not content: a reply with the same user must leave the very same state
    // object in place.
    expect(scope.read(sessionControllerProvider)).toBe(first);
  });

  // Each row breaks one condition for using the record: it exists, its uid is that of the identity
  // provider's user, and the provider still keeps that user.
  it.each<[string, (setUp: ReturnType<typeof returning>) => void]>([
    ["no kept customer", ({ store }) => void store.remove("session.kept_customer")],
    [
      "a kept customer of another uid",
      ({ identity }) => (identity.kept = { uid: "uid-2", phoneNumber: phone }),
    ],
    ["a kept customer the identity provider no longer keeps", ({ identity }) => (identity.kept = null)],
  ])("with %s loads as a first start does", async (_case, change) => {
    // The reply carries another first name, so a state built from the kept customer could not pass
    // for one built from the exchange.
    const setUp = returning([exchange(userJson({ first_name: "Mutale" }))]);
    change(setUp);
    const { scope, store } = setUp;
    await scope.read(sessionControllerProvider.notifier).started;
    // Nothing from the kept record may show here; the state stays loading until the exchange
    // answers.
    expect(scope.read(sessionControllerProvider).kind).toBe("loading");
    await flush();
    const resolved = AsyncValue.valueOf(scope.read(sessionControllerProvider));
    expect(resolved).toEqual(new Authenticated(AppUser.fromJson(userJson({ first_name: "Mutale" }))));
    expect(readKeptCustomer(store)?.user.firstName).toBe("Mutale");
  });

  // The last column tells whether a kept customer remains afterwards. Only the applied profile
  // leaves one; a missing name and an unreachable service both clear it. The offline row scripts
  // two replies so that a repeated exchange finds an answer as well.
  it.each<[string, ApiHandler[], (state: unknown) => void, boolean]>([
    [
      "a changed profile is applied and kept",
      [exchange(userJson({ first_name: "Mutale" }))],
      (state) =>
        expect(state).toEqual(new Authenticated(AppUser.fromJson(userJson({ first_name: "Mutale" })))),
      true,
    ],
    [
      "a customer without a name goes to the name screen",
      [exchange(userJson({ first_name: "" }))],
      (state) => expect(state).toEqual(new NeedsProfile("uid-1", phone)),
      false,
    ],
    [
      "an unreachable service is shown as unavailable",
      [() => "offline", () => "offline"],
      (state) => expect(state).toBeInstanceOf(SessionUnavailable),
      false,
    ],
  ])("when resolved again, %s", async (_case, replies, check, kept) => {
    const { scope, store } = returning(replies);
    await scope.read(sessionControllerProvider.notifier).started;
    await flush();
    check(AsyncValue.valueOf(scope.read(sessionControllerProvider)));
    expect(readKeptCustomer(store) !== undefined).toBe(kept);
    // None of these outcomes counts as being signed out by the service, so no reason is set.
    expect(scope.read(signedOutReasonProvider)).toBeUndefined();
  });

  it("signs out with the reason, forgetting the kept customer, when the service says the session is gone", async () => {
    const { scope, store, identity } = returning([status(401), status(401)]);
    await scope.read(sessionControllerProvider.notifier).started;
    await flush();
    // All the traces of the session go together: the state, the identity provider's user and the
    // kept record, with the reason left for the customer to see.
    expect(scope.read(sessionControllerProvider)).toEqual(AsyncValue.data(Unauthenticated.instance));
    expect(scope.read(signedOutReasonProvider)).toBe(signedOutMessage);
    expect(identity.calls).toContain("signOut");
    expect(readKeptCustomer(store)).toBeUndefined();
  });

  it("signs out once when calls fail as signed out together", async () => {
    const { scope, identity } = returning([exchange()]);
    const controller = scope.read(sessionControllerProvider.notifier);
    await controller.started;
    await flush();
    // Both calls start before either is awaited, as when several requests fail at once. The second
    // must not cause another sign-out at the identity provider.
    await Promise.all([controller.expire(), controller.expire()]);
    expect(identity.calls.filter((c) => c === "signOut")).toHaveLength(1);
    expect(scope.read(signedOutReasonProvider)).toBe(signedOutMessage);
  });

  it("stays signed out after a sign-out during the resolution, without a token or the reason", async () => {
    let answer: ((reply: ApiReply) => void) | undefined;
    const { scope, client, store } = returning([() => new Promise((r) => (answer = r))]);
    const controller = scope.read(sessionControllerProvider.notifier);
    await controller.started;
    // The sign-out comes while the exchange is still open, and the answer arrives after it. That
    // late answer must not bring back the state, the token or the record. The reason stays unset
    // because the customer chose to leave.
    await controller.signOut();
    answer!({ body: { token: "late-token", user: userJson() } });
    await flush();
    expect(scope.read(sessionControllerProvider)).toEqual(AsyncValue.data(Unauthenticated.instance));
    expect(client.token).toBeUndefined();
    expect(readKeptCustomer(store)).toBeUndefined();
    expect(scope.read(signedOutReasonProvider)).toBeUndefined();
  });
});

describe("signed-in calls before the exchange has answered", () => {
  const me = (): ApiHandler => () => ({ body: { user: userJson() } });

  it("wait for the exchange's token, then go with it", async () => {
    let answer: ((reply: ApiReply) => void) | undefined;
    const { scope, client, api } = returning([() => new Promise((r) => (answer = r))], {
      routes: { "GET /me": me() },
    });
    // As the app root does: a signed-in call as soon as the session is signed in.
    let call: Promise<unknown> | undefined;
    // The listener sends the call the moment the state turns signed in, before a token exists. The
    // ??= keeps it to one call even if a later state is signed in too.
    scope.listen(sessionControllerProvider, (_, next) => {
      if (AsyncValue.valueOf(next) instanceof Authenticated) call ??= client.me();
    });
    await scope.read(sessionControllerProvider.notifier).started;
    await flush();
    // The /me call has been made but is held back: only the exchange has gone out so far.
    expect(api.calls.map((c) => c.path)).toEqual(["/auth/firebase-exchange"]);
    answer!({ body: { token: "bearer-1", user: userJson() } });
    await expect(call).resolves.toEqual(keptUser);
    expect(api.calls.at(-1)).toMatchObject({ path: "/me", bearer: "bearer-1" });
  });

  it("fail as the network failure when the exchange fails, and do not sign the customer out", async () => {
    const { scope, client, identity } = returning([() => "offline", () => "offline"]);
    await scope.read(sessionControllerProvider.notifier).started;
    // The rejection is turned into a value so that the same error can be examined and then passed
    // on below.
    const failure = await client.me().catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "offline" });
    // Handing over the offline error must change nothing, since only an error that says the
    // session is gone may end it. The unavailable state below comes from the failed exchange.
    endSessionIfExpired(scope, failure);
    await flush();
    expect(AsyncValue.valueOf(scope.read(sessionControllerProvider))).toBeInstanceOf(SessionUnavailable);
    expect(identity.calls).not.toContain("signOut");
  });
});

describe("the kept customer", () => {
  it("is kept without any token once signed in, and forgotten at sign-out", async () => {
    // Uses sessionScope directly, so no customer is kept beforehand and the record found later was
    // written by this sign-in.
    const { scope, store } = sessionScope({
      identityUser: FakeIdentityProvider.user("uid-1", phone),
      routes: { "POST /auth/firebase-exchange": exchange() },
    });
    await scope.read(sessionControllerProvider.notifier).started;
    await flush();
    expect(readKeptCustomer(store)).toEqual({ uid: "uid-1", user: keptUser });
    // Looks at the raw stored text, because the parsed record would not reveal an extra field. The
    // exchange's token starts with "bearer", so the pattern would catch it.
    expect(store.getString("session.kept_customer")).not.toMatch(/bearer|id-token/);
    await scope.read(sessionControllerProvider.notifier).signOut();
    expect(readKeptCustomer(store)).toBeUndefined();
  });
});
