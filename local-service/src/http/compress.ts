import type { MiddlewareHandler } from "hono";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

type Encoding = "br" | "gzip";

// Below this a compressed reply saves less than its own header costs.
const MIN_BYTES = 256;

/** The encoding a request accepts that we prefer (brotli, then gzip), honouring "q=0". */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return undefined;
}

/**
 * Compresses JSON replies as a production host does, so the app's data costs here what it costs
 * on a phone's bundle. Event streams and files are left alone.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!/^application\/json\b/.test(res.headers.get("content-type") ?? "")) return;
    if (res.headers.has("content-encoding") || res.body === null) return;
    const vary = res.headers.get("vary");
    const encoding = chooseEncoding(c.req.header("accept-encoding"));
    const body = Buffer.from(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.set("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
    if (encoding === undefined || body.length < MIN_BYTES) {
      c.res = new Response(body, { status: res.status, headers });
      return;
    }
    const packed =
      encoding === "br"
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : gzipSync(body, { level: 6 });
    headers.set("content-encoding", encoding);
    headers.set("content-length", String(packed.length));
    c.res = new Response(packed, { status: res.status, headers });
  };
}
