/*
 * Tests the account record against a fake API with a signed-in session. Loads and writes both have
 * to reach the session's copy of the user, so most tests compare the cells' results with that
 * copy. The write tests also check the exact request body and how failures surface.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "../../../state";
import { Authenticated, sessionControllerProvider, signedOutReasonProvider } from "../../auth/index";
import { userJson } from "../../../testing/fake_api";
import { homeScope, settle, type ApiHandler } from "../../../testing/home_test_fakes";
import { meProvider, profileControllerProvider, profileUserProvider } from "./profile_controller";

/**
 * Reading the session controller starts it, and settling lets it reach the signed-in state. The
 * tests rely on that, since the session's user is both the fallback shown and the copy being
 * updated.
 */
async function signedIn(routes: Record<string, ApiHandler>) {
  const setUp = homeScope({ signedIn: true, routes });
  setUp.scope.read(sessionControllerProvider);
  await settle();
  return setUp;
}

/**
 * Gives undefined unless the session is authenticated, so a lost session shows up as a missing
 * name.
 */
const sessionUser = (scope: ReturnType<typeof homeScope>["scope"]) => {
  const s = AsyncValue.valueOf(scope.read(sessionControllerProvider));
  return s instanceof Authenticated ? s.user : undefined;
};

describe("profile user", () => {
  it("shows the session's user until /me answers, then the loaded record, which the session takes too", async () => {
    // Filled in when the request reaches the handler, not before. That is why the test settles
    // once before calling it, and again to let the reply through.
    let answer: (() => void) | undefined;
    const { scope } = await signedIn({
      "GET /me": () =>
        new Promise((r) => (answer = () => r({ body: { user: userJson({ first_name: "Bwalya" }) } }))),
    });
    const stop = scope.listen(profileUserProvider, () => undefined);
    // The request is still unanswered, so this name can come just from the session's user.
    expect(scope.read(profileUserProvider)?.firstName).toBe("Chanda");
    await settle();
    answer!();
    await settle();
    expect(scope.read(profileUserProvider)?.firstName).toBe("Bwalya");
    // The load itself passes the record to the session, so no separate write is needed for the two
    // to agree.
    expect(sessionUser(scope)?.firstName).toBe("Bwalya");
    stop();
  });

  it("falls back to the session's user when /me fails", async () => {
    const { scope } = await signedIn({ "GET /me": () => ({ status: 500, body: {} }) });
    const stop = scope.listen(profileUserProvider, () => undefined);
    await settle(20);
    // The failed load carries no value, which is what makes the shown user fall through to the
    // session's.
    expect(scope.read(meProvider).kind).toBe("error");
    expect(scope.read(profileUserProvider)?.firstName).toBe("Chanda");
    stop();
  });
});

describe("profile controller", () => {
  // Each row pairs the typed fields with the body expected. In the first, a last name of one space
  // trims to nothing and is sent as null, which clears it.
  it.each([
    [["  Mutale ", " ", ""], { first_name: "Mutale", last_name: null, email: null }],
    [["Mutale", " Banda ", " m@b.zm "], { first_name: "Mutale", last_name: "Banda", email: "m@b.zm" }],
  ])("saves %j trimmed, blank parts as null", async (fields, body) => {
    const { scope, api } = await signedIn({
      "PUT /me": () => ({ body: { user: userJson({ first_name: "Mutale" }) } }),
      "GET /me": () => ({ body: { user: userJson() } }),
    });
    const [first, last, email] = fields as [string, string, string];
    expect(await scope.read(profileControllerProvider.notifier).save(first, last, email)).toBe(true);
    const put = api.calls.find((c) => c.method === "PUT")!;
    expect(put.body).toEqual(body);
    // toEqual overlooks keys whose value is undefined, so the key list is checked as well. It
    // shows that a name save does not carry promo_opt_in.
    expect(Object.keys(put.body as object)).toEqual(["first_name", "last_name", "email"]);
    // This name comes from the reply to the PUT, showing that the session takes the returned
    // record.
    expect(sessionUser(scope)?.firstName).toBe("Mutale");
  });

  it("sends only promo_opt_in for the promotions switch", async () => {
    const { scope, api } = await signedIn({
      "PUT /me": () => ({ body: { user: userJson({ promo_opt_in: false }) } }),
    });
    expect(await scope.read(profileControllerProvider.notifier).setPromoOptIn(false)).toBe(true);
    expect(api.calls.find((c) => c.method === "PUT")!.body).toEqual({ promo_opt_in: false });
    expect(sessionUser(scope)?.promoOptIn).toBe(false);
  });

  it("holds a failure in its state and leaves the session's user as it was", async () => {
    const { scope } = await signedIn({
      "PUT /me": () => ({ status: 422, body: { message: "That email is taken." } }),
    });
    const controller = scope.read(profileControllerProvider.notifier);
    // A failed write resolves to false instead of rejecting; the error has to be read from the
    // controller.
    expect(await controller.save("A", "", "x@y.zm")).toBe(false);
    expect(controller.state.kind).toBe("error");
    expect((controller.error as Error).message).toBe("That email is taken.");
    expect(sessionUser(scope)?.firstName).toBe("Chanda");
  });

  it("ends the session when the service says it is gone", async () => {
    const { scope } = await signedIn({ "PUT /me": () => ({ status: 401, body: {} }) });
    expect(await scope.read(profileControllerProvider.notifier).setPromoOptIn(true)).toBe(false);
    // The write's result arrives first, so settling gives the sign-out time to finish before its
    // reason is read.
    await settle();
    expect(scope.read(signedOutReasonProvider)).toBeDefined();
  });
});
