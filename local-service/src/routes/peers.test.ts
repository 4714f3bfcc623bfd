/*
 * Drives the app through in-process requests and checks its event streams, map answers and serving
 * of built files. Each test makes its own testApp, so registered devices, sessions and versions
 * don't carry over from one to the next. The stream tests follow one path: register or change
 * something, open the stream, then read a fixed number of events of one name. The built-app tests
 * share a temporary directory that is filled once, before they run.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { call, readEvents, signIn, testApp } from "../test_support";
import { decodePolyline } from "../domain/geo";

describe("realtime and push streams", () => {
  it("sends the current value of a node first, then every change", async () => {
    const t = testApp();
    const res = await t.app.request("/realtime/stream?path=availability");
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    // Scheduled ahead of the await below, which needs two events; the second exists only after
    // this bump has run.
    setTimeout(() => t.service.bumpAvailability(), 5);
    const [first, second] = (await readEvents(res, "value", 2)) as { version: number }[];
    // Compared with the first event rather than a fixed number, so the starting version doesn't
    // matter.
    expect(second!.version).toBe(first!.version + 1);
  });

  it("gives null for a node nobody wrote, and refuses a path that is not one", async () => {
    const t = testApp();
    // A node without a value must still send one event, holding null, so that a listener isn't
    // left waiting.
    expect(
      await readEvents(await t.app.request("/realtime/stream?path=job_signal/OLV-NONE"), "value", 1),
    ).toEqual([null]);
    // The path is checked before a stream is opened, which is why a plain 422 can be read here.
    expect((await call(t, "GET", "/realtime/stream?path=../x")).status).toBe(422);
  });

  it("keeps pushes for a device that is not listening and hands them over when it connects", async () => {
    const t = testApp();
    const device = (await call(t, "POST", "/push/register")).json.token;
    // The push is sent while no stream is open, so it has to be held until the device connects.
    await call(t, "POST", "/dev/push", {
      body: { token: device, data: { type: "job_state", job_id: 1001 } },
    });
    const [m] = (await readEvents(await t.app.request(`/push/stream?token=${device}`), "message", 1)) as {
      data: object;
    }[];
    // The number 1001 goes in and the text "1001" comes out: push data values reach the device as
    // strings.
    expect(m!.data).toEqual({ type: "job_state", job_id: "1001" });
    expect((await call(t, "GET", "/push/stream?token=unknown")).status).toBe(404);
  });

  it("sends a tapped push as an opened event", async () => {
    const t = testApp();
    const device = (await call(t, "POST", "/push/register")).json.token;
    await call(t, "POST", "/dev/push", {
      body: { token: device, opened: true, data: { type: "job_state" } },
    });
    // The opened flag shows in the event name: the reader waits for "opened" here, where an
    // ordinary push arrives as "message".
    const [m] = (await readEvents(await t.app.request(`/push/stream?token=${device}`), "opened", 1)) as {
      data: object;
    }[];
    expect(m!.data).toEqual({ type: "job_state" });
  });

  it("stops pushing to a device once it is unregistered", async () => {
    const t = testApp();
    const token = await signIn(t);
    const device = (await call(t, "POST", "/push/register")).json.token;
    // Registering for a token doesn't tie the device to a user; this call does, and the DELETE
    // after it undoes that.
    await call(t, "POST", "/api/v1/devices", { token, body: { fcm_token: device, platform: "android" } });
    await call(t, "DELETE", "/api/v1/devices", { token, body: { fcm_token: device } });
    // Calls the push service directly, because its return value, 0 once the device is removed, is
    // what the test is about.
    expect(t.service.push.sendToUser(1, { data: {} })).toBe(0);
  });
});

describe("maps", () => {
  it("creates a tile session whose tiles are PNG, and refuses tiles without one", async () => {
    const t = testApp();
    const s = await call(t, "POST", "/maps/tile/v1/createSession?key=k", {
      body: { mapType: "roadmap", language: "en-GB", region: "ZM", styles: [] },
    });
    // The expiry must be a string of digits; stringMatching would fail on a number.
    expect(s.json).toMatchObject({ session: expect.any(String), expiry: expect.stringMatching(/^\d+$/) });
    // The tile address carries the session created above; a made-up one is answered with 400
    // further down.
    const tile = await t.app.request(`/maps/tile/v1/2dtiles/14/9495/8781?session=${s.json.session}&key=k`);
    expect(tile.headers.get("content-type")).toBe("image/png");
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await tile.arrayBuffer())
        .subarray(1, 4)
        .toString("latin1"),
    ).toBe("PNG");
    expect((await t.app.request("/maps/tile/v1/2dtiles/14/9495/8781?session=nope&key=k")).status).toBe(400);
    // This second tile address is asked for without a session or key.
    expect((await t.app.request("/maps/osm/3/2/1.png")).headers.get("content-type")).toBe("image/png");
  });

  it("routes along a road line that starts and ends at the asked points", async () => {
    const t = testApp();
    const res = await call(
      t,
      "GET",
      "/maps/google/maps/api/directions/json?origin=-12.976%2C28.636&destination=-12.9587%2C28.6366&mode=driving&key=k",
    );
    const points = decodePolyline(res.json.routes[0].overview_polyline.points);
    // More than two points means the line has bends and isn't just the origin joined to the
    // destination.
    expect(points.length).toBeGreaterThan(2);
    // Exact equality works because the polyline format keeps five decimals and these coordinates
    // have at most four.
    expect(points[0]).toEqual({ lat: -12.976, lng: 28.636 });
    expect(points.at(-1)).toEqual({ lat: -12.9587, lng: 28.6366 });
  });

  // The first column only fills %s in the test's title; the other two are the query and the
  // expected address.
  it.each([
    ["reverse geocoding near Kansenshi", "latlng=-12.9761%2C28.6362", "Kansenshi, Ndola, Zambia"],
    [
      "forward geocoding of a mall",
      "address=levy&components=country%3AZM",
      "Levy Junction Mall, Church Road, Ndola, Zambia",
    ],
  ])("answers %s from the seed", async (_name, query, address) => {
    const res = await call(testApp(), "GET", `/maps/google/maps/api/geocode/json?${query}&key=k`);
    expect(res.json.results[0].formatted_address).toBe(address);
  });

  it("suggests places and resolves one to its location", async () => {
    const t = testApp();
    const res = await t.app.request("/maps/places/v1/places:autocomplete", {
      method: "POST",
      headers: { "content-type": "application/json", "x-goog-api-key": "k" },
      body: JSON.stringify({ input: "jacaranda", sessionToken: "abc" }),
    });
    const prediction = (await res.json()).suggestions[0].placePrediction;
    expect(prediction.structuredFormat.mainText.text).toBe("Jacaranda Mall");
    const details = await t.app.request(
      `/maps/places/v1/places/${prediction.placeId}?sessionToken=abc&languageCode=en`,
      {
        headers: { "x-goog-api-key": "k", "x-goog-fieldmask": "location" },
      },
    );
    // The field mask asks for the location alone, and toEqual fails if the answer holds anything
    // more.
    expect(await details.json()).toEqual({ location: { latitude: -12.9611, longitude: 28.6452 } });
  });
});

describe("the built app", () => {
  // Runs while the tests are being collected, so the files exist before the first request.
  const dir = mkdtempSync(join(tmpdir(), "olvu-dist-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>OLVU</title>");
  writeFileSync(join(dir, "assets", "main.js"), "console.log(1)");

  // /job and /pro/12 have no file of their own and get index.html, which leaves the route to the
  // app in the browser, while an existing asset is sent as itself.
  it.each([
    ["/", "<!doctype html><title>OLVU</title>"],
    ["/job", "<!doctype html><title>OLVU</title>"],
    ["/pro/12", "<!doctype html><title>OLVU</title>"],
    ["/assets/main.js", "console.log(1)"],
  ])("answers %s", async (path, text) => {
    const res = await testApp({ staticDir: dir }).app.request(path);
    // Status and text are compared together, so a failure shows both.
    expect([res.status, await res.text()]).toEqual([200, text]);
  });

  it.each(["/", "/job", "/assets/main.js"])("sends %s with the app's security headers", async (path) => {
    const res = await testApp({ staticDir: dir }).app.request(path);
    expect(res.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });

  it.each([
    ["http://127.0.0.1:8787/ride", "http://localhost:8787"],
    ["http://localhost:8787/ride", "http://127.0.0.1:8787"],
  ])("lets the page asked for at %s reach the stand-ins at %s only", async (url, standIn) => {
    const res = await testApp({ staticDir: dir }).app.request(url);
    const policy = res.headers.get("content-security-policy") ?? "";
    // The closing semicolon matters: it proves that no further source follows in the directive.
    expect(policy).toContain(`connect-src 'self' ${standIn};`);
    expect(policy).toContain(`img-src 'self' ${standIn} data: blob:;`);
  });

  it("leaves the framed payment pages without the app's policy", async () => {
    // No payment has the token "none", so this is the not-found page, and even that must come
    // without the policy.
    const res = await testApp({ staticDir: dir }).app.request("/payments/dpo/pay/none");
    expect(res.headers.get("content-security-policy")).toBeNull();
  });

  // The index.html fallback must not hide a wrong address under these prefixes, or a caller would
  // get a page where it expects an error.
  it.each(["/api/v1/nothing", "/dev/nothing", "/assets/missing.js", "/maps/nothing"])(
    "does not answer %s with the app",
    async (path) => {
      const res = await testApp({ staticDir: dir }).app.request(path);
      expect(res.status).toBe(404);
    },
  );
});
