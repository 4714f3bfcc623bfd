/*
 * Checks what the client sends for account calls and how `exchange` changes the token it holds.
 * The table sends one call per row through `sendOnce` and compares the recorded request. The
 * `exchange` tests keep one client over several calls instead, because a token taken from one
 * reply shows only in the next request.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, json, sendOnce, testBaseUrl, type Answer, type SentRequest } from "./fake_fetch";
import { OlvuApiClient } from "./olvu_api_client";

const user = { id: 7, phone: "+260970000000", first_name: "Chanda" };
/**
 * The last element is the reply. A row without one is answered with `{ user }`, which the profile
 * calls need in order to resolve.
 */
type Row = [string, (c: OlvuApiClient) => Promise<unknown>, Partial<SentRequest>, Answer?];

describe("sign-in, profile, device and notification endpoints", () => {
  // Bodies are compared as text, so key order counts. The `saveProfile` rows tell an omitted
  // field, which is left out of the body, from a blank one: a last name of two spaces is sent as
  // null. The email is trimmed, while the first name keeps its outer spaces.
  it.each<Row>([
    ["me", (c) => c.me(), { method: "GET", path: "/me", bearer: true, body: undefined }],
    [
      "saveProfile with nothing",
      (c) => c.saveProfile(),
      { method: "PUT", path: "/me", bearer: true, body: "{}" },
    ],
    [
      "saveProfile with only the opt-in",
      (c) => c.saveProfile({ promoOptIn: false }),
      { body: '{"promo_opt_in":false}' },
    ],
    [
      "saveProfile with everything",
      (c) =>
        c.saveProfile({
          firstName: " Chanda ",
          lastName: "  ",
          email: " c@example.com ",
          consentVersion: "2026-01",
          promoOptIn: true,
        }),
      {
        body: '{"first_name":" Chanda ","last_name":null,"email":"c@example.com","consent_version":"2026-01","promo_opt_in":true}',
      },
    ],
    [
      "saveProfile without bidirectional controls, emoji and right-to-left letters kept",
      (c) => c.saveProfile({ firstName: "\u202EChanda 🌍", lastName: "\u2067مريم\u2069" }),
      { body: '{"first_name":"Chanda 🌍","last_name":"مريم"}' },
    ],
    [
      "registerDevice",
      (c) => c.registerDevice("fcm-1"),
      { method: "POST", path: "/devices", bearer: true, body: '{"fcm_token":"fcm-1","platform":"android"}' },
      json(undefined, 204),
    ],
    [
      "unregisterDevice",
      (c) => c.unregisterDevice("fcm-1"),
      { method: "DELETE", path: "/devices", bearer: true, body: '{"fcm_token":"fcm-1"}' },
      json("ok"),
    ],
    [
      "notifications",
      (c) => c.notifications(),
      { method: "GET", path: "/notifications?limit=100", bearer: true },
      json({}),
    ],
    [
      "markNotificationsRead",
      (c) => c.markNotificationsRead(),
      { method: "POST", path: "/notifications/read", bearer: true, body: "{}" },
      json(undefined, 204),
    ],
  ])("%s", async (_, call, expected, answer = json({ user })) => {
    const { sent } = await sendOnce(call, answer);
    // Only the fields a row names are compared, so the notifications row says nothing about a
    // body.
    expect(sent).toMatchObject(expected);
  });

  it("reads the notifications in reply order, and a reply without them as none", async () => {
    const { result } = await sendOnce(
      (c) => c.notifications(),
      json({
        notifications: [
          { id: 2, type: "a" },
          { id: 1, type: "b" },
        ],
      }),
    );
    // The ids run 2 then 1, so sorting by id would give "b", "a" and fail here.
    expect(result.map((n) => n.type)).toEqual(["a", "b"]);
    // A bare list is refused, although the table's notifications row accepts an empty object.
    await expect(sendOnce((c) => c.notifications(), json([]))).rejects.toBeInstanceOf(TypeError);
  });

  it("fails a profile reply without a user", async () => {
    await expect(sendOnce((c) => c.me(), json({}))).rejects.toBeInstanceOf(TypeError);
  });
});

describe("exchange", () => {
  // Hands out the client itself, so a test can set `token` beforehand and read it afterwards. The
  // answers are given in the order of the requests.
  function client(...answers: Answer[]) {
    const fake = fakeFetch(...answers);
    return { client: new OlvuApiClient(fake.fetch, testBaseUrl), requests: fake.requests };
  }

  it("posts the ID token without a bearer and keeps the token it gets", async () => {
    // The second answer is for `me()`, whose request shows that the new token is in use.
    const { client: c, requests } = client(json({ token: "svc-1", user }), json({ user }));
    const session = await c.exchange("id-token");
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: `${testBaseUrl}/auth/firebase-exchange`,
      body: '{"id_token":"id-token","role":"CLIENT"}',
    });
    expect(requests[0]?.headers["Authorization"]).toBeUndefined();
    // The reply's numeric id 7 is read as the text "7".
    expect(session.user.id).toBe("7");
    expect(c.token).toBe("svc-1");
    await c.me();
    expect(requests[1]?.headers["Authorization"]).toBe("Bearer svc-1");
  });

  it("leaves the client without a token when the reply has none", async () => {
    const { client: c, requests } = client(json({ user }));
    c.token = "old";
    await expect(c.exchange("id-token")).rejects.toBeInstanceOf(TypeError);
    // The old token is gone even though the exchange failed, so `me()` is refused before anything
    // is sent and the request count stays at one.
    expect(c.token).toBeUndefined();
    await expect(c.me()).rejects.toMatchObject({ code: "no-session" });
    expect(requests).toHaveLength(1);
  });

  // Unlike a missing token, which clears the held one, a token of the wrong type throws before the
  // held one is touched.
  it("keeps the held token when the reply's token is not text", async () => {
    const { client: c } = client(json({ token: 5, user }));
    c.token = "old";
    await expect(c.exchange("id-token")).rejects.toBeInstanceOf(TypeError);
    expect(c.token).toBe("old");
  });

  it("fails without sending when unregistering with no token held", async () => {
    // No answers are scripted, since the call must fail before it reaches `fetch`.
    const { client: c, requests } = client();
    await expect(c.unregisterDevice("fcm-1")).rejects.toMatchObject({ code: "no-session" });
    expect(requests).toHaveLength(0);
  });
});
