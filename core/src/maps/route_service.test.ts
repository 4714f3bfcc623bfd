/*
 * Checks polyline decoding on its own, then the route lookup built on it, with a mocked fetch in
 * place of the network. The decoder tests cover accumulated deltas, empty text, truncation and
 * very large values. The route tests inspect the request sent, then feed in bad replies, a
 * rejected fetch and a stalled one, each of which must come back as the two asked points instead
 * of an error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GeoPoint } from "../domain/geo";
import { decodePolyline, RouteService } from "./route_service";

/**
 * Each value after the first pair is a delta: the second latitude is 38.5 + 2.2 = 40.7.
 */
const worked = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
const asPairs = (points: GeoPoint[]) => points.map((p) => [p.lat, p.lng]);

describe("decodePolyline", () => {
  it("decodes the format's worked example", () => {
    expect(asPairs(RouteService.decodePolyline(worked))).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // "?" is code 63, so its chunk is 0 and ends a value at once; two of them make one point at 0,
  // 0.
  it.each([
    ["??", [[0, 0]]],
    ["", []],
  ])("decodes %j", (text, pairs) => {
    expect(asPairs(decodePolyline(text))).toEqual(pairs);
  });

  // "_p~iF" is one whole latitude, so the longitude read starts past the end. In the other, the
  // final "_" gives chunk 32, which demands another character.
  it.each([
    ["a point with a latitude and no longitude", "_p~iF"],
    ["a value cut after a continuation character", "_p~iF~ps|U_"],
  ])("throws a RangeError on %s", (_, text) => {
    expect(() => decodePolyline(text)).toThrow(RangeError);
  });

  it("keeps long runs of continuation characters from wrapping", () => {
    // Six full chunks of 31 and a last one of 31 make 2^35 - 1, odd, so the delta is -2^34.
    const [point] = decodePolyline("~~~~~~^?");
    expect(point!.lat).toBe(-(2 ** 34) / 1e5);
    expect(point!.lng).toBe(0);
  });
});

describe("RouteService.route", () => {
  const from = new GeoPoint(-15.4, 28.0);
  const to = new GeoPoint(-15.41, 28.3);
  const straight = [from, to];

  // Runs even when a test fails, so the fake clock of the timeout test can't leak into others.
  afterEach(() => {
    vi.useRealTimers();
  });

  function serviceAnswering(reply: (url: string, init: RequestInit) => Promise<Response>) {
    const fetch = vi.fn(reply);
    return { fetch, service: new RouteService({ fetch, apiKey: "K", apiBase: "https://maps.test" }) };
  }
  // Builds a new Response per call, since a body can be read only once. Text is passed through
  // unquoted, which lets "<html>" reach the parser as invalid JSON.
  const json =
    (body: unknown, status = 200) =>
    () =>
      Promise.resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));

  it("asks for a driving route with form-encoded coordinates and answers the decoded line", async () => {
    const { fetch, service } = serviceAnswering(
      json({ status: "OK", routes: [{ overview_polyline: { points: worked } }] }),
    );
    const line = await service.route(from, to);
    expect(fetch.mock.calls[0]![0]).toBe(
      "https://maps.test/maps/api/directions/json?origin=-15.4%2C28.0&destination=-15.41%2C28.3&mode=driving&key=K",
    );
    expect(fetch.mock.calls[0]![1].method).toBe("GET");
    // The road's own ends, not the asked points.
    expect(asPairs(line)).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // The 403 reply carries a decodable line, so only the status check can turn it down. "??"
  // decodes without error but yields one point, below the two a line needs.
  it.each([
    ["status 403", json({ routes: [{ overview_polyline: { points: worked } }] }, 403)],
    ["no routes", json({ status: "ZERO_RESULTS", routes: [] })],
    ["routes missing", json({ status: "OK" })],
    ["a body that is not JSON", json("<html>")],
    ["a list body", json([])],
    ["routes that are not a list", json({ routes: {} })],
    ["a route that is not an object", json({ routes: ["x"] })],
    ["no overview line", json({ routes: [{}] })],
    ["points that are not text", json({ routes: [{ overview_polyline: { points: 5 } }] })],
    ["empty points", json({ routes: [{ overview_polyline: { points: "" } }] })],
    ["a single point", json({ routes: [{ overview_polyline: { points: "??" } }] })],
    ["a truncated polyline", json({ routes: [{ overview_polyline: { points: "_p~iF~ps|U_" } }] })],
    ["a transport failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("answers the straight pair for %s", async (_, reply) => {
    const { service } = serviceAnswering(reply);
    expect(await service.route(from, to)).toEqual(straight);
  });

  it("answers the straight pair after 8 s without a reply", async () => {
    // Must come before `route` is called, as the service's default timers look up the global
    // setTimeout at that moment.
    vi.useFakeTimers();
    const { service } = serviceAnswering(
      (_, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    const result = service.route(from, to);
    let settled = false;
    void result.then(() => (settled = true));
    // The async form also runs pending promise callbacks, so `settled` would already be true had
    // the route answered early.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(straight);
  });
});
