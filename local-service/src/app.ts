/*
 * Builds the local service: one Service object holds the shared state, and the route groups are
 * hung on a Hono app around it. A request passes through the middleware in the order registered
 * here, then reaches its route; errors thrown on the way are turned into JSON replies in one
 * place. Hono runs matching handlers in registration order, so the middleware must be added before
 * the routes.
 */
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { Service, type ServiceOptions } from "./service";
import type { App, AppEnv } from "./routes/env";
import { HttpError } from "./http/errors";
import { IdentityError } from "./identity/identity_desk";
import { DroppedConnection } from "./faults/faults";
import { accountRoutes } from "./routes/account";
import { catalogRoutes } from "./routes/catalog";
import { peopleRoutes } from "./routes/people";
import { supportRoutes } from "./routes/support";
import { jobRoutes } from "./routes/jobs";
import { chatRoutes } from "./routes/chat";
import { tripRoutes } from "./routes/trips";
import { pageRoutes } from "./routes/pages";
import { identityRoutes } from "./routes/identity";
import { streamRoutes } from "./routes/streams";
import { mapRoutes } from "./routes/maps";
import { devRoutes } from "./routes/dev";
import { staticRoutes } from "./http/static";
import { compressJson } from "./http/compress";
import { STAND_IN_PREFIXES, standInCors } from "./http/cors";

export { Service, type ServiceOptions };

/** The whole service as one Hono app; tests drive it with app.request(). */
export function createApp(options: ServiceOptions): { app: App; service: Service } {
  const service = new Service(options);
  const app = new Hono<AppEnv>();

  app.onError((err, c) => {
    // Thrown on rather than answered, because a JSON reply here would turn a simulated lost
    // connection into an ordinary error.
    if (err instanceof DroppedConnection) throw err;
    // The extra fields are spread last, so one called message would replace the error's own.
    if (err instanceof HttpError) return c.json({ message: err.message, ...err.extra }, err.status);
    if (err instanceof IdentityError) return c.json({ error: { code: err.code, message: err.message } }, 400);
    service.log(
      `[error] ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    return c.json({ message: "Something went wrong on our side." }, 500);
  });
  app.notFound((c) => c.json({ message: "Not found." }, 404));

  // Outermost, so that what the idempotency desk keeps and answers again is the plain reply.
  app.use("*", compressJson());
  app.use("/api/v1/*", service.idempotency.middleware());
  // Before the faults, so that an injected answer reaches the page that asked too.
  for (const prefix of STAND_IN_PREFIXES) app.use(`${prefix}*`, standInCors());
  app.use("*", service.faults.middleware());
  app.use(
    "/api/*",
    bodyLimit({
      maxSize: 12 * 1024 * 1024,
      // The limit is 12 x 1024 x 1024 = 12,582,912 bytes.
      onError: (c) => c.json({ message: "The request is too large." }, 413),
    }),
  );

  const api = new Hono<AppEnv>();
  accountRoutes(api, service);
  catalogRoutes(api, service);
  peopleRoutes(api, service);
  supportRoutes(api, service);
  jobRoutes(api, service);
  chatRoutes(api, service);
  tripRoutes(api, service);
  // Mounting copies the routes registered so far, so the groups above must be added to api before
  // this line.
  app.route("/api/v1", api);

  identityRoutes(app, service);
  streamRoutes(app, service);
  mapRoutes(app);
  pageRoutes(app, service);
  devRoutes(app, service);
  // Registered last, so that the API, dev and page routes get the first chance at a path they
  // share with the static files.
  staticRoutes(app, options.staticDir);
  return { app, service };
}
