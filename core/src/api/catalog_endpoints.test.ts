/*
 * Checks the paths of the catalog calls, that they carry no bearer, and which reply shapes they
 * accept. Each test makes its call through `sendOnce`, which gives back both the recorded request
 * and the parsed result.
 */
import { describe, expect, it } from "vitest";
import { json, sendOnce, type Answer } from "./fake_fetch";
import type { OlvuApiClient } from "./olvu_api_client";

type Call = (c: OlvuApiClient) => Promise<unknown>;

describe("catalog endpoints", () => {
  // An id is percent-encoded, so the slashes in "x/../me" stay inside one path segment. Whole
  // coordinates gain a decimal: 28 is sent as 28.0.
  it.each<[string, Call, Answer, string]>([
    ["categories", (c) => c.categories(), json([]), "/categories"],
    [
      "categories of a kind",
      (c) => c.categories({ kind: "RIDE" }),
      json({ data: [] }),
      "/categories?kind=RIDE",
    ],
    ["services", (c) => c.serviceItems("barber"), json([]), "/categories/barber/services"],
    [
      "services of an outside id",
      (c) => c.serviceItems("x/../me"),
      json([]),
      "/categories/x%2F..%2Fme/services",
    ],
    [
      "availability",
      (c) => c.availability("plumber", -15.4, 28),
      json({}),
      "/availability?category=plumber&lat=-15.4&lng=28.0",
    ],
    ["promos", (c) => c.promos(), json({ data: [] }), "/promos"],
    ["app release", (c) => c.appRelease(), json({}), "/app-release?app=client"],
  ])("%s: GET %s without the bearer", async (_, call, answer, path) => {
    const { sent } = await sendOnce(call, answer);
    // The whole request is compared, so an added bearer, body or content type fails the row.
    expect(sent).toEqual({ method: "GET", path, body: undefined, bearer: false, contentType: undefined });
  });

  it("reads a bare category list and a data list alike", async () => {
    const category = { id: "barber", name: "Barber", pricing_model: "FIXED_MENU" };
    const bare = await sendOnce((c) => c.categories(), json([category]));
    const wrapped = await sendOnce((c) => c.categories(), json({ data: [category] }));
    expect(bare.result).toEqual(wrapped.result);
    // Without this, two empty results would also count as alike.
    expect(bare.result[0]?.id).toBe("barber");
  });

  // Promos accept no such variation: an object lacking `data` is an error, not an empty list.
  it("fails a promo reply without its data list", async () => {
    await expect(sendOnce((c) => c.promos(), json({}))).rejects.toBeInstanceOf(TypeError);
  });
});
