import { describe, expect, it } from "vitest";
import { testApp } from "../test_support";

const fromPage = (origin: string, headers: Record<string, string> = {}) => ({ origin, ...headers });

describe("the stand-ins across origins", () => {
  const t = testApp();

  const tile = "/maps/osm/3/4/5.png";
  it.each([
    [
      "directions",
      "http://localhost:8787/maps/google/maps/api/directions/json?key=k",
      "http://127.0.0.1:8787",
      true,
    ],
    ["a tile", `http://127.0.0.1:8787${tile}`, "http://localhost:8787", true],
    ["a stream", "http://localhost:8787/realtime/stream?path=availability", "http://127.0.0.1:8787", true],
    ["another site", `http://localhost:8787${tile}`, "https://evil.example", false],
    ["another port", `http://localhost:8787${tile}`, "http://127.0.0.1:9999", false],
    ["a LAN host", `http://192.168.1.20:8787${tile}`, "http://192.168.1.21:8787", false],
    ["the app's own API", "http://localhost:8787/api/v1/categories", "http://127.0.0.1:8787", false],
  ])("%s at %s for a page at %s: allowed %s", async (_, url, origin, allowed) => {
    const res = await t.app.request(url, { headers: fromPage(origin) });
    // A refused origin still gets a 200: the refusal is the absent allow header, which the browser
    // acts on.
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    // The reply differs by origin, so a cache must not hand one origin's copy to another.
    if (allowed) expect(res.headers.get("vary")).toMatch(/origin/i);
    await res.body?.cancel();
  });

  it("lets the tile session's JSON POST through one preflight kept for two hours", async () => {
    const url = "http://localhost:8787/maps/tile/v1/createSession?key=k";
    const preflight = await t.app.request(url, {
      method: "OPTIONS",
      headers: fromPage("http://127.0.0.1:8787", {
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      }),
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8787");
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/content-type/i);
    expect(preflight.headers.get("access-control-max-age")).toBe("7200");

    const session = await t.app.request(url, {
      method: "POST",
      headers: fromPage("http://127.0.0.1:8787", { "content-type": "application/json" }),
      body: JSON.stringify({ mapType: "roadmap" }),
    });
    expect(session.status).toBe(200);
    // The preflight does not cover the answer itself; without this header on the POST the page
    // could not read it.
    expect(session.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8787");
  });
});
