/**
 * The response headers a host sends with the app's pages, derived from the same build settings
 * the app is built with (`VITE_*`, see `environment.ts`) and the page's origin, so the policy names
 * exactly the origins that build talks to there. The local service sends them;
 * `scripts/security-headers.mjs` prints them for a production host.
 */
import { buildSetting, mapsHosts, standInOrigin, type BuildSettings } from "./stand_ins";

// The hosts the identity, realtime and push SDKs reach, whatever the project.
const _identityConnect = ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com"];
// The invisible reCAPTCHA of phone sign-in: its script, its frame and its checks.
const _captcha = ["https://www.google.com", "https://www.gstatic.com"];
const _pushConnect = [
  "https://fcmregistrations.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];

/** The origin of a setting that is an absolute URL; none for a path on the app's own host. */
function _origin(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    return new URL(url.replaceAll(/[{}]/g, "")).origin;
  } catch {
    return undefined;
  }
}

function _sources(...lists: (string | undefined)[][]): string {
  return [...new Set(["'self'", ...lists.flat().filter((s): s is string => s !== undefined)])].join(" ");
}

/**
 * The realtime database's origins: its https and wss forms, and the servers of the same domain
 * the SDK may be redirected to (it is told its shard's host only when it connects).
 */
function _realtime(databaseUrl: string): string[] {
  const origin = _origin(databaseUrl);
  if (origin === undefined) return [];
  const host = new URL(origin).host;
  const domain = host.split(".").slice(1).join(".");
  return [origin, `wss://${host}`, `https://*.${domain}`, `wss://*.${domain}`];
}

/**
 * Content-Security-Policy, X-Content-Type-Options and Referrer-Policy for the app's pages.
 * `inlineStyleHashes` and `inlineScriptHashes` are the 'sha256-…' sources of the built page's own
 * `<style>` and inline `<script>` blocks; `pageOrigin` is where the page is served, which decides
 * where a local build finds its stand-ins.
 */
export function securityHeaders(
  settings: BuildSettings,
  {
    inlineStyleHashes = [],
    inlineScriptHashes = [],
    pageOrigin,
  }: {
    inlineStyleHashes?: readonly string[];
    inlineScriptHashes?: readonly string[];
    pageOrigin?: string;
  } = {},
): Record<string, string> {
  const firebase = buildSetting(settings, "VITE_ADAPTERS", "local") === "firebase";
  const standIn = _origin(standInOrigin(pageOrigin));
  const maps = mapsHosts(settings, standIn ?? "");
  const api = _origin(buildSetting(settings, "VITE_API_BASE_URL", "/api/v1"));
  const tiles = _origin(maps.tilesBase);
  const fallbackTiles = _origin(maps.fallbackTiles);
  const directions = _origin(maps.mapsApiBase);
  const places = _origin(maps.placesBase);
  const payment = _origin(buildSetting(settings, "VITE_PAYMENT_PAGE_ORIGIN", ""));
  const authDomain = buildSetting(settings, "VITE_FIREBASE_AUTH_DOMAIN", "");
  const identityFrame = firebase && authDomain !== "" ? [`https://${authDomain}`] : [];
  const realtime = firebase ? _realtime(buildSetting(settings, "VITE_FIREBASE_DATABASE_URL", "")) : [];
  const hashes = inlineStyleHashes.map((h) => `'${h}'`);

  const policy = [
    "default-src 'self'",
    `script-src ${_sources(
      inlineScriptHashes.map((h) => `'${h}'`),
      firebase ? _captcha : [],
      realtime.filter((s) => s.startsWith("https:")),
    )}`,
    `style-src ${_sources(hashes)}`,
    `img-src ${_sources([tiles, fallbackTiles], ["data:", "blob:"])}`,
    "font-src 'self'",
    `connect-src ${_sources(
      [api, tiles, directions, places],
      // The local realtime and push streams.
      firebase ? [..._identityConnect, ..._captcha, ..._pushConnect, ...realtime] : [standIn],
    )}`,
    `frame-src ${_sources([payment], firebase ? _captcha : [], identityFrame)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self'`,
    "frame-ancestors 'none'",
  ].join("; ");

  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

/** The 'sha256-…' source of each `<style>` block of a page. */
export function inlineStyleHashes(html: string): Promise<string[]> {
  return _hashes([...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? ""));
}

/** The 'sha256-…' source of each inline `<script>` block of a page (one without a `src`). */
export function inlineScriptHashes(html: string): Promise<string[]> {
  return _hashes(
    [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ""))
      .map((m) => m[2] ?? ""),
  );
}

/** As the browser hashes a block's text for a policy's source. */
async function _hashes(blocks: readonly string[]): Promise<string[]> {
  const hashes: string[] = [];
  for (const block of blocks) {
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(block)));
    hashes.push(`sha256-${btoa(String.fromCharCode(...digest))}`);
  }
  return hashes;
}
