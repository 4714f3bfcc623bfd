/*
 * Starts the service from environment settings and closes it on SIGINT or SIGTERM. createApp hands
 * back the service beside the HTTP app, so that shutdown can close both the service and the server
 * before the process exits.
 */
import { serve } from "@hono/node-server";
import { fileURLToPath } from "node:url";
import { createApp } from "./app";
import { TEST_CODE, TEST_PHONE } from "./identity/identity_desk";

/**
 * Only the exact texts "1" and "true" switch a flag on.
 */
const flag = (name: string) => process.env[name] === "1" || process.env[name] === "true";
const port = Number(process.env["PORT"] ?? 8787);
const host = process.env["HOST"] ?? "127.0.0.1";
const staticDir =
  process.env["OLVU_STATIC_DIR"] ?? fileURLToPath(new URL("../../client/dist", import.meta.url));

const { app, service } = createApp({ devControls: flag("OLVU_DEV"), autoMode: flag("OLVU_AUTO"), staticDir });

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const url = `http://${host === "0.0.0.0" ? "localhost" : host}:${info.port}/`;
  console.log(`OLVU local service on ${url}`);
  console.log(
    `  Sign in with ${TEST_PHONE} and the code ${TEST_CODE}; codes for other numbers are printed here.`,
  );
  console.log(
    `  Development controls ${service.options.devControls ? "on" : "off"}, automatic mode ${service.auto.on ? "on" : "off"}.`,
  );
});

const shutdown = () => {
  service.close();
  server.close();
  process.exit(0);
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
