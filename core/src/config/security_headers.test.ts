/*
 * Checks the response headers built from a set of build settings, chiefly the
 * Content-Security-Policy. A helper splits the policy string into directives, so that each test
 * can compare whole source lists for a local or a production build. The last suites check the
 * hashes that admit a page's own inline blocks.
 */
import { describe, expect, it } from "vitest";
import { inlineScriptHashes, inlineStyleHashes, securityHeaders } from "./security_headers";

/** The policy's directives by name. */
function directives(
  settings: Record<string, string>,
  hashes: string[] = [],
  pageOrigin?: string,
): Record<string, string[]> {
  const policy = securityHeaders(settings, { inlineStyleHashes: hashes, pageOrigin })[
    "Content-Security-Policy"
  ]!;
  // Relies on the policy being joined with "; " and on each directive appearing once, since a
  // repeated name would overwrite the earlier entry.
  return Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name!, sources];
    }),
  );
}

/**
 * Covers the different shapes a setting can take: absolute URLs, a bare host for the auth domain,
 * a template with placeholders, and a path. The path "/maps/google" has no origin of its own, so
 * it adds nothing to the policy beyond 'self'.
 */
const production = {
  VITE_ADAPTERS: "firebase",
  VITE_API_BASE_URL: "https://olvu.example/api/v1",
  VITE_MAP_TILES_BASE: "https://tile.maps.example",
  VITE_FALLBACK_TILES: "https://{s}.osm.example/{z}/{x}/{y}.png",
  VITE_MAPS_API_BASE: "/maps/google",
  VITE_PLACES_BASE: "https://places.maps.example",
  VITE_PAYMENT_PAGE_ORIGIN: "https://pay.example",
  VITE_FIREBASE_AUTH_DOMAIN: "olvu-prod.firebaseapp.com",
  VITE_FIREBASE_DATABASE_URL: "https://olvu-prod-default-rtdb.firebaseio.com",
};

describe("securityHeaders", () => {
  it("keeps a local build to its own origin, never framed, with the page's own styles", () => {
    const d = directives({}, ["sha256-abc="]);
    expect(d["connect-src"]).toEqual(["'self'"]);
    expect(d["script-src"]).toEqual(["'self'"]);
    expect(d["style-src"]).toEqual(["'self'", "'sha256-abc='"]);
    expect(d["frame-src"]).toEqual(["'self'"]);
    expect(d["frame-ancestors"]).toEqual(["'none'"]);
    expect(d["object-src"]).toEqual(["'none'"]);
  });

  // The two loopback names are distinct origins to a browser, so 'self' doesn't cover the other
  // one and it has to be listed.
  it.each([
    ["http://127.0.0.1:8787", "http://localhost:8787"],
    ["http://localhost:8787", "http://127.0.0.1:8787"],
  ])("lets a local build on %s reach its stand-ins at %s, and nothing more", (page, standIn) => {
    const d = directives({}, [], page);
    expect(d["connect-src"]).toEqual(["'self'", standIn]);
    expect(d["img-src"]).toEqual(["'self'", standIn, "data:", "blob:"]);
    expect(d["script-src"]).toEqual(["'self'"]);
    expect(d["frame-src"]).toEqual(["'self'"]);
  });

  it("keeps a local build on a LAN host, and the hosts a build names, as they are", () => {
    expect(directives({}, [], "http://192.168.1.20:8787")["connect-src"]).toEqual(["'self'"]);
    const named = { VITE_MAP_TILES_BASE: "https://tile.maps.example" };
    expect(directives(named, [], "http://127.0.0.1:8787")["img-src"]).toEqual([
      "'self'",
      "https://tile.maps.example",
      "http://localhost:8787",
      "data:",
      "blob:",
    ]);
  });

  it("names exactly the origins a production build talks to", () => {
    const d = directives(production);
    // toEqual compares order as well, so moving a group of sources in the policy fails this test.
    // The wildcard entries come from dropping the first label of the database host, which leaves
    // firebaseio.com.
    expect(d["connect-src"]).toEqual([
      "'self'",
      "https://olvu.example",
      "https://tile.maps.example",
      "https://places.maps.example",
      "https://identitytoolkit.googleapis.com",
      "https://securetoken.googleapis.com",
      "https://www.google.com",
      "https://www.gstatic.com",
      "https://fcmregistrations.googleapis.com",
      "https://firebaseinstallations.googleapis.com",
      "https://olvu-prod-default-rtdb.firebaseio.com",
      "wss://olvu-prod-default-rtdb.firebaseio.com",
      "https://*.firebaseio.com",
      "wss://*.firebaseio.com",
    ]);
    // The braces of "{s}" are removed before the URL is parsed, hence the host s.osm.example.
    expect(d["img-src"]).toEqual([
      "'self'",
      "https://tile.maps.example",
      "https://s.osm.example",
      "data:",
      "blob:",
    ]);
    expect(d["frame-src"]).toEqual([
      "'self'",
      "https://pay.example",
      "https://www.google.com",
      "https://www.gstatic.com",
      "https://olvu-prod.firebaseapp.com",
    ]);
  });

  it("sends nosniff and a referrer policy that keeps paths to the app", () => {
    const headers = securityHeaders({});
    expect(headers["X-Content-Type-Options"]).toBe("nosniff");
    expect(headers["Referrer-Policy"]).toBe("strict-origin-when-cross-origin");
  });
});

describe("inlineStyleHashes", () => {
  // The hash covers exactly the text between the tags, so a single added space or line break would
  // give a different value.
  it("hashes each style block as the browser does", async () => {
    // printf 'a{}' | openssl dgst -sha256 -binary | base64
    expect(await inlineStyleHashes("<head><style>a{}</style></head><p>x</p>")).toEqual([
      "sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk=",
    ]);
  });
});

describe("inlineScriptHashes", () => {
  // The second script has a `src`, so it is skipped and the result holds one hash, not two.
  it("hashes each inline script block, and no script loaded from a file", async () => {
    const page = `<head><script>a()</script><script type="module" crossorigin src="/m.js"></script></head>`;
    // printf 'a()' | openssl dgst -sha256 -binary | base64
    expect(await inlineScriptHashes(page)).toEqual(["sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4="]);
  });

  it("lets the page's own scripts run beside its files", () => {
    // The hash is passed without quotes; the policy adds the single quotes that CSP requires
    // around it.
    const policy = securityHeaders({}, { inlineScriptHashes: ["sha256-abc="] })["Content-Security-Policy"]!;
    expect(policy).toContain("script-src 'self' 'sha256-abc='");
  });
});
