/*
 * Checks that compression never changes what a client reads, first through the header parser and
 * then through whole requests to test apps. JSON replies and built files are fetched compressed,
 * unpacked with zlib and compared with the plain text, while event streams must pass through
 * unpacked. The file tests share one app over a temporary build directory, so its compressed
 * copies carry over between requests. The last case sends one create twice, to check that a
 * replayed answer still unpacks to the same JSON.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { barberVisit, signIn, testApp } from "../test_support";
import { chooseEncoding } from "./compress";

describe("choosing an encoding", () => {
  // In "br;q=0, gzip;q=0.8" the parser stores br as 0 and gzip as 0.8, so br fails the "greater
  // than 0" test although it is tried first. A "*" stands for any encoding the header does not
  // name, so it yields br, and "*;q=0" rules out both.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["identity", undefined],
    [undefined, undefined],
  ])("%s takes %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("JSON replies", () => {
  // Builds a new app on each call, so the plain and the compressed reply come from two apps and
  // the comparison relies on both listing the same categories.
  const categories = (acceptEncoding?: string) =>
    testApp().app.request("/api/v1/categories", {
      headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
    });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])(
    "are sent %s-compressed to a client that accepts it, and read back the same",
    async (encoding, unpack) => {
      const plain = await (await categories()).text();
      const res = await categories(encoding);
      expect(res.headers.get("content-encoding")).toBe(encoding);
      expect(res.headers.get("vary")).toMatch(/accept-encoding/);
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.length).toBeLessThan(plain.length / 2);
      expect(unpack(body).toString()).toBe(plain);
    },
  );

  it("are sent as they are to a client that accepts no compression", async () => {
    const res = await categories();
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.json()).toMatchObject({ data: expect.any(Array) });
  });

  it("leave the event streams alone", async () => {
    const res = await testApp().app.request("/realtime/stream?path=availability", {
      headers: { "accept-encoding": "gzip, br" },
    });
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(res.headers.get("content-encoding")).toBeNull();
    // An open event stream may never end, so the body is cancelled instead of read.
    await res.body?.cancel();
  });
});

describe("the app's files", () => {
  // The directory is filled while the tests are being collected, before testApp runs, because the
  // static routes look for index.html once, at set-up.
  const dir = mkdtempSync(join(tmpdir(), "olvu-dist-"));
  mkdirSync(join(dir, "assets"));
  // Sixty paragraphs of 11 characters make 660, well over the 256 bytes below which a reply goes
  // out uncompressed.
  const page = `<!doctype html><title>OLVU</title>${"<p>home</p>".repeat(60)}`;
  const code = Array.from({ length: 200 }, (_, i) => `export const f${i} = () => ${i};`).join("\n");
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "start.js"), code);
  const app = testApp({ staticDir: dir }).app;
  const get = (path: string, acceptEncoding: string) =>
    app.request(path, { headers: { "accept-encoding": acceptEncoding } });

  // No file is called job, so that path falls back to index.html and must unpack to the page.
  it.each([
    ["/assets/start.js", code, "br", brotliDecompressSync],
    ["/assets/start.js", code, "gzip", gunzipSync],
    ["/job", page, "br", brotliDecompressSync],
  ] as const)("send %s %s-compressed, the same each time", async (path, text, encoding, unpack) => {
    const bodies = [];
    // The second round finds the packed copy by the hash of the file's bytes, so it must return
    // identical bytes.
    for (let i = 0; i < 2; i++) {
      const res = await get(path, encoding);
      expect(res.headers.get("content-encoding")).toBe(encoding);
      const body = Buffer.from(await res.arrayBuffer());
      // The length has to be that of the packed body; the original file's length would make a
      // client wait for bytes that never come.
      expect(res.headers.get("content-length")).toBe(String(body.length));
      bodies.push(body);
    }
    expect(bodies[1]).toEqual(bodies[0]);
    expect(unpack(bodies[0]!).toString()).toBe(text);
  });

  it("go out as they are to a client that takes no compression", async () => {
    const res = await get("/assets/start.js", "identity");
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toBe(code);
  });
});

describe("a create sent again with its key", () => {
  it("answers the first job again, compressed as the first was, not the compressed bytes as text", async () => {
    const t = testApp();
    const token = await signIn(t);
    const book = async () => {
      const res = await t.app.request("/api/v1/jobs", {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "accept-encoding": "br",
          "idempotency-key": "k-1",
        },
        body: JSON.stringify(barberVisit),
      });
      expect(res.status).toBe(201);
      const body = Buffer.from(await res.arrayBuffer());
      // Unpacks according to the header, as a browser would, so a label that does not match the
      // bytes fails here or in JSON.parse.
      const text = res.headers.get("content-encoding") === "br" ? brotliDecompressSync(body) : body;
      return JSON.parse(text.toString()) as { data?: { id: number }; id?: number };
    };
    const first = await book();
    // Equal answers include the job's id, so a second job made by the repeat would show up here.
    expect(await book()).toEqual(first);
  });
});
