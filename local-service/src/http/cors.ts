import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import { standInOrigin } from "../../../core/src/config/stand_ins";

/** Paths of the stand-ins a local build reaches from the other loopback name (see stand_ins.ts). */
export const STAND_IN_PREFIXES = ["/maps/", "/realtime/", "/push/"];

/**
 * Cross-origin answers for the stand-ins: only a page on one of the two loopback names at the port
 * this request came to (the port a front passes on in Host), never any other site. The tiles,
 * streams and plain GETs are simple requests; the JSON POSTs of the tile session and places
 * are preflighted once and the answer kept for Chromium's longest, two hours.
 */
export function standInCors(): MiddlewareHandler {
  return cors({
    origin: (origin, c) => {
      const here = new URL(c.req.url);
      const allowed = [standInOrigin(here.href), here.origin];
      return allowed[0] !== "" && allowed.includes(origin) ? origin : null;
    },
    allowMethods: ["GET", "POST"],
    allowHeaders: ["Content-Type", "X-Goog-Api-Key", "X-Goog-FieldMask"],
    maxAge: 7200,
  });
}
