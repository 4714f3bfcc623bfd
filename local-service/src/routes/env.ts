import type { Hono } from "hono";
import type { HttpBindings } from "@hono/node-server";

/** The app's bindings: the Node request and reply when served, absent under app.request(). */
export type AppEnv = { Bindings: Partial<HttpBindings> };
export type App = Hono<AppEnv>;
