/*
 * Turns service subscriptions into event streams. Both stream routes check their path or token
 * before opening a response, so a bad one gets an ordinary error. A device registers first and
 * opens its stream with the token it was given.
 */
import type { App } from "./env";
import type { Service } from "../service";
import { sseResponse } from "../http/sse";
import { RealtimeHub } from "../realtime/realtime_hub";
import { notFound, unprocessable } from "../http/errors";
import { jsonBody } from "../http/body";

/** Realtime value streams and push-message streams, both as server-sent events. */
export function streamRoutes(app: App, svc: Service): void {
  app.get("/realtime/stream", (c) => {
    const path = c.req.query("path") ?? "";
    if (!RealtimeHub.isValidPath(path))
      throw unprocessable(`"path" must be a node path such as availability.`);
    return sseResponse((channel) => svc.realtime.listen(path, (value) => channel.send("value", value)));
  });

  app.post("/push/register", async (c) => {
    await jsonBody(c, { emptyIsObject: true });
    return c.json({ token: svc.push.register() });
  });

  app.get("/push/stream", (c) => {
    const token = c.req.query("token") ?? "";
    if (!svc.push.has(token)) throw notFound("That device token is not registered.");
    // When listen returns nothing, an empty function takes its place, so the callback still
    // returns a function.
    return sseResponse(
      (channel) => svc.push.listen(token, (event, m) => channel.send(event, m)) ?? (() => {}),
    );
  });
}
