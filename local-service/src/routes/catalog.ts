/*
 * Answers catalogue questions without asking who is calling: no handler here uses requireUser.
 * Categories and promos come from seed modules, while availability and the release are read from
 * svc.state on each request, so a change there shows in the next answer.
 */
import type { App } from "./env";
import type { Service } from "../service";
import { categorySeeds, findCategory } from "../seed/categories";
import { promoSeeds } from "../seed/content";
import { categoryWire, itemWire } from "../domain/wire";
import { queryCoordinate } from "../http/body";
import { notFound, unprocessable } from "../http/errors";
import { distanceM } from "../domain/geo";

const AVAILABILITY_RADIUS_M = 10_000;

/** The public reads: categories, services, pros online, promos and the app release. */
export function catalogRoutes(api: App, svc: Service): void {
  api.get("/categories", (c) => {
    const kind = c.req.query("kind");
    if (kind !== undefined && !/^[A-Z_]{1,20}$/.test(kind))
      throw unprocessable(`"kind" must be SERVICE or RIDE.`);
    // Without a kind the whole list is returned; a well-formed kind that matches nothing gives an
    // empty list, not an error.
    const list = categorySeeds.filter((cat) => kind === undefined || cat.kind === kind);
    return c.json({ data: list.map(categoryWire) });
  });

  api.get("/categories/:id/services", (c) => {
    const category = findCategory(c.req.param("id"));
    // An unknown id is an error, whereas a known category without items gives an empty list.
    if (!category) throw notFound("There is no such category.");
    return c.json({ data: category.items.map((i) => itemWire(category, i)) });
  });

  api.get("/availability", (c) => {
    const categoryId = c.req.query("category") ?? "";
    const category = findCategory(categoryId);
    if (!category) throw notFound("There is no such category.");
    const point = {
      lat: queryCoordinate(c.req.query("lat"), "lat", 90),
      lng: queryCoordinate(c.req.query("lng"), "lng", 180),
    };
    // Only pros who are online, without a job and in this trade are measured. The radius includes
    // its edge, so a pro exactly 10,000 m away still counts.
    const distances = [...svc.state.pros.values()]
      .filter((p) => p.online && p.busyJobId === null && p.trades.includes(category.id))
      .map((p) => distanceM(p.position, point))
      .filter((d) => d <= AVAILABILITY_RADIUS_M);
    // The three figures come from the same list and so agree: distances of 1200.4 and 3400 give a
    // count of 2 and a nearest of 1200. With no pros the nearest is null, chosen beforehand
    // because Math.min of nothing is Infinity.
    return c.json({
      category: category.id,
      online_count: distances.length,
      available: distances.length > 0,
      nearest_distance_m: distances.length ? Math.round(Math.min(...distances)) : null,
    });
  });

  api.get("/promos", (c) =>
    c.json({
      data: promoSeeds.map((p) => ({
        id: p.id,
        title: p.title,
        style: p.style,
        body: p.body,
        cta_label: p.ctaLabel,
        deep_link: p.deepLink,
      })),
    }),
  );

  api.get("/app-release", (c) => {
    const app = c.req.query("app");
    // Leaving the parameter out means the client app; another name is not found.
    if (app !== undefined && app !== "client") throw notFound("There is no release for that app.");
    const r = svc.state.release;
    return c.json({
      app: "client",
      minimum_build: r.minimumBuild,
      latest_build: r.latestBuild,
      version: r.version,
      notes: r.notes,
      url: r.url,
    });
  });
}
