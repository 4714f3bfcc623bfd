import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { App } from "../routes/env";
import {
  inlineScriptHashes,
  inlineStyleHashes,
  securityHeaders,
} from "../../../core/src/config/security_headers";
import { compressFiles } from "./compress";
import { page } from "./html";

/** Paths the service answers itself; nothing under them falls back to the app. */
export const SERVICE_PREFIXES = [
  "/api/",
  "/dev/",
  "/identity/",
  "/realtime/",
  "/push/",
  "/maps/",
  "/payments/",
  "/follow/",
];

/** Serves the built app at /, and its index.html for every other path the app routes itself. */
export function staticRoutes(app: App, dir: string | null | undefined): void {
  const indexPath = dir ? join(dir, "index.html") : undefined;
  const built = indexPath !== undefined && existsSync(indexPath);
  // The app's own pages and files carry the headers a production host sends; the service's pages
  // (the payment pages above all, which are framed) are not the app's. The policy depends on the
  // host name the page was asked for, which decides where it reaches the stand-ins.
  const html = built ? readFileSync(indexPath!, "utf8") : undefined;
  const hashes =
    html !== undefined ? Promise.all([inlineStyleHashes(html), inlineScriptHashes(html)]) : undefined;
  if (hashes !== undefined) {
    app.use("*", async (c, next) => {
      await next();
      if (SERVICE_PREFIXES.some((p) => c.req.path.startsWith(p))) return;
      const pageOrigin = new URL(c.req.url).origin;
      const [styles, scripts] = await hashes;
      const headers = securityHeaders(process.env, {
        inlineStyleHashes: styles,
        inlineScriptHashes: scripts,
        pageOrigin,
      });
      for (const [name, value] of Object.entries(headers)) c.header(name, value);
    });
  }
  if (built) {
    // The app's files go out compressed, as a production host sends them; the service's own
    // paths (event streams among them) are left alone.
    const compress = compressFiles();
    app.use("*", (c, next) =>
      SERVICE_PREFIXES.some((p) => c.req.path.startsWith(p)) ? next() : compress(c, next),
    );
    app.use(
      "/assets/*",
      serveStatic({
        root: dir!,
        onFound: (_path, c) => c.header("cache-control", "public, max-age=31536000, immutable"),
      }),
    );
    app.use("*", serveStatic({ root: dir!, onFound: (_path, c) => c.header("cache-control", "no-cache") }));
  }
  app.get("*", (c, next) => {
    const path = c.req.path;
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p)) || path.startsWith("/assets/")) return next();
    if (!built) {
      return c.html(
        page(
          "OLVU",
          `<p class="brand">OLVU</p><div class="card"><h1>The app is not built yet</h1><p class="muted">Run npm run build, then start the service again.</p></div>`,
        ),
        503,
      );
    }
    c.header("cache-control", "no-cache");
    return c.html(readFileSync(indexPath!, "utf8"));
  });
}
