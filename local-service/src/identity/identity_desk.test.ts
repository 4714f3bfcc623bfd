/*
 * Walks through phone sign-in: a code is sent, verified for an ID token, and exchanged for the
 * service's own token. Tests take the verificationId from one reply into the next request, and
 * read a generated code from the app's log lines. The refusals cover wrong, used, late and too
 * frequent codes, malformed phone numbers, and ID tokens or roles the exchange must not accept.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { call, signIn, testApp } from "../test_support";
import { TEST_PHONE } from "./identity_desk";

// Runs after failed tests too, so a faked clock cannot reach the next one.
afterEach(() => vi.useRealTimers());

/**
 * Hands back the whole reply without checking it, so the refusal tests can use it as well.
 */
async function send(t: ReturnType<typeof testApp>, phone: string) {
  return call(t, "POST", "/identity/v1/sendCode", { body: { phone } });
}

describe("identity round trip", () => {
  it("signs the test number in with 123456 and the exchanged token reads the profile", async () => {
    const t = testApp();
    const token = await signIn(t);
    const me = await call(t, "GET", "/api/v1/me", { token });
    expect(me.status).toBe(200);
    expect(me.json.user).toMatchObject({ phone: TEST_PHONE, first_name: null });
    // The test number's code is fixed, and it must not appear in the log.
    expect(t.logs.join("\n")).not.toContain("123456");
  });

  it("prints the code of any other number, and only that code works", async () => {
    const t = testApp();
    const phone = "+260971234567";
    const sent = await send(t, phone);
    const code = /SMS code for \+260971234567: (\d{6})/.exec(t.logs.join("\n"))?.[1];
    expect(code).toMatch(/^\d{6}$/);
    // Chosen to differ from the real code, which might itself be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const bad = await call(t, "POST", "/identity/v1/verifyCode", {
      body: { verificationId: sent.json.verificationId, code: wrong },
    });
    expect(bad).toEqual({
      status: 400,
      json: { error: { code: "invalid-verification-code", message: expect.any(String) } },
    });
    const ok = await call(t, "POST", "/identity/v1/verifyCode", {
      body: { verificationId: sent.json.verificationId, code },
    });
    expect(ok.json).toMatchObject({
      phoneNumber: phone,
      uid: expect.any(String),
      idToken: expect.any(String),
    });
    // A successful check uses the verification up, so the right code now fails on the id. The
    // wrong guess before it did not, or the correct code would have been refused.
    const again = await call(t, "POST", "/identity/v1/verifyCode", {
      body: { verificationId: sent.json.verificationId, code },
    });
    expect(again.json.error.code).toBe("invalid-verification-id");
  });

  it("gives the same customer to the same number, and a refreshed ID token is accepted", async () => {
    const t = testApp();
    const first = await signIn(t);
    const sent = await send(t, TEST_PHONE);
    const verified = await call(t, "POST", "/identity/v1/verifyCode", {
      body: { verificationId: sent.json.verificationId, code: "123456" },
    });
    // The second sign-in goes through a refresh, so the id compared below comes from an ID token
    // that verifyCode did not issue itself.
    const refreshed = await call(t, "POST", "/identity/v1/token", {
      body: { refreshToken: verified.json.refreshToken },
    });
    const exchanged = await call(t, "POST", "/api/v1/auth/firebase-exchange", {
      body: { id_token: refreshed.json.idToken, role: "CLIENT" },
    });
    const a = await call(t, "GET", "/api/v1/me", { token: first });
    expect(exchanged.json.user.id).toBe(a.json.user.id);
  });

  it.each([
    ["a number without its country code", "0971234567", "invalid-phone-number"],
    ["letters", "+26097abc", "invalid-phone-number"],
  ])("refuses %s", async (_name, phone, code) => {
    const res = await send(testApp(), phone);
    expect(res).toMatchObject({ status: 400, json: { error: { code } } });
  });

  it("ends a verification after five wrong codes with too-many-requests", async () => {
    const t = testApp();
    const sent = await send(t, TEST_PHONE);
    const codes: string[] = [];
    // Six tries against a limit of five: four are plain refusals, the fifth reports the limit and
    // ends the verification, and the sixth no longer finds it.
    for (let i = 0; i < 6; i++) {
      const res = await call(t, "POST", "/identity/v1/verifyCode", {
        body: { verificationId: sent.json.verificationId, code: "999999" },
      });
      codes.push(res.json.error.code);
    }
    expect(codes).toEqual([
      "invalid-verification-code",
      "invalid-verification-code",
      "invalid-verification-code",
      "invalid-verification-code",
      "too-many-requests",
      "invalid-verification-id",
    ]);
  });

  it("answers session-expired for a code used after five minutes", async () => {
    // The clock is faked before the code is sent, so its sending and its check are measured on the
    // same clock.
    vi.useFakeTimers();
    const t = testApp();
    const sent = await send(t, TEST_PHONE);
    // 5 * 60,000 + 1 is 300,001 ms, one past the five minutes.
    vi.advanceTimersByTime(5 * 60_000 + 1);
    const res = await call(t, "POST", "/identity/v1/verifyCode", {
      body: { verificationId: sent.json.verificationId, code: "123456" },
    });
    expect(res.json.error.code).toBe("session-expired");
  });

  // The sixth and seventh sends to an ordinary number get a 400, while seven sends to the test
  // number all pass.
  it.each([
    ["limits a number to five codes in ten minutes", "+260971234567", [200, 200, 200, 200, 200, 400, 400]],
    ["never limits the test number", TEST_PHONE, [200, 200, 200, 200, 200, 200, 200]],
  ])("%s", async (_, phone, expected) => {
    const t = testApp();
    const answers = [];
    for (let i = 0; i < expected.length; i++) answers.push((await send(t, phone)).status);
    expect(answers).toEqual(expected);
  });

  // An unquoted phone number is reported as missing; it is not turned into text.
  it.each([
    ["no body", undefined, "invalid-argument"],
    ["no phone", "{}", "missing-phone-number"],
    ["a number as phone", '{"phone": 260970000000}', "missing-phone-number"],
  ])("answers a sendCode with %s with an identity error", async (_name, raw, code) => {
    const res = await call(testApp(), "POST", "/identity/v1/sendCode", raw === undefined ? {} : { raw });
    expect(res).toMatchObject({ status: 400, json: { error: { code } } });
  });
});

describe("token exchange", () => {
  // The rows with "x" fix the order of checks: that is no valid ID token either, yet the pro role
  // gives 403 and a missing role 422, so the role is judged before the token.
  it.each([
    ["a forged ID token", { id_token: "eyJ.eyJ.bad", role: "CLIENT" }, 401],
    ["an empty ID token", { id_token: "", role: "CLIENT" }, 401],
    ["the pro role", { id_token: "x", role: "ARTISAN" }, 403],
    ["no role", { id_token: "x" }, 422],
  ])("refuses %s", async (_name, body, status) => {
    const res = await call(testApp(), "POST", "/api/v1/auth/firebase-exchange", { body });
    expect(res.status).toBe(status);
    expect(res.json.message).toEqual(expect.any(String));
  });

  // The token is genuine for the app that issued it, so the 401 shows that a second app does not
  // accept its signature.
  it("refuses an ID token signed by another start of the service", async () => {
    const other = testApp();
    const sent = await send(other, TEST_PHONE);
    const verified = await call(other, "POST", "/identity/v1/verifyCode", {
      body: { verificationId: sent.json.verificationId, code: "123456" },
    });
    const res = await call(testApp(), "POST", "/api/v1/auth/firebase-exchange", {
      body: { id_token: verified.json.idToken, role: "CLIENT" },
    });
    expect(res.status).toBe(401);
  });
});
