/*
 * Tests the repository with a fake identity provider and a real API client whose fetch is faked.
 * `repository()` wires them together and hands all of them back, so a test can change the user or
 * make sign-out fail, then look at the recorded calls and at the client's token.
 */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { describe, expect, it } from "vitest";
import { SessionSnapshot } from "./auth_repository";
import { fakeApi, fakeApiBase, userJson } from "../../../testing/fake_api";
import { FakeIdentityProvider } from "../../../testing/fake_identity_provider";
import { FirebaseAuthRepository } from "./firebase_auth_repository";

/**
 * The exchange fails with 500 unless 200 is passed. An `undefined` user selects the default
 * signed-in one, so "nobody signed in" has to be set on the fake afterwards, as the first test
 * does.
 */
function repository(user = FakeIdentityProvider.user("uid-1", "+260971234567"), exchange = 500) {
  const api = fakeApi({
    "POST /auth/firebase-exchange": () =>
      exchange === 200 ? { body: { token: "bearer-1", user: userJson() } } : { status: exchange, body: {} },
  });
  const identity = new FakeIdentityProvider([], user);
  const client = new OlvuApiClient(api.fetch, fakeApiBase);
  return { repo: new FirebaseAuthRepository(identity, client), api, identity, client };
}

describe("FirebaseAuthRepository", () => {
  it("answers the empty snapshot without a request when nobody is signed in", async () => {
    const { repo, api, identity } = repository();
    identity.user = undefined;
    expect(await repo.currentSession()).toBe(SessionSnapshot.empty);
    expect(api.calls).toEqual([]);
  });

  it("keeps the user id and number when the exchange fails", async () => {
    const { repo } = repository();
    expect(await repo.currentSession()).toEqual(new SessionSnapshot("uid-1", "+260971234567", undefined));
  });

  it("asks nothing of the service for a user without an ID token", async () => {
    // The `null` gives a user without an ID token, so the exchange stops before it reaches the
    // client.
    const { repo, api } = repository(FakeIdentityProvider.user("uid-1", undefined, null));
    expect(await repo.loadProfile()).toBeUndefined();
    expect(api.calls).toEqual([]);
  });

  it("clears the bearer token before signing out, even when the identity provider's sign-out fails", async () => {
    const { repo, client, identity } = repository(undefined, 200);
    // The exchange puts "bearer-1" on the client; without it the token would be undefined from the
    // start and the last check would prove nothing.
    await repo.loadProfile();
    expect(client.token).toBe("bearer-1");
    identity.signOutFailure = new Error("offline");
    await expect(repo.signOut()).rejects.toThrow("offline");
    expect(client.token).toBeUndefined();
  });
});
