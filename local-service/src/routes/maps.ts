/*
 * Answers the app's map requests locally: tiles are drawn, routes computed, and places looked up
 * in the seeded landmarks and areas. Failures follow two styles. The directions and geocoding
 * routes answer 200 with a status word in the body, while the tile session and places routes use
 * an HTTP error with an error object. No state is kept between requests, because a tile session's
 * expiry is part of its own text.
 */
import { clock } from "../clock";
import type { App } from "./env";
import { isObject } from "../http/body";
import { randomToken } from "../identity/tokens";
import { tilePng, validTile } from "../maps/tiles";
import { serviceAreas, areaLabel } from "../seed/areas";
import { landmarkSeeds, type LandmarkSeed } from "../seed/landmarks";
import {
  distanceM,
  encodePolyline,
  lineLength,
  nearestArea,
  roadLine,
  DRIVE_MPS,
  type LatLng,
} from "../domain/geo";

const SESSION_TTL_S = 14 * 24 * 3600;
const REVERSE_RADIUS_M = 15_000;

/**
 * Only builds the body. Callers pass the same code again as the HTTP status, and the two must
 * agree.
 */
function googleError(code: number, status: string, message: string) {
  return { error: { code, message, status } };
}

function parsePair(text: string | undefined): LatLng | undefined {
  // Accepts plain decimals around one comma, with spaces allowed: "-12.85, 28.3" gives a point.
  // Anything else, or a latitude such as 91, gives undefined.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? "");
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

function matches(query: string, ...texts: string[]): boolean {
  const q = query.trim().toLowerCase();
  // Every text includes the empty string, so without the length test a blank query would match
  // everything.
  return q.length > 0 && texts.some((t) => t.toLowerCase().includes(q));
}

function landmarkResult(l: LandmarkSeed) {
  return {
    place_id: l.id,
    formatted_address: `${l.name}, ${l.address}`,
    geometry: { location: { lat: l.lat, lng: l.lng }, location_type: "APPROXIMATE" },
    types: ["point_of_interest"],
  };
}

/**
 * Takes the position in serviceAreas, which must exist. The place id counts from 1, so position 0
 * is olvu-area-1, and reordering the seed would change the ids.
 */
function areaResult(i: number) {
  const a = serviceAreas[i]!;
  return {
    place_id: `olvu-area-${i + 1}`,
    formatted_address: `${areaLabel(a)}, Zambia`,
    geometry: { location: { lat: a.lat, lng: a.lng }, location_type: "APPROXIMATE" },
    types: a.area === "Town Centre" ? ["locality"] : ["sublocality", "neighborhood"],
  };
}

/** The map services, mirroring the real hosts' paths under local bases: tiles, directions, geocoding and places. */
export function mapRoutes(app: App): void {
  // A session carries its own expiry, so sessions the app kept from an earlier run of this service
  // still draw tiles, as the real service's do across its restarts.
  const sessionExpiry = (session: string): number | undefined => {
    // Reads the seconds before the dot, the form createSession writes. Text in another form gives
    // undefined.
    const m = /^(\d{1,12})\.[A-Za-z0-9_-]+$/.exec(session);
    return m ? Number(m[1]) : undefined;
  };
  const tile = (body: Uint8Array<ArrayBuffer>) =>
    new Response(body, {
      headers: { "content-type": "image/png", "cache-control": "public, max-age=86400" },
    });

  app.post("/maps/tile/v1/createSession", async (c) => {
    if (!c.req.query("key"))
      return c.json(googleError(400, "INVALID_ARGUMENT", "An API key is required."), 400);
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      // Unreadable JSON is treated like a body of the wrong shape and gets the same 400 below.
      body = undefined;
    }
    if (!isObject(body) || typeof body["mapType"] !== "string") {
      return c.json(googleError(400, "INVALID_ARGUMENT", "The request must name a mapType."), 400);
    }
    // In whole seconds, not milliseconds: now plus 1,209,600, which is 14 days. The tile route
    // multiplies it back before comparing.
    const expiry = Math.floor(clock.nowMs() / 1000) + SESSION_TTL_S;
    const session = `${expiry}.${randomToken(24)}`;
    return c.json({ session, expiry: String(expiry), tileWidth: 256, tileHeight: 256, imageFormat: "png" });
  });

  app.get("/maps/tile/v1/2dtiles/:z/:x/:y", (c) => {
    const [z, x, y] = [c.req.param("z"), c.req.param("x"), c.req.param("y")].map(Number) as [
      number,
      number,
      number,
    ];
    const expiry = sessionExpiry(c.req.query("session") ?? "");
    // The test for a missing expiry also catches 0.
    if (!c.req.query("key") || !expiry || expiry * 1000 < clock.nowMs()) {
      return c.json(googleError(400, "INVALID_ARGUMENT", "The session is not valid."), 400);
    }
    if (!validTile(z, x, y)) return c.json(googleError(404, "NOT_FOUND", "No such tile."), 404);
    return tile(tilePng(z, x, y, "session"));
  });

  app.get("/maps/osm/:z/:x/:file", (c) => {
    const m = /^(\d+)\.png$/.exec(c.req.param("file"));
    const [z, x] = [Number(c.req.param("z")), Number(c.req.param("x"))];
    // A file name other than digits and ".png" becomes NaN, which leaves validTile to turn it into
    // the 404.
    const y = m ? Number(m[1]) : NaN;
    if (!validTile(z, x, y)) return c.text("Tile not found", 404);
    return tile(tilePng(z, x, y, "fallback"));
  });

  app.get("/maps/google/maps/api/directions/json", (c) => {
    if (!c.req.query("key"))
      return c.json({ status: "REQUEST_DENIED", error_message: "An API key is required.", routes: [] });
    const from = parsePair(c.req.query("origin"));
    const to = parsePair(c.req.query("destination"));
    if (!from || !to) return c.json({ status: "INVALID_REQUEST", routes: [] });
    // Measured point to point, before a line is built: beyond 500 km there is no route.
    if (distanceM(from, to) > 500_000) return c.json({ status: "ZERO_RESULTS", routes: [] });
    const line = roadLine([from, to]);
    const metres = Math.round(lineLength(line));
    // Derived from the rounded metres, so distance and duration agree. The duration text never
    // falls below one minute: 20 seconds rounds to 0 and is shown as 1.
    const seconds = Math.round(metres / DRIVE_MPS);
    return c.json({
      status: "OK",
      geocoded_waypoints: [],
      routes: [
        {
          summary: "Local roads",
          overview_polyline: { points: encodePolyline(line) },
          legs: [
            {
              distance: { text: `${(metres / 1000).toFixed(1)} km`, value: metres },
              duration: { text: `${Math.max(1, Math.round(seconds / 60))} mins`, value: seconds },
              start_location: from,
              end_location: to,
            },
          ],
          warnings: [],
        },
      ],
    });
  });

  app.get("/maps/google/maps/api/geocode/json", (c) => {
    if (!c.req.query("key"))
      return c.json({ status: "REQUEST_DENIED", error_message: "An API key is required.", results: [] });
    const latlng = c.req.query("latlng");
    const address = c.req.query("address");
    // When both are sent, the coordinates win and the address is ignored.
    if (latlng !== undefined) {
      const p = parsePair(latlng);
      if (!p) return c.json({ status: "INVALID_REQUEST", results: [] });
      const near = nearestArea(p, REVERSE_RADIUS_M);
      // indexOf compares by identity, so nearestArea has to return the very object from
      // serviceAreas. No area within 15 km gives -1 and ZERO_RESULTS.
      const index = near ? serviceAreas.indexOf(near.area) : -1;
      return c.json(
        index < 0 ? { status: "ZERO_RESULTS", results: [] } : { status: "OK", results: [areaResult(index)] },
      );
    }
    if (address === undefined || address.trim() === "")
      return c.json({ status: "INVALID_REQUEST", results: [] });
    // Landmarks come before areas, and the limit of 10 applies to the joined list, so many
    // landmark matches can push the areas out.
    const results = [
      ...landmarkSeeds.filter((l) => matches(address, l.name, l.address)).map(landmarkResult),
      ...serviceAreas.flatMap((a, i) =>
        matches(address, a.area, a.town, areaLabel(a)) ? [areaResult(i)] : [],
      ),
    ].slice(0, 10);
    return c.json(results.length ? { status: "OK", results } : { status: "ZERO_RESULTS", results: [] });
  });

  app.post("/maps/places/v1/places:autocomplete", async (c) => {
    if (!c.req.header("x-goog-api-key")) {
      return c.json(googleError(403, "PERMISSION_DENIED", "The request is missing a valid API key."), 403);
    }
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      body = undefined;
    }
    if (!isObject(body) || typeof body["input"] !== "string") {
      return c.json(googleError(400, "INVALID_ARGUMENT", "The input is required."), 400);
    }
    const input = body["input"];
    const origin = isObject(body["origin"]) ? body["origin"] : undefined;
    // Both coordinates must be numbers; otherwise distances are measured from a fixed default
    // point.
    const from =
      origin && typeof origin["latitude"] === "number" && typeof origin["longitude"] === "number"
        ? { lat: origin["latitude"], lng: origin["longitude"] }
        : { lat: -12.85, lng: 28.3 };
    // The filter returns a new array, so sorting it leaves the seed order alone. Sorting before
    // the cut makes the five kept the nearest matches. Blank input matches nothing and gives an
    // empty list.
    const found = landmarkSeeds
      .filter((l) => matches(input, l.name, l.address))
      .sort((a, b) => distanceM(a, from) - distanceM(b, from))
      .slice(0, 5);
    return c.json({
      suggestions: found.map((l) => ({
        placePrediction: {
          place: `places/${l.id}`,
          placeId: l.id,
          text: { text: `${l.name}, ${l.address}` },
          structuredFormat: { mainText: { text: l.name }, secondaryText: { text: l.address } },
          types: ["point_of_interest"],
        },
      })),
    });
  });

  app.get("/maps/places/v1/places/:id", (c) => {
    if (!c.req.header("x-goog-api-key")) {
      return c.json(googleError(403, "PERMISSION_DENIED", "The request is missing a valid API key."), 403);
    }
    const mask = c.req.header("x-goog-fieldmask");
    if (!mask) return c.json(googleError(400, "INVALID_ARGUMENT", "FieldMask is a required parameter."), 400);
    const l = landmarkSeeds.find((x) => x.id === c.req.param("id"));
    if (!l) return c.json(googleError(404, "NOT_FOUND", "No place with that id."), 404);
    const all: Record<string, unknown> = {
      id: l.id,
      location: { latitude: l.lat, longitude: l.lng },
      displayName: { text: l.name, languageCode: "en" },
      formattedAddress: `${l.name}, ${l.address}`,
    };
    // Fields are matched by top-level name after trimming: "id, location" returns those two. A
    // nested path such as "displayName.text" matches nothing and is left out without an error.
    const fields = mask.split(",").map((f) => f.trim());
    const place = fields.includes("*")
      ? all
      : Object.fromEntries(Object.entries(all).filter(([k]) => fields.includes(k)));
    return c.json(place);
  });
}
