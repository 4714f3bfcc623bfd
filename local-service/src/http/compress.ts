import type { MiddlewareHandler } from "hono";
import { createHash } from "node:crypto";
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
  return _compressing(/^application\/json\b/, (body, encoding) =>
    encoding === "br"
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(body, { level: 6 }),
  );
}

// The app's own files; an event stream is text too, but never one of them.
const _fileTypes = /^(text\/(?!event-stream)|application\/(javascript|manifest\+json)\b|image\/svg\+xml\b)/;
// A build has about a hundred files; a few builds' worth is kept.
const _packedLimit = 1_000;

/**
 * Compresses the app's files at the highest setting, once each, as a production host keeps them
 * ready: brotli for a browser that takes it, which is what phones receive.
 */
export function compressFiles(): MiddlewareHandler {
  const packed = new Map<string, Buffer<ArrayBuffer>>();
  return _compressing(_fileTypes, (body, encoding) => {
    const key = encoding + ":" + createHash("sha256").update(body).digest("base64");
    let out = packed.get(key);
    if (out === undefined) {
      out =
        encoding === "br"
          ? brotliCompressSync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gzipSync(body, { level: 9 });
      if (packed.size >= _packedLimit) packed.clear();
      packed.set(key, out);
    }
    return out;
  });
}

function _compressing(
  types: RegExp,
  pack: (body: Buffer, encoding: Encoding) => Buffer<ArrayBuffer>,
): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!types.test(res.headers.get("content-type") ?? "")) return;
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
    const packed = pack(body, encoding);
    headers.set("content-encoding", encoding);
    headers.set("content-length", String(packed.length));
    // Cleared first: a reply set over another takes the other's headers, its length among them.
    c.res = undefined;
    c.res = new Response(packed, { status: res.status, headers });
  };
}
