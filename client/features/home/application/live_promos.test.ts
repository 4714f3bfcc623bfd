/*
 * Drives the promos cell through a scope with a faked GET /promos route, so the reply's decoding,
 * the fitness filter and the cell's caching are covered together.
 */
import { describe, expect, it } from "vitest";
import { homeScope, settle } from "../../../testing/home_test_fakes";
import { livePromosProvider } from "./live_promos";

/**
 * Leaves the style key out altogether when none is given, so promo 4 arrives without one and must
 * still end up with a style the filter accepts.
 */
const promo = (id: number, title: string, style?: string) => ({ id, title, ...(style ? { style } : {}) });

describe("livePromosProvider", () => {
  it("keeps, in the server's order, promos with a title and a known style", async () => {
    const { scope } = homeScope({
      routes: {
        "GET /promos": () => ({
          body: {
            data: [
              promo(1, "Yellow week", "YELLOW"),
              promo(2, "   ", "BLACK"),
              promo(3, "Lower case", "black"),
              promo(4, "Red by default"),
              promo(5, "Unknown style", "GREEN"),
              promo(6, "Black out", "BLACK"),
            ],
          },
        }),
      },
    });
    const promos = await scope.future(livePromosProvider);
    // Promo 2 falls out because its title trims to nothing, 3 because styles compare
    // case-sensitively, and 5 because GREEN is not a known style.
    expect(promos.map((p) => p.id)).toEqual([1, 4, 6]);
  });

  it.each([
    ["a server error", () => ({ status: 500, body: { message: "down" } })],
    ["no connection", () => "offline" as const],
    ["a reply of the wrong shape", () => ({ body: { data: "nope" } })],
  ])("gives no promos on %s, never an error", async (_, handler) => {
    const { scope } = homeScope({ routes: { "GET /promos": handler } });
    expect(await scope.future(livePromosProvider)).toEqual([]);
    // The failure must be swallowed inside the cell: its state is data holding an empty list, not
    // an error.
    expect(scope.read(livePromosProvider).kind).toBe("data");
  });

  it("fetches once per run", async () => {
    const { scope, calls } = homeScope({ routes: { "GET /promos": () => ({ body: { data: [] } }) } });
    await scope.future(livePromosProvider);
    scope.read(livePromosProvider);
    await settle();
    await scope.future(livePromosProvider);
    expect(calls().filter((c) => c.startsWith("GET /promos"))).toHaveLength(1);
  });
});
