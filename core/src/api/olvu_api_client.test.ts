/*
 * Drives the client through scripted fetch answers on a fake clock, so that time-outs, retries,
 * headers and decoding can be checked to the millisecond. `clientWith` builds a client over the
 * answers a test queues and exposes the recorded requests, while `outcome` captures a call's
 * result as the test moves the clock. The transport failure hook and the global `scheduler` are
 * shared state, so they are reset around the tests that use them. Most tests start a call, advance
 * time, and then compare the result with the number of requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFetch, json, raw, refused, sendOnce, silent, stalledBody, type Answer } from "./fake_fetch";
import { OlvuApiClient, pathSegment } from "./olvu_api_client";
import { OlvuApiException, setTransportFailureHook } from "./olvu_api_exception";

/**
 * Carries a path of its own, so the tests can show that "/api/v1" survives in request URLs and in
 * the reasons given to the hook.
 */
const base = "https://olvu.test/api/v1";

function clientWith(...answers: Answer[]) {
  const fake = fakeFetch(...answers);
  const client = new OlvuApiClient(fake.fetch, base);
  // `_send` is private; bracket access reaches it while keeping its parameter types checked. Going
  // through it directly lets a test choose method, path and options without an endpoint's reply
  // reading in the way.
  const send = (method: string, path: string, options?: Parameters<OlvuApiClient["_send"]>[2]) =>
    client["_send"](method, path, options);
  return { client, send, requests: fake.requests };
}

/** Settles a promise's outcome without an unhandled rejection while timers run. */
function outcome<T>(promise: Promise<T>) {
  // The box is returned before the promise settles and filled in later, so a test can look at it
  // between two clock steps. `done` tells a call still pending from one that resolved to
  // undefined.
  const box: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Both handlers go to one `then`, so a rejection is handled from the start. Awaiting the call
  // itself would hang wherever it needs a timer, because the fake clock moves only when the test
  // advances it.
  promise.then(
    (value) => Object.assign(box, { value, done: true }),
    (error: unknown) => Object.assign(box, { error, done: true }),
  );
  return box;
}

const hook = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  // Drops recorded calls and also any implementation, such as the throwing one set by the test of
  // a failing hook, which would otherwise leak into later tests.
  hook.mockReset();
  setTransportFailureHook(hook);
});

afterEach(() => {
  setTransportFailureHook(undefined);
  vi.useRealTimers();
});

describe("attempts and time-outs", () => {
  it("retries a GET whose first attempt passes 8 s, 500 ms later, and returns the second reply unreported", async () => {
    const { send, requests } = clientWith(silent(), json({ ok: 2 }));
    const result = outcome(send("GET", "/categories"));

    await vi.advanceTimersByTimeAsync(7_999);
    expect(requests).toHaveLength(1);
    // The first millisecond reaches the 8,000 ms limit of the first attempt; the next 499 stop at
    // 8,499, one short of the end of the 500 ms pause. The step after that sends the retry at
    // 8,500.
    await vi.advanceTimersByTimeAsync(1 + 499);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    expect((requests[1]?.sentAt ?? 0) - (requests[0]?.sentAt ?? 0)).toBe(8_500);
    // Moves no time but lets pending promises run, so the second reply is read and parsed before
    // the result is examined.
    await vi.advanceTimersByTimeAsync(0);

    expect(result.value).toEqual({ ok: 2 });
    // The timed-out attempt is aborted as well as abandoned, so its connection is not left open
    // beside the retry.
    expect(requests[0]?.signal?.aborted).toBe(true);
    // A failure that a retry makes good is not reported; the hook hears of a call only when its
    // last attempt fails.
    expect(hook).not.toHaveBeenCalled();
  });

  it("gives a GET's second attempt 20 s, then reports once and fails with the time-out", async () => {
    const { send, requests } = clientWith(refused(), silent());
    const result = outcome(send("GET", "/categories"));

    // The refusal fails at once, so the second attempt starts at 500 ms and its 20 s limit falls
    // at 20,500. This step stops at 20,499, where the call must still be pending.
    await vi.advanceTimersByTimeAsync(500 + 19_999);
    expect(requests).toHaveLength(2);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(result.error).toBeInstanceOf(OlvuApiException);
    expect(result.error).toMatchObject({
      code: "timeout",
      message: "OLVU took too long to answer. Check your connection and try again.",
      detail: "timed out after 0:00:20.000000",
      statusCode: undefined,
    });
    expect(hook).toHaveBeenCalledTimes(1);
    // The hook receives the error, its stack and a reason, in that order; index 2 is the reason.
    expect(hook.mock.calls[0]?.[2]).toBe("api GET /api/v1/categories failed after 2 attempt(s)");
  });

  it("fails a GET refused twice as offline, with the transport error's message and one report", async () => {
    const { send, requests } = clientWith(refused("connection refused"), refused("connection refused"));
    const result = outcome(send("GET", "/categories", { query: { kind: "RIDE" } }));
    await vi.advanceTimersByTimeAsync(500);

    expect(requests).toHaveLength(2);
    expect(result.error).toMatchObject({
      code: "offline",
      message: "Network error. Check your connection and try again.",
      detail: "connection refused",
    });
    // What reaches the hook is the error fetch threw, not the `OlvuApiException` the caller gets,
    // so the original type and stack are kept.
    const [error, stack, reason] = hook.mock.calls[0] ?? [];
    expect(error).toBeInstanceOf(TypeError);
    expect(typeof stack).toBe("string");
    // The path, with the base path and no query.
    expect(reason).toBe("api GET /api/v1/categories failed after 2 attempt(s)");
  });

  it.each(["POST", "PUT", "DELETE"])("sends a %s once under 20 s and reports one attempt", async (method) => {
    const { send, requests } = clientWith(silent(), json({}));
    const result = outcome(send(method, "/jobs", { body: {} }));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Runs well past the 500 ms pause, so a wrongly retried write would show up as a second
    // request. A write whose answer was lost may already have taken effect.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(requests).toHaveLength(1);
    expect(result.error).toMatchObject({ code: "timeout", detail: "timed out after 0:00:20.000000" });
    expect(hook.mock.calls[0]?.[2]).toBe(`api ${method} /api/v1/jobs failed after 1 attempt(s)`);
  });

  it("counts the reply body inside the time-out", async () => {
    const { send } = clientWith(stalledBody());
    // A POST has a single attempt, so 20 s is its whole wait; a GET would first spend 8 s and a
    // pause on its early attempt.
    const result = outcome(send("POST", "/jobs"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result.error).toMatchObject({ code: "timeout" });
  });

  it("ignores a reply that arrives after the time-out", async () => {
    let late: (r: Response) => void = () => {};
    // `late` becomes the real resolver when the client calls fetch, which lets the test answer
    // after the limit has passed.
    const { send } = clientWith(() => new Promise<Response>((resolve) => (late = resolve)));
    const result = outcome(send("POST", "/jobs"));
    await vi.advanceTimersByTimeAsync(20_000);
    // The race between reply and limit is already settled as a time-out, so this answer must
    // neither change the result nor surface as a stray error.
    late(new Response("{}", { headers: { "content-type": "application/json" } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toMatchObject({ code: "timeout" });
  });

  it("swallows a hook that throws or rejects", async () => {
    hook.mockImplementation(() => {
      throw new Error("reporter down");
    });
    const first = clientWith(refused());
    // Can be awaited directly under the fake clock: a refused POST has no retry and so waits for
    // no timer.
    await expect(first.send("POST", "/jobs")).rejects.toMatchObject({ code: "offline" });

    // A rejected promise escapes the `try` that catches a synchronous throw, so the client
    // attaches its own catch to the hook's result. Without it this would end as an unhandled
    // rejection.
    hook.mockImplementation(() => Promise.reject(new Error("reporter down")));
    const second = clientWith(refused());
    await expect(second.send("POST", "/jobs")).rejects.toMatchObject({ code: "offline" });
  });

  it("reports nothing while no hook is set", async () => {
    setTransportFailureHook(undefined);
    const { send } = clientWith(refused());
    await expect(send("POST", "/jobs")).rejects.toMatchObject({ code: "offline" });
    expect(hook).not.toHaveBeenCalled();
  });
});

describe("failures that are not retried", () => {
  // A text `message` is used as it stands, even when empty, since the fallback applies only when
  // there is none. With `message: 7` the caller reads "Request failed (409)." but still finds the
  // 7 in `responseBody`, which is kept for objects and left undefined for lists and empty bodies.
  it.each<[string, Answer, Record<string, unknown>]>([
    [
      "422 with a text message",
      json({ message: "Pick a time in the future", field: "scheduled_for" }, 422),
      {
        message: "Pick a time in the future",
        code: "http-422",
        statusCode: 422,
        responseBody: { message: "Pick a time in the future", field: "scheduled_for" },
      },
    ],
    ["422 with an empty message", json({ message: "" }, 422), { message: "", code: "http-422" }],
    [
      "404 with an empty body",
      raw("", 404),
      { message: "Request failed (404).", code: "http-404", statusCode: 404, responseBody: undefined },
    ],
    [
      "409 whose message is not text",
      json({ message: 7, unpaid_job_id: 12 }, 409),
      { message: "Request failed (409).", responseBody: { message: 7, unpaid_job_id: 12 } },
    ],
    ["400 with a list", json(["bad"], 400), { message: "Request failed (400).", responseBody: undefined }],
    ["401", json({ message: "Token expired" }, 401), { code: "http-401", statusCode: 401 }],
  ])("a GET answered %s fails at once, unreported", async (_, answer, expected) => {
    // The spare second answer would be used up by a retry, turning the failure into a success, so
    // the test would notice one.
    const { send, requests } = clientWith(answer, json({}));
    const error = await send("GET", "/me", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OlvuApiException);
    expect(error).toMatchObject(expected);
    expect(requests).toHaveLength(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it.each([
    ["a 502 HTML page", raw("<html>Bad gateway</html>", 502, "text/html")],
    ["a 200 HTML page", raw("<html>login</html>", 200, "text/html")],
  ])("fails with the parser's error for %s", async (_, answer) => {
    const { send, requests } = clientWith(answer, json({}));
    const error = await send("GET", "/me").catch((e: unknown) => e);
    // The body is parsed before the status is looked at, so a 502 page ends as a `SyntaxError`
    // rather than as "http-502". Parsing happens outside the transport step, which is why even a
    // GET is not retried.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(requests).toHaveLength(1);
  });

  it("fails an authorised call without a token before any network use", async () => {
    const { send, requests } = clientWith();
    // `toBe` checks for the one shared exception object, so callers can compare by identity as
    // well as by code.
    await expect(send("GET", "/me", { auth: true })).rejects.toBe(OlvuApiException.notSignedIn);
    expect(requests).toHaveLength(0);
    expect(OlvuApiException.notSignedIn).toMatchObject({ message: "Not signed in", code: "no-session" });
  });

  it("holds an authorised call made while a token is awaited, then sends it with the token", async () => {
    const { client, send, requests } = clientWith(json({ user: {} }));
    client.awaitToken();
    const result = outcome(send("GET", "/me", { auth: true }));
    // Gives the call a chance to leave; with no token held it must be parked on the token wait
    // instead.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(0);
    // The setter opens the wait, and the parked call then reads the new token for its header.
    client.token = "bearer-1";
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((r) => r.headers["Authorization"])).toEqual(["Bearer bearer-1"]);
    expect(result.value).toEqual({ user: {} });
  });

  it("fails the held calls with the awaited exchange's failure, and later ones as signed out", async () => {
    const { client, send, requests } = clientWith();
    const offline = new OlvuApiException("Network error", { code: "offline" });
    client.awaitToken();
    const held = outcome(send("GET", "/me", { auth: true }));
    // The upload does not go through `_send`, yet it takes its token from the same wait, so both
    // held calls must end with the same failure.
    const upload = outcome(client.uploadJobPhoto(new Uint8Array([1]), "a.jpg"));
    await vi.advanceTimersByTimeAsync(0);
    // An awaited token counts as signed in, so a session being restored does not look signed out
    // in the meantime.
    expect(client.signedIn).toBe(true);
    client.endTokenWait(offline);
    expect(client.signedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([held.error, upload.error]).toEqual([offline, offline]);
    // Ending the wait also removes it, so a new call neither waits nor repeats the old failure.
    await expect(send("GET", "/me", { auth: true })).rejects.toBe(OlvuApiException.notSignedIn);
    expect(requests).toHaveLength(0);
  });

  it("refuses a method it does not know, without a code", async () => {
    const { send, requests } = clientWith(json({}));
    // The method is checked inside the attempt but before fetch is called, and the error is not a
    // transport failure, so nothing is sent, retried or reported.
    const error = await send("PATCH", "/me").catch((e: unknown) => e);
    expect(error).toMatchObject({ message: "Unsupported method PATCH", code: undefined });
    expect(requests).toHaveLength(0);
  });

  it("fails on a base URL that is not absolute before any network use, unretried", async () => {
    const fake = fakeFetch();
    const relative = new OlvuApiClient(fake.fetch, "/api/v1");
    // Building the URL throws before the retry loop starts, so the `TypeError` reaches the caller
    // unwrapped.
    await expect(relative["_send"]("GET", "/me")).rejects.toBeInstanceOf(TypeError);
    expect(fake.requests).toHaveLength(0);
  });
});

describe("URL, headers and body", () => {
  it("appends the path to the base and leaves an empty query out", async () => {
    const { send, requests } = clientWith(json({}), json({}));
    await send("GET", "/me", { query: {} });
    await send("GET", "/trips/route", { query: { "pickup[lat]": "-15.4", q: "Cairo Road, Lusaka" } });
    expect(requests[0]?.url).toBe(`${base}/me`);
    // Form encoding: "[" becomes %5B, "]" %5D, a comma %2C and a blank "+", while "-15.4" stays as
    // it is. Percent-encoding the blank as %20 would fail here.
    expect(requests[1]?.url).toBe(`${base}/trips/route?pickup%5Blat%5D=-15.4&q=Cairo+Road%2C+Lusaka`);
  });

  it("sends Accept always, the bearer when asked, and a JSON body exactly when given", async () => {
    const { client, send, requests } = clientWith(json({}), json({}), json({}));
    client.token = "tok-1";
    await send("GET", "/me", { auth: true });
    await send("GET", "/categories");
    await send("DELETE", "/devices", { auth: true, body: { fcm_token: "f1" } });

    expect(requests[0]?.headers).toEqual({ Accept: "application/json", Authorization: "Bearer tok-1" });
    // No body given means neither a body nor a `Content-Type`; compare the DELETE below, which has
    // both.
    expect(requests[0]?.body).toBeUndefined();
    expect(requests[1]?.headers).toEqual({ Accept: "application/json" });
    expect(requests[2]?.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer tok-1",
      "Content-Type": "application/json",
    });
    expect(requests[2]?.body).toBe('{"fcm_token":"f1"}');
  });

  it("sends the same body text on the retry", async () => {
    const { send, requests } = clientWith(refused(), json({}));
    // The body is turned into text once, before the first attempt, and a GET is used because it is
    // the method that is sent twice.
    const result = outcome(send("GET", "/x", { body: { a: 1 } }));
    await vi.advanceTimersByTimeAsync(500);
    expect(result.done).toBe(true);
    expect(requests.map((r) => r.body)).toEqual(['{"a":1}', '{"a":1}']);
  });

  describe.each([
    ["leaves at once", undefined],
    ["waits for a task of its own", () => new Promise<void>((resolve) => setTimeout(resolve))],
  ])(
    "keeps the header a request was built with when the token changes in flight, where it %s",
    (_, yieldTo) => {
      afterEach(() => delete (globalThis as { scheduler?: unknown }).scheduler);

      it("sends the token held when it was made", async () => {
        if (yieldTo !== undefined) (globalThis as { scheduler?: unknown }).scheduler = { yield: yieldTo };
        let answer: (r: Response) => void = () => {};
        const { client, send, requests } = clientWith(() => new Promise<Response>((r) => (answer = r)));
        client.token = "old";
        const pending = send("GET", "/me", { auth: true });
        // Cleared straight after the call, and in the yielding case before the request has left.
        // The token is read before the first await, so "old" must still be sent.
        client.token = undefined;
        // Has to come before `answer` is used, because the fetch stub that sets it may not have
        // run until then.
        await vi.advanceTimersByTimeAsync(0);
        answer(new Response('{"ok":true}', { headers: { "content-type": "application/json" } }));
        await expect(pending).resolves.toEqual({ ok: true });
        expect(requests[0]?.headers["Authorization"]).toBe("Bearer old");
      });
    },
  );
});

describe("the task a request leaves in", () => {
  afterEach(() => delete (globalThis as { scheduler?: unknown }).scheduler);

  it("is one of its own where the browser can yield, and the caller's own without that", async () => {
    // Replaced by the resolver once the client yields, so the test decides when the request's own
    // task begins.
    let yielded = () => {};
    (globalThis as { scheduler?: unknown }).scheduler = {
      yield: () => new Promise<void>((resolve) => (yielded = resolve)),
    };
    const { send, requests } = clientWith(json({ ok: 1 }), json({ ok: 2 }));
    const first = outcome(send("GET", "/categories"));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(0);
    yielded();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    expect(first.value).toEqual({ ok: 1 });

    delete (globalThis as { scheduler?: unknown }).scheduler;
    void send("GET", "/promos");
    // A single promise turn is enough: without a scheduler the client awaits nothing before it
    // calls fetch. Advancing the timers here would hide an added delay.
    await Promise.resolve();
    expect(requests).toHaveLength(2);
  });
});

describe("reply decoding", () => {
  // The byte 0x22 is the quote mark, so each byte array is a complete JSON text. The byte 0x80
  // tells the decoders apart: true Latin-1 gives U+0080, whereas `TextDecoder` reads the label
  // "iso-8859-1" as windows-1252 and would give "€". The same bytes read as UTF-8 would yield
  // replacement characters.
  it.each<[string, Answer, unknown]>([
    [
      "JSON without a charset as UTF-8",
      raw(new TextEncoder().encode('{"n":"Chilenje — ü"}'), 200, "application/json"),
      { n: "Chilenje — ü" },
    ],
    ["a declared UTF-8", raw(new TextEncoder().encode('"ü"'), 200, "text/plain; charset=UTF-8"), "ü"],
    [
      "other text without a charset as Latin-1",
      raw(new Uint8Array([0x22, 0xe9, 0x80, 0x22]), 200, "text/plain"),
      "é\u0080",
    ],
    [
      "a declared ISO-8859-1 as true Latin-1",
      raw(new Uint8Array([0x22, 0x80, 0x22]), 200, 'application/json; charset="ISO-8859-1"'),
      "\u0080",
    ],
    ["no content type as Latin-1", raw(new Uint8Array([0x22, 0xfc, 0x22])), "ü"],
    ["an empty body as nothing", raw("", 200), undefined],
    ["a 204 as nothing", json(undefined, 204), undefined],
    ["a JSON list", json([1, 2]), [1, 2]],
    ["a JSON scalar", json(42), 42],
  ])("reads %s", async (_, answer, expected) => {
    const { send } = clientWith(answer);
    await expect(send("GET", "/x")).resolves.toEqual(expected);
  });
});

describe("OlvuApiException", () => {
  it("writes its text form with the code and any detail", () => {
    const timeout = new OlvuApiException(
      "OLVU took too long to answer. Check your connection and try again.",
      {
        code: "timeout",
        detail: "timed out after 0:00:20.000000",
      },
    );
    expect(timeout.toString()).toBe(
      "OlvuApiException(timeout): OLVU took too long to answer. Check your connection and try again. [timed out after 0:00:20.000000]",
    );
    // An absent code is written as "null", and the square brackets are left out when there is no
    // detail.
    expect(new OlvuApiException("Unsupported method PATCH").toString()).toBe(
      "OlvuApiException(null): Unsupported method PATCH",
    );
  });

  // The two flags after each error are the expected `isSignedOut` and `isConnectivity`. A 403 sets
  // neither: the session still stands and the network worked.
  it.each<[OlvuApiException, boolean, boolean]>([
    [OlvuApiException.notSignedIn, true, false],
    [new OlvuApiException("x", { code: "http-401", statusCode: 401 }), true, false],
    [new OlvuApiException("x", { code: "offline" }), false, true],
    [new OlvuApiException("x", { code: "timeout" }), false, true],
    [new OlvuApiException("x", { code: "http-403", statusCode: 403 }), false, false],
  ])("%s: signed out %s, connectivity %s", (error, signedOut, connectivity) => {
    expect(error.isSignedOut).toBe(signedOut);
    expect(error.isConnectivity).toBe(connectivity);
  });
});

describe("images", () => {
  it("has no auth headers without a token, and the bearer with one", () => {
    const { client } = clientWith();
    expect(client.authHeaders).toEqual({});
    client.token = "t";
    expect(client.authHeaders).toEqual({ Authorization: "Bearer t" });
  });

  it("builds photo addresses by concatenation and encodes the job id", () => {
    const { client } = clientWith();
    // A stored media path keeps its slashes, so it is joined to the base without encoding, unlike
    // the job id below.
    expect(client.photoUrl("media/jobs/41/a.jpg")).toBe(`${base}/media/jobs/41/a.jpg`);
    expect(client.messagePhotoUrl("41", 7)).toBe(`${base}/jobs/41/messages/7/photo`);
    // Unencoded, the slash would add a path segment and the "?" would start a query, so the
    // address would point to another resource.
    expect(client.messagePhotoUrl("5/cancel?", 7)).toBe(`${base}/jobs/5%2Fcancel%3F/messages/7/photo`);
  });
});

describe("photo upload", () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it("sends one multipart POST with the photo part and answers the reference", async () => {
    // The service may answer with a number; callers are given a text, so 123 becomes "123".
    const { client, requests } = clientWith(json({ media_ref: 123 }, 201));
    client.token = "tok";
    await expect(client.uploadJobPhoto(bytes, "sink.jpg")).resolves.toBe("123");

    const [request] = requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(`${base}/jobs/photos`);
    // No `Content-Type` is set by the client: fetch has to write the multipart one itself, since
    // it chooses the boundary. Setting it by hand would leave the body unreadable to the server.
    expect(request?.headers).toEqual({ Accept: "application/json", Authorization: "Bearer tok" });
    const form = request?.body as FormData;
    expect([...form.keys()]).toEqual(["photo"]);
    const file = form.get("photo") as File;
    expect(file.name).toBe("sink.jpg");
    expect(file.type).toBe("application/octet-stream");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it.each<[string, Answer, unknown]>([
    ["a text reference", json({ media_ref: "m/77.jpg" }), "m/77.jpg"],
    ["no reference", json({}), TypeError],
    ["a null reference", json({ media_ref: null }), TypeError],
    ["a reply that is not an object", json(["m"]), TypeError],
  ])("answers %s", async (_, answer, expected) => {
    const { client } = clientWith(answer);
    client.token = "tok";
    // Turns a rejection into a plain value, so one path serves both the row that succeeds and
    // those that must fail with a `TypeError`.
    const result = await client.uploadJobPhoto(bytes, "a.jpg").catch((e: unknown) => e);
    if (typeof expected === "string") expect(result).toBe(expected);
    else expect(result).toBeInstanceOf(expected as typeof TypeError);
  });

  it.each<[string, Answer, Record<string, unknown>]>([
    [
      "413 with a message",
      json({ message: "Photo too large" }, 413),
      { message: "Photo too large", code: "http-413", statusCode: 413 },
    ],
    ["500 without one", raw("", 500), { message: "Upload failed (500).", code: "http-500", statusCode: 500 }],
  ])("fails on %s, without the reply body", async (_, answer, expected) => {
    const { client } = clientWith(answer);
    client.token = "tok";
    const error = await client.uploadJobPhoto(bytes, "a.jpg").catch((e: unknown) => e);
    // Uploads give less than other calls: the message, code and status are carried, but the parsed
    // reply is not attached.
    expect(error).toMatchObject({ ...expected, responseBody: undefined, detail: undefined });
  });

  it("fails without a token before any network use", async () => {
    const { client, requests } = clientWith();
    await expect(client.uploadJobPhoto(bytes, "a.jpg")).rejects.toBe(OlvuApiException.notSignedIn);
    expect(requests).toHaveLength(0);
  });

  it("turns a transport error into the upload's own failure, once and unreported", async () => {
    const { client, requests } = clientWith(refused(), json({}));
    client.token = "tok";
    // A lost connection may hide an upload that succeeded, so it is sent once, and the spare
    // answer stays unused. The upload also bypasses the reporting done by `_send`.
    await expect(client.uploadJobPhoto(bytes, "a.jpg")).rejects.toBe(OlvuApiException.uploadOffline);
    expect(requests).toHaveLength(1);
    expect(hook).not.toHaveBeenCalled();
  });

  it("times out when no reply head arrives within 20 s", async () => {
    const { client } = clientWith(silent());
    client.token = "tok";
    const result = outcome(client.uploadJobPhoto(bytes, "a.jpg"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(result.error).toBe(OlvuApiException.uploadTimeout);
    expect(OlvuApiException.uploadTimeout.message).toBe(
      "That upload took too long. Try again on a better connection.",
    );
  });

  it("does not limit reading the reply body once the head has arrived", async () => {
    // Set to the real function when the stream is created, which happens as the client calls
    // fetch, so `finish` works only after the upload has started.
    let finish: () => void = () => {};
    const slowBody: Answer = () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(controller) {
              // Half a JSON text: the reply head is out and reading has begun, but the body cannot
              // end until `finish` adds the rest.
              controller.enqueue(new TextEncoder().encode('{"media_ref":'));
              finish = () => {
                controller.enqueue(new TextEncoder().encode('"m/1"}'));
                controller.close();
              };
            },
          }),
          { status: 201, headers: { "content-type": "application/json" } },
        ),
      );
    const { client } = clientWith(slowBody);
    client.token = "tok";
    const result = outcome(client.uploadJobPhoto(bytes, "a.jpg"));
    // Three times the 20 s limit. The timer is cleared when the head arrives, so the call is still
    // pending here rather than timed out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(result.done).toBe(false);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe("m/1");
  });
});

describe("pathSegment", () => {
  it.each<[string | number, string]>([
    ["41", "41"],
    [41, "41"],
    ["5/cancel?", "5%2Fcancel%3F"],
    ["a b#c", "a%20b%23c"],
  ])("writes %j as %j", (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // Dot segments would be resolved away by URL parsing, and an empty id would leave an empty
  // segment, so they are refused rather than encoded. Numbers must be safe integers, which rules
  // out 1.5 and NaN.
  it.each<string | number>(["", ".", "..", 1.5, Number.NaN])("refuses %j", (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});

describe("list envelope", () => {
  // Some list replies come bare and some under "data"; both must give the same records.
  it.each<[string, unknown]>([
    ["a bare list", [{ id: "a", name: "A", pricing_model: "FIXED_MENU" }]],
    ["a data list", { data: [{ id: "a", name: "A", pricing_model: "FIXED_MENU" }] }],
  ])("reads %s", async (_, reply) => {
    const { result } = await sendOnce((c) => c.categories(), json(reply));
    expect(result.map((c) => c.id)).toEqual(["a"]);
  });

  it.each<[string, unknown]>([
    ["an object without a data list", { items: [] }],
    ["a text", "oops"],
  ])("fails %s", async (_, reply) => {
    // A reply of the wrong shape must fail instead of passing for an empty list. The client throws
    // `ReplyShapeError` here, so that class has to remain a kind of `TypeError`.
    await expect(sendOnce((c) => c.categories(), json(reply))).rejects.toBeInstanceOf(TypeError);
  });
});
