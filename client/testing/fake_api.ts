import type { FetchLike } from "@olvu/core/api/olvu_api_client";

export interface ApiCall {
  readonly method: string;
  /** The path under the API base, with its query. */
  readonly path: string;
  readonly bearer: string | undefined;
  readonly body: unknown;
  readonly idempotencyKey?: string | undefined;
}

export type ApiReply = { status?: number; body?: unknown } | "offline" | "hang";
export type ApiHandler = (call: ApiCall) => ApiReply | Promise<ApiReply>;

export const fakeApiBase = "http://api.test/api/v1";

/**
 * A stand-in for the service behind `OlvuApiClient`, routed by "METHOD /path" (query excluded).
 * A route without a handler answers 404. Calls are also written to `log` as "METHOD /path".
 */
export function fakeApi(routes: Record<string, ApiHandler> = {}, log: string[] = []) {
  const calls: ApiCall[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const path = url.pathname.replace(/^\/api\/v1/, "") + url.search;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers["Authorization"];
    const call: ApiCall = {
      method: init.method ?? "GET",
      path,
      bearer: auth?.startsWith("Bearer ") ? auth.slice(7) : undefined,
      body: typeof init.body === "string" ? (JSON.parse(init.body) as unknown) : undefined,
      idempotencyKey: headers["Idempotency-Key"],
    };
    calls.push(call);
    log.push(`${call.method} ${url.pathname.replace(/^\/api\/v1/, "")}`);
    const handler = routes[`${call.method} ${url.pathname.replace(/^\/api\/v1/, "")}`];
    const reply = handler ? await handler(call) : { status: 404, body: { message: "Not found" } };
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "hang") return new Promise<Response>(() => undefined);
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  };
  return { fetch, calls, routes };
}

/** A service user record as the API sends it. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    phone: "+260971234567",
    first_name: "Chanda",
    last_name: "Mwila",
    email: null,
    consent_version: "2026-07-22",
    promo_opt_in: true,
    created_at: "2026-01-05T08:00:00Z",
    ...overrides,
  };
}
