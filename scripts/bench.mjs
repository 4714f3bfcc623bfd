// npm run bench: what start-up and live screens cost a customer on a cheap phone over paid mobile data.
//
// 1. Builds the production bundle twice (the local build that `npm start` serves, and the Firebase
//    build a deployment ships) and prints the gzipped JavaScript and CSS the first screen needs,
//    the totals and the largest chunks.
// 2. Serves each build from the local service and drives Chromium at 390 x 844, throttled as
//    Lighthouse's devtools mode is (4x CPU, 562.5 ms request latency, 1.47 Mbps down): the JavaScript
//    each build loads before it draws its splash, and the home screen of a returning signed-in
//    customer (marked when its services are drawn), cold (a profile that kept only the app's storage of an earlier run) and with the service worker
//    warm, with its total blocking time, layout shift and the bytes on the wire. Medians of several runs.
// 3. Loads the ride composer and the trip screen of a live ride while its driver moves, and books a
//    barber from the request composer until the job screen shows, each cold and warm, scored as
//    Lighthouse scores a load; times the taps on home, on a live job's cancel and on "Find a Barber".
// 4. Follows a live job and a live ride for a few minutes while the pro or driver moves, counts the
//    polls per change and the bytes both ways (tiles included), and extrapolates them to 30 minutes.
// 5. Checks every figure against its goal; exits with 1 when one is missed.
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import { createSecureServer } from "node:http2";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { chromiumPath } from "./chromium_path.mjs";
import { startService, stopChild, testCode, testPhone, waitUntilUp } from "./service_process.mjs";

const root = resolve(import.meta.dirname, "..");
const clientDir = join(root, "client");
const runs = Number(process.env.BENCH_RUNS ?? 5);
const followSeconds = Number(process.env.BENCH_FOLLOW_S ?? 120);
const moveEverySeconds = 10;
const port = Number(process.env.BENCH_PORT ?? 8815);
const firebasePort = port + 2;
// A production host speaks HTTP/2 over TLS, so the front does too; BENCH_HTTP1=1 serves plain HTTP/1.1
// as the local service does, whose six connections per host make files wait their turn.
const http1 = process.env.BENCH_HTTP1 === "1";
const scheme = http1 ? "http" : "https";
// BENCH_PROFILE=dir keeps a CPU profile of every load there and prints where its time went.
const profileDir = process.env.BENCH_PROFILE;
// BENCH_TRACE=dir keeps a Chrome trace of every load there, for DevTools' Performance panel: the main
// thread's tasks with their script samples, layout, paint and image decoding.
const traceDir = process.env.BENCH_TRACE;

const goals = {
  jsBeforeSplashKb: 45,
  jsBeforeSplashWithIdentityKb: 80,
  homeColdMs: 2000,
  homeWarmMs: 600,
  tbtMs: 200,
  firstStartKb: 150,
  followJobKb: 600,
  followRideKb: 600,
  score: 0.95,
  inpMs: 100,
  homeShift: 0.02,
};

// Lighthouse's devtools throttling of its mobile preset.
const network = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (data) => gzipSync(typeof data === "string" ? Buffer.from(data) : data, { level: 9 }).length;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- bundle ----------------------------------------------------------------------------------

// A deployment's build refuses empty identity options and the local maps defaults: the identity
// stand-ins are never reached before the splash, and the maps hosts are the local service's, named
// by their full address.
const benchDeploymentSettings = {
  VITE_FIREBASE_API_KEY: "bench-api-key",
  VITE_FIREBASE_AUTH_DOMAIN: "bench.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "olvu-bench",
  VITE_FIREBASE_APP_ID: "1:1:web:bench",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1",
  VITE_FIREBASE_DATABASE_URL: "https://olvu-bench.firebaseio.com",
  VITE_FIREBASE_VAPID_KEY: "bench-vapid-key",
  VITE_MAPS_API_KEY: "bench-maps-key",
  VITE_MAP_TILES_BASE: `${scheme}://localhost:${firebasePort}/maps/tile`,
  VITE_FALLBACK_TILES: `${scheme}://localhost:${firebasePort}/maps/osm/{z}/{x}/{y}.png`,
  VITE_MAPS_API_BASE: `${scheme}://localhost:${firebasePort}/maps/google`,
  VITE_PLACES_BASE: `${scheme}://localhost:${firebasePort}/maps/places`,
};

/** Builds the client into a temporary folder and answers its chunks and assets with gzipped sizes. */
async function buildBundle(adapters) {
  const outDir = mkdtempSync(join(tmpdir(), `olvu-bench-${adapters}-`));
  const files = new Map();
  const settings = { VITE_ADAPTERS: adapters, ...(adapters === "firebase" ? benchDeploymentSettings : {}) };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      root: clientDir,
      configFile: join(clientDir, "vite.config.ts"),
      logLevel: "error",
      // A profile names functions only in code that was not minified.
      build: { outDir, emptyOutDir: true, ...(profileDir ? { minify: false } : {}) },
      plugins: [
        {
          name: "olvu-bench-capture",
          writeBundle(_, bundle) {
            for (const out of Object.values(bundle)) {
              const body = out.type === "chunk" ? out.code : out.source;
              files.set(out.fileName, {
                fileName: out.fileName,
                type: out.type,
                gz: gz(body),
                isEntry: out.type === "chunk" && out.isEntry,
                facade: out.type === "chunk" ? (out.facadeModuleId ?? "") : "",
                imports: out.type === "chunk" ? out.imports : [],
                dynamicImports: out.type === "chunk" ? out.dynamicImports : [],
                css: out.type === "chunk" ? [...(out.viteMetadata?.importedCss ?? [])] : [],
                modules: out.type === "chunk" ? out.moduleIds : [],
              });
            }
          },
        },
      ],
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const chunks = [...files.values()].filter(
    (f) => f.fileName.endsWith(".js") && !f.fileName.startsWith("assets/dev_"),
  );
  const css = [...files.values()].filter(
    (f) => f.fileName.endsWith(".css") && !f.fileName.startsWith("assets/dev_"),
  );
  return { outDir, files, chunks, css };
}

/** A chunk and everything it imports statically. */
function closure(files, start) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !files.has(name)) return;
    seen.add(name);
    for (const i of files.get(name).imports) visit(i);
  };
  for (const s of start) visit(s);
  return seen;
}

const chunkOf = (bundle, facadeEnd) =>
  bundle.chunks.find((c) => c.facade.replaceAll("\\", "/").endsWith(facadeEnd));
const sum = (files, names) => [...names].reduce((n, name) => n + (files.get(name)?.gz ?? 0), 0);
const cssOf = (files, names) => new Set([...names].flatMap((n) => files.get(n)?.css ?? []));

/** JS and CSS the page loads before its first drawing: the entry and, for Firebase, the app set-up. */
function firstScreen(bundle) {
  const entry = bundle.chunks.find((c) => c.isEntry && c.facade.endsWith("index.html"));
  const start = [entry.fileName];
  // Start-up awaits the Firebase app before it draws.
  const firebaseApp = chunkOf(bundle, "platform/firebase_app.ts");
  if (firebaseApp && entry.dynamicImports.includes(firebaseApp.fileName)) start.push(firebaseApp.fileName);
  const js = closure(bundle.files, start);
  const css = cssOf(bundle.files, js);
  return { js, css, jsGz: sum(bundle.files, js), cssGz: sum(bundle.files, css) };
}

/**
 * The identity provider's code with its SDK (for Firebase: the app module, which start-up awaits, and
 * phone auth, which the session's resolution loads), apart from the entry's own chunks.
 */
function identitySdk(bundle) {
  const entry = bundle.chunks.find((c) => c.isEntry && c.facade.endsWith("index.html"));
  const shared = closure(bundle.files, [entry.fileName]);
  const starts = [
    "platform/firebase_app.ts",
    "platform/firebase_identity_provider.ts",
    "platform/local_identity_provider.ts",
  ]
    .map((f) => chunkOf(bundle, f)?.fileName)
    .filter((f) => f !== undefined);
  const js = new Set([...closure(bundle.files, starts)].filter((n) => !shared.has(n)));
  return { js, gz: sum(bundle.files, js) };
}

function printBundle(title, bundle) {
  const first = firstScreen(bundle);
  const identity = identitySdk(bundle);
  const withoutIdentity = sum(bundle.files, new Set([...first.js].filter((n) => !identity.js.has(n))));
  const totalJs = bundle.chunks.reduce((n, c) => n + c.gz, 0);
  const totalCss = bundle.css.reduce((n, c) => n + c.gz, 0);
  console.log(`\n${title}`);
  console.log(
    `  first screen  JS ${kb(first.jsGz)} KB gz in ${first.js.size} file(s), CSS ${kb(first.cssGz)} KB gz`,
  );
  console.log(`                JS ${kb(withoutIdentity)} KB gz of it without the identity SDK`);
  console.log(
    `  identity SDK  JS ${kb(identity.gz)} KB gz in ${identity.js.size} file(s), loaded before sign-in resolves`,
  );
  console.log(
    `  total         JS ${kb(totalJs)} KB gz in ${bundle.chunks.length} chunks, CSS ${kb(totalCss)} KB gz`,
  );
  console.log("  largest chunks (gz):");
  for (const c of [...bundle.chunks].sort((a, b) => b.gz - a.gz).slice(0, 8)) {
    const where = first.js.has(c.fileName)
      ? "first screen"
      : identity.js.has(c.fileName)
        ? "identity"
        : "lazy";
    console.log(`    ${kb(c.gz).padStart(6)} KB  ${c.fileName.replace("assets/", "").padEnd(44)} ${where}`);
  }
  return { first, identity, withoutIdentity, withIdentity: withoutIdentity + identity.gz };
}

// ---- serving ---------------------------------------------------------------------------------

// Headers of one connection, which HTTP/2 refuses to pass on.
const hopByHop = new Set(["connection", "keep-alive", "proxy-connection", "transfer-encoding", "upgrade"]);

/**
 * The service's reply headers as the front sends them: the page's own scheme in a CORS answer and
 * in the page's policy, which names the stand-ins' loopback origins as the service sees them.
 */
function passedOn(headers) {
  const out = Object.fromEntries(Object.entries(headers).filter(([name]) => !hopByHop.has(name)));
  if (scheme !== "https") return out;
  const secure = (value) => value.replace(/http:\/\/(127\.0\.0\.1|localhost):/g, "https://$1:");
  for (const name of ["access-control-allow-origin", "content-security-policy"]) {
    if (typeof out[name] === "string") out[name] = secure(out[name]);
  }
  return out;
}

/** A certificate for this run's front (the bench's browser is told to accept it). */
function runCertificate() {
  const dir = mkdtempSync(join(tmpdir(), "olvu-bench-tls-"));
  try {
    // prettier-ignore
    execFileSync("openssl", [
      "req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "2",
      "-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem"), "-subj", "/CN=127.0.0.1",
      "-addext", "subjectAltName=IP:127.0.0.1,DNS:localhost",
    ], { stdio: "ignore" });
    const cert = readFileSync(join(dir, "cert.pem"));
    // The hash of its public key, by which the bench's Chromium takes it as valid.
    const spki = createHash("sha256")
      .update(new X509Certificate(cert).publicKey.export({ type: "spki", format: "der" }))
      .digest("base64");
    return { key: readFileSync(join(dir, "key.pem")), cert, spki };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A production host speaks HTTP/2 over TLS; the local service speaks HTTP/1.1 (it compresses the
 * app's files and its JSON itself). This front serves HTTP/2 with the run's certificate (unless
 * BENCH_HTTP1=1), and meters every byte on its sockets both ways and every API request, so the
 * figures are what a phone's bundle pays.
 */
function meteredFront(listenPort, targetPort, certificate) {
  const sockets = new Set();
  const closed = { read: 0, written: 0 };
  const requests = [];
  const handler = (req, res) => {
    const entry = { at: Date.now(), method: req.method, path: req.url ?? "", up: 0, down: 0 };
    entry.up = req.rawHeaders.reduce((n, h) => n + h.length + 2, 0) + (req.url ?? "").length + 16;
    req.on("data", (chunk) => (entry.up += chunk.length));
    res.on("finish", () => (entry.down += res.getHeaders ? JSON.stringify(res.getHeaders()).length : 0));
    const count = (stream) => stream.on("data", (chunk) => (entry.down += chunk.length));
    if (process.env.BENCH_DEBUG) entry.headers = req.rawHeaders;
    requests.push(entry);
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !name.startsWith(":")));
    headers.host ??= req.headers[":authority"];
    // The service knows its pages by their plain origin; the TLS is the front's.
    if (typeof headers.origin === "string") headers.origin = headers.origin.replace(/^https:/, "http:");
    const upstream = httpRequest(
      { host: "127.0.0.1", port: targetPort, path: req.url, method: req.method, headers },
      (reply) => {
        reply.headers = passedOn(reply.headers);
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        count(reply).pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  };
  const server = certificate
    ? createSecureServer({ ...certificate, allowHTTP1: true }, handler)
    : createServer(handler);
  // The raw sockets, so the bytes counted are those on the wire, TLS included.
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => {
      closed.read += socket.bytesRead;
      closed.written += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  const meter = () => {
    let up = closed.read;
    let down = closed.written;
    for (const socket of sockets) {
      up += socket.bytesRead;
      down += socket.bytesWritten;
    }
    return { up, down, requests: requests.length };
  };
  return new Promise((resolve) =>
    server.listen(listenPort, "127.0.0.1", () => resolve({ server, meter, requests })),
  );
}

const since = (meter, start) => {
  const now = meter();
  return { up: now.up - start.up, down: now.down - start.down };
};

// ---- the customer ----------------------------------------------------------------------------

async function call(base, path, { body, token, method } = {}) {
  const headers = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(base + path, {
    method: method ?? (body === undefined ? "GET" : "POST"),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** A customer who finished onboarding earlier: the service knows them and the phone kept the sign-in. */
async function returningCustomer(base) {
  await call(base, "/dev/users", { body: { phone: testPhone, first_name: "Mwila" } });
  const { verificationId } = await call(base, "/identity/v1/sendCode", { body: { phone: testPhone } });
  const verified = await call(base, "/identity/v1/verifyCode", { body: { verificationId, code: testCode } });
  const { token } = await call(base, "/api/v1/auth/firebase-exchange", {
    body: { id_token: verified.idToken, role: "CLIENT" },
  });
  return {
    signIn: { uid: verified.uid, phoneNumber: verified.phoneNumber, refreshToken: verified.refreshToken },
    bearer: token,
  };
}

// Runs in the page before its scripts: keeps the sign-in and flags, and notes when the app first drew
// into #app and when home's services were first drawn, with the long tasks, layout shifts, largest
// paint and interactions Lighthouse would score.
function pageProbe({ kept = {}, ...signIn }) {
  // What an earlier run left in storage (the kept customer, the kept catalog), for a returning start.
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  localStorage.setItem("olvu.identity.local.v1", JSON.stringify(signIn));
  localStorage.setItem("olvu:onboarding.seen_carousel", JSON.stringify({ k: "bool", v: true }));
  localStorage.setItem("olvu:onboarding.location_primed", JSON.stringify({ k: "bool", v: true }));
  // Kansenshi, Ndola, chosen on an earlier run.
  localStorage.setItem("olvu:area.lat", JSON.stringify({ k: "double", v: -12.976 }));
  localStorage.setItem("olvu:area.lng", JSON.stringify({ k: "double", v: 28.636 }));
  localStorage.setItem("olvu:area.label", JSON.stringify({ k: "string", v: "Kansenshi" }));
  const marks = (window.__olvuBench = {
    longTasks: [],
    shifts: [],
    lcp: 0,
    events: [],
    controlled: navigator.serviceWorker?.controller != null,
  });
  const observe = (type, each, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // not offered by this browser
    }
  };
  observe("longtask", (e) => marks.longTasks.push([e.startTime, e.duration]));
  observe("layout-shift", (e) => {
    if (!e.hadRecentInput) {
      const what = (e.sources ?? []).map((x) => x.node?.className || x.node?.nodeName).join(" ");
      marks.shifts.push([e.startTime, e.value, what]);
    }
  });
  observe("largest-contentful-paint", (e) => {
    marks.lcp = e.startTime;
    marks.lcpWhat = `${e.element?.className || e.element?.nodeName || e.url} ${e.size}`;
  });
  observe(
    "event",
    (e) =>
      e.interactionId &&
      marks.events.push([
        e.name,
        e.duration,
        e.processingStart - e.startTime,
        e.processingEnd - e.processingStart,
        e.startTime,
      ]),
    {
      durationThreshold: 16,
    },
  );
  // Each screen is marked the first frame it shows what a customer came for; the frames stop being
  // watched once the screen named by the path (or by watch(), for a tap that leads elsewhere) is marked.
  const screens = {
    home: [/^\/home$/, ".olvu-home__tiles"],
    trip: [/^\/trip\//, ".trip-driver-glyph", ".trip-stage__title"],
    ride: [/^\/ride$/, 'section[aria-label="Your ride"]', ".olvu-ride__map"],
    job: [/^\/job$/, 'section[aria-label="Your job"] h2'],
  };
  const wanted = () =>
    marks.want ?? Object.keys(screens).find((name) => screens[name][0].test(location.pathname)) ?? "home";
  const frame = () =>
    requestAnimationFrame(() => {
      const now = performance.now();
      const app = document.getElementById("app");
      if (marks.drawn === undefined && app && app.childElementCount > 0) marks.drawn = now;
      const top = document.querySelector(".olvu-page:not([inert])");
      const want = wanted();
      const [path, ...parts] = screens[want];
      if (
        marks[want] === undefined &&
        path.test(location.pathname) &&
        parts.every((s) => top?.querySelector(s))
      ) {
        marks[want] = now;
        // Heard by the bench through the console, so no script of its own polls the page meanwhile.
        console.debug(`olvu-bench:${want}`);
        return;
      }
      frame();
    });
  marks.watch = (want) => {
    marks.want = want;
    marks[want] = undefined;
    frame();
  };
  // Frames are watched from the app's first drawing on: a frame callback before it would make the
  // browser draw frames the start itself does not ask for while its code loads.
  const drawnYet = () => (document.getElementById("app")?.childElementCount ?? 0) > 0;
  const untilDrawn = new MutationObserver(() => {
    if (!drawnYet()) return;
    untilDrawn.disconnect();
    frame();
  });
  untilDrawn.observe(document, { childList: true, subtree: true });
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", network);
}

// ---- scoring ---------------------------------------------------------------------------------

// Lighthouse's log-normal scoring of its mobile preset (p10 and median of each metric).
const curves = {
  fcp: { p10: 1800, median: 3000, weight: 0.1 },
  si: { p10: 3387, median: 5800, weight: 0.1 },
  lcp: { p10: 2500, median: 4000, weight: 0.25 },
  tbt: { p10: 200, median: 600, weight: 0.3 },
  cls: { p10: 0.1, median: 0.25, weight: 0.25 },
};

function erf(x) {
  // Abramowitz and Stegun 7.1.26, as Lighthouse uses.
  const sign = Math.sign(x);
  x = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * x);
  const y = t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - y * Math.exp(-x * x));
}

function logNormalScore({ p10, median }, value) {
  if (value <= 0) return 1;
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median);
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2));
}

/** The performance score from the metrics; Speed Index is taken as the time home was drawn. */
function score(m) {
  const metrics = { fcp: m.fcp, si: m.si, lcp: m.lcp, tbt: m.tbt, cls: m.cls };
  return Object.entries(curves).reduce((n, [k, c]) => n + c.weight * logNormalScore(c, metrics[k]), 0);
}

const blocking = (longTasks, from, to) =>
  longTasks
    .filter(([start, duration]) => start + duration > from && start < to)
    .reduce((n, [, duration]) => n + Math.max(0, duration - 50), 0);

/** Layout shift as Lighthouse counts it: the worst window of shifts under 1 s apart and 5 s long. */
function layoutShift(shifts) {
  let worst = 0;
  let windowStart = -Infinity;
  let last = -Infinity;
  let sumNow = 0;
  for (const [at, value] of shifts) {
    if (at - last > 1000 || at - windowStart > 5000) {
      windowStart = at;
      sumNow = 0;
    }
    sumNow += value;
    last = at;
    worst = Math.max(worst, sumNow);
  }
  return worst;
}

// ---- timings ---------------------------------------------------------------------------------

/**
 * One load of a screen: navigation to the app's splash and to the screen drawn, then a few quiet
 * seconds (`busy` runs meanwhile, as a driver moving); scored as Lighthouse scores a navigation.
 */
async function oneLoad(context, url, screen, front, { quietMs = 2_000, busy } = {}) {
  const meter = front.meter;
  const page = await context.newPage();
  await throttle(page);
  const start = meter();
  const firstRequest = front.requests.length;
  const navigatedAt = Date.now();
  if (process.env.BENCH_DEBUG) {
    page.on("requestfailed", (r) =>
      console.log(`    failed: ${r.url().slice(0, 90)} ${r.failure()?.errorText}`),
    );
    page.on("console", (m) => m.type() === "error" && console.log(`    console: ${m.text().slice(0, 160)}`));
  }
  const profiler = profileDir && !traceDir ? await startProfile(page) : undefined;
  const tracer = traceDir ? await startTrace(page) : undefined;
  const stop = busy?.();
  // Waiting for the page's word rather than polling it: a poll is the harness's script, evaluated
  // on the page's main thread while the load is measured.
  const shown = page.waitForEvent("console", {
    predicate: (m) => m.text() === `olvu-bench:${screen}`,
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  await shown;
  await page.waitForTimeout(quietMs);
  await stop?.();
  if (profiler) await keepProfile(profiler, screen);
  if (tracer) await keepTrace(tracer, screen);
  const bytes = since(meter, start);
  const result = await page.evaluate((name) => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    const b = window.__olvuBench;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((r) => /\.js$/.test(new URL(r.name).pathname) && r.responseEnd <= b.drawn)
      .map((r) => new URL(r.name).pathname);
    return {
      splash: paint?.startTime ?? NaN,
      drawn: b.drawn,
      shown: b[name],
      lcp: b.lcp,
      lcpWhat: b.lcpWhat,
      longTasks: b.longTasks,
      shifts: b.shifts,
      beforeSplash: scripts,
      controlled: b.controlled,
      // Until a second and a half after the screen showed: the requests its first drawing led to.
      fetched: performance
        .getEntriesByType("resource")
        .filter((r) => r.startTime < b[name] + 1_500)
        .map((r) => [new URL(r.name).pathname, r.startTime, r.responseEnd]),
    };
  }, screen);
  await page.close();
  const tbt = blocking(result.longTasks, result.splash, result.shown + quietMs);
  const cls = layoutShift(result.shifts);
  if (process.env.BENCH_DEBUG) {
    console.log(`    shifts: ${JSON.stringify(result.shifts)}`);
    console.log(`    largest paint at ${result.lcp?.toFixed(0)} ms: ${result.lcpWhat}`);
    const tasks = result.longTasks.map(([at, d]) => `${at.toFixed(0)}+${d.toFixed(0)}`);
    console.log(`    long tasks (start+ms): ${tasks.join(", ")} (${screen} at ${result.shown.toFixed(0)})`);
    for (const r of front.requests.slice(firstRequest)) {
      console.log(`    ${String(r.at - navigatedAt).padStart(6)} ms ${r.method} ${r.path.slice(0, 90)}`);
    }
    console.log("    in the page (asked at, in at):");
    for (const [path, from, to] of result.fetched) {
      console.log(
        `    ${from.toFixed(0).padStart(6)} – ${to.toFixed(0).padStart(5)} ms ${path.slice(0, 70)}`,
      );
    }
  }
  const lcp = Math.max(result.lcp, result.splash);
  return {
    ...result,
    [screen]: result.shown,
    tbt,
    cls,
    kb: (bytes.up + bytes.down) / 1024,
    score: score({ fcp: result.splash, si: result.shown, lcp, tbt, cls }),
  };
}

async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await cdp.send("Profiler.start");
  return cdp;
}

let profiles = 0;

async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  await cdp.send("Tracing.start", {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-v8.cpu_profiler",
      "v8.execute",
      "blink.user_timing",
      "loading",
    ].join(","),
    transferMode: "ReportEvents",
  });
  return { cdp, events };
}

async function keepTrace({ cdp, events }, screen) {
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  mkdirSync(traceDir, { recursive: true });
  const file = join(traceDir, `${screen}-${++profiles}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`    trace ${file}`);
}

/** Keeps the profile and prints the functions that took the most time of their own. */
async function keepProfile(cdp, screen) {
  const { profile } = await cdp.send("Profiler.stop");
  mkdirSync(profileDir, { recursive: true });
  const file = join(profileDir, `${screen}-${++profiles}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    if (url === "" && functionName !== "(garbage collector)") return;
    const key = `${functionName || "(anonymous)"} ${basename(url)}:${lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  console.log(`    profile ${file}; most time of their own:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`      ${ms.toFixed(0).padStart(5)} ms  ${key}`);
  }
}

/** One start of a returning customer: the app opened on home. */
const oneStart = (context, base, front) => oneLoad(context, base + "/", "home", front);

const contextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

function launch(certificate) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-quic",
      // The front's certificate is made for the run. It is taken as valid by its key, not by ignoring
      // certificate errors: a page with one gets no HTTP cache and no compiled-code cache.
      ...(certificate ? [`--ignore-certificate-errors-spki-list=${certificate.spki}`] : []),
    ],
  });
}

/** A profile whose first start installed the worker, and that started twice more since. */
async function warmContext(browser, base, signIn, front) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageProbe, signIn);
  const first = await context.newPage();
  await first.goto(base + "/");
  await first.waitForFunction(() => window.__olvuBench?.home !== undefined, null, { timeout: 60_000 });
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();
  // As a phone that opened the app before has its compiled code kept.
  for (let i = 0; i < 2; i++) await oneStart(context, base, front);
  return context;
}

/**
 * The storage an earlier run of the app on the same screen left behind for this customer: a
 * returning customer's cold start has lost the worker and the HTTP cache, not the app's own storage.
 */
async function keptByAnEarlierRun(browser, base, signIn, path = "/", screen = "home") {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageProbe, signIn);
  const page = await context.newPage();
  await page.goto(base + path);
  await page.waitForFunction((name) => window.__olvuBench?.[name] !== undefined, screen, {
    timeout: 60_000,
  });
  await page.waitForTimeout(2_000);
  const kept = await page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key !== "olvu.identity.local.v1")),
  );
  await context.close();
  return kept;
}

async function timings(browser, base, signIn, front) {
  const cold = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(pageProbe, signIn);
    cold.push(await oneStart(context, base, front));
    await context.close();
  }
  const context = await warmContext(browser, base, signIn, front);
  const warm = [];
  for (let i = 0; i < runs; i++) warm.push(await oneStart(context, base, front));
  await context.close();
  return { cold, warm };
}

/** The JavaScript a build loads before its app draws the splash, in a fresh profile. */
async function jsBeforeSplash(browser, base, signIn, bundle) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageProbe, signIn);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(base + "/", { waitUntil: "commit" });
  await page.waitForFunction(() => window.__olvuBench?.drawn !== undefined, null, { timeout: 60_000 });
  // What the page fetched by a preload link is on its way for later screens, not waited for here.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((r) => /\.js$/.test(new URL(r.name).pathname) && r.responseEnd <= window.__olvuBench.drawn)
      .map((r) => [new URL(r.name).pathname, r.initiatorType === "link"]),
  );
  await context.close();
  const gzOf = (list) => [...new Set(list)].reduce((n, p) => n + (bundle.files.get(p.slice(1))?.gz ?? 0), 0);
  // Home's code, which the page asks for beside its own, is for the screen after the splash.
  const first = firstScreen(bundle).js;
  const home = bundle.chunks.find((c) =>
    c.modules.some((m) => m.endsWith("home/presentation/home_screen.tsx")),
  );
  const later = new Set([...closure(bundle.files, home ? [home.fileName] : [])].filter((n) => !first.has(n)));
  const forLater = ([path, preloaded]) => preloaded || later.has(path.slice(1));
  return {
    needed: gzOf(scripts.filter((s) => !forLater(s)).map(([p]) => p)),
    preloaded: gzOf(scripts.filter(forLater).map(([p]) => p)),
  };
}

const med = (list, key) => median(list.map((r) => r[key]));

function printStarts(label, list) {
  console.log(
    `  ${label.padEnd(5)} splash ${med(list, "splash").toFixed(0).padStart(5)} ms, app drawn ${med(
      list,
      "drawn",
    )
      .toFixed(0)
      .padStart(5)} ms, home's services ${med(list, "home").toFixed(0).padStart(5)} ms, TBT ${med(list, "tbt")
      .toFixed(0)
      .padStart(
        4,
      )} ms, shift ${med(list, "cls").toFixed(3)}, data ${med(list, "kb").toFixed(0)} KB, score ${med(
      list,
      "score",
    ).toFixed(2)}`,
  );
  console.log(
    `        (home per run: ${list.map((r) => r.home.toFixed(0)).join(", ")} ms${
      list.every((r) => r.controlled) ? "; served by the worker" : ""
    })`,
  );
}

// ---- interactions and live screens -----------------------------------------------------------

const interactionMs = (page) =>
  page
    .evaluate(() => {
      const events = window.__olvuBench.events;
      window.__olvuBench.events = [];
      return events;
    })
    .then((events) => {
      // With BENCH_DEBUG each event's input delay and handlers' time; the rest is drawing the frame.
      if (process.env.BENCH_DEBUG)
        for (const [name, d, delay, run] of events)
          console.log(`    ${name} ${d} ms: delay ${delay.toFixed(0)}, handlers ${run.toFixed(0)}`);
      return events.reduce((n, [, d]) => Math.max(n, d), 0);
    });

/** The slowest response to a tap, as INP counts it, for a few taps a customer makes on home. */
async function homeInteractions(context, base) {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(base + "/", { waitUntil: "commit" });
  await page.waitForFunction(() => window.__olvuBench?.home !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(1_500);
  const results = {};
  await interactionMs(page);
  await page.getByRole("button", { name: /^(Area: |Set your area)/ }).click();
  await page.getByRole("dialog").waitFor();
  await page.waitForTimeout(500);
  results["area picker"] = await interactionMs(page);
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  await interactionMs(page);
  await page
    .getByRole("button", { name: /Barber/ })
    .first()
    .click();
  await page.getByRole("dialog").waitFor();
  await page.waitForTimeout(500);
  results["a service tile"] = await interactionMs(page);
  await page.close();
  return results;
}

/** Moves the driver (or pro) of a job a step every `everyMs`, as their phone reports; stop() ends it. */
function keepMoving(control, jobId, state, everyMs = 1_500) {
  let stopped = false;
  const moving = (async () => {
    for (let step = 1; !stopped; step++) {
      await sleep(everyMs);
      if (stopped) break;
      await call(control, `/dev/jobs/${jobId}/state`, {
        body: { state, lat: -12.965 - step * 0.0004, lng: 28.625 + step * 0.0003 },
      }).catch(() => undefined);
    }
  })();
  return async () => {
    stopped = true;
    await moving;
  };
}

const topPage = (page) => page.locator(".olvu-page:not([inert])");

/**
 * A barber booked from the request composer until the job screen shows, scored as a load that starts
 * at the tap (Lighthouse's paints stop at the first input, so the job screen's drawing stands for
 * them), with the tap's response as INP counts it.
 */
async function bookBarber(context, base, control) {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(base + "/category/barber", { waitUntil: "commit" });
  await topPage(page).getByRole("checkbox").first().click({ timeout: 60_000 });
  const book = topPage(page).getByRole("button", { name: "Find a Barber" });
  await book.and(page.locator(':not([aria-disabled="true"])')).waitFor();
  await page.waitForTimeout(1_500);
  await interactionMs(page);
  const before = await page.evaluate(() => {
    window.__olvuBench.watch("job");
    return performance.now();
  });
  await book.click();
  await page.waitForFunction(() => window.__olvuBench.job !== undefined, null, { timeout: 60_000 });
  await page.waitForTimeout(2_000);
  const b = await page.evaluate(() => {
    const { job, longTasks, shifts, events } = window.__olvuBench;
    return { job, longTasks, shifts, taps: events.map(([, , , , at]) => at) };
  });
  const inp = await interactionMs(page);
  await page.close();
  await endJob(control, "latest");
  const tapAt = Math.min(before + 50, ...b.taps.filter((at) => at >= before));
  const shown = b.job - tapAt;
  if (process.env.BENCH_DEBUG) {
    const tasks = b.longTasks
      .filter(([at, d]) => at + d > tapAt)
      .map(([at, d]) => `${(at - tapAt).toFixed(0)}+${d.toFixed(0)}`);
    console.log(
      `    long tasks after the tap (start+ms): ${tasks.join(", ")} (the job shown at ${shown.toFixed(0)})`,
    );
  }
  const tbt = blocking(b.longTasks, tapAt, b.job + 2_000);
  const cls = layoutShift(b.shifts.filter(([at]) => at >= tapAt));
  return { inp, shown, tbt, cls, score: score({ fcp: shown, si: shown, lcp: shown, tbt, cls }) };
}

/** The tap on a live job's "Cancel this job", until its reason sheet is open. */
async function cancelSheetTap(context, base, control, bearer) {
  const { jobId, open } = await liveJob(control, bearer);
  const page = await context.newPage();
  await throttle(page);
  await page.goto(base + "/", { waitUntil: "commit" });
  await page.waitForFunction(() => window.__olvuBench?.home !== undefined, null, { timeout: 60_000 });
  await open(page);
  const cancel = page.getByRole("button", { name: "Cancel this job" });
  await cancel.waitFor();
  await page.waitForTimeout(1_500);
  await interactionMs(page);
  await cancel.click();
  await page.getByRole("dialog", { name: "Cancel this job?" }).waitFor();
  await page.waitForTimeout(500);
  const ms = await interactionMs(page);
  await page.close();
  await endJob(control, jobId);
  return ms;
}

/**
 * Loads of the ride composer and of the trip screen following a live ride while its driver moves, and
 * a barber booked until the job screen shows: each in a profile that kept only the storage of an
 * earlier run on that screen, and with the worker warm after an earlier run on that screen.
 */
async function screenLoads(browser, base, control, signIn, bearer, front) {
  const earlierRun = async (path, screen) => ({
    ...signIn,
    kept: await keptByAnEarlierRun(browser, base, signIn, path, screen),
  });
  const fresh = async (each, seed = signIn) => {
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(pageProbe, seed);
    try {
      return await each(context);
    } finally {
      await context.close();
    }
  };
  const warmed = await warmContext(browser, base, signIn, front);
  const both = async (each, seed) => {
    const cold = [];
    const warm = [];
    for (let i = 0; i < runs; i++) cold.push(await fresh(each, seed));
    // Not counted: the worker keeps a screen's files, and the app what it kept of the screen, only
    // once the screen has been opened; every counted warm run then starts as the cold runs do.
    await each(warmed);
    for (let i = 0; i < runs; i++) warm.push(await each(warmed));
    return { cold, warm };
  };
  try {
    const composer = await both(
      (context) => oneLoad(context, base + "/ride", "ride", front),
      await earlierRun("/ride", "ride"),
    );
    const ride = await liveRide(control, bearer);
    const tripPath = `/trip/${ride.jobId}`;
    const trip = await both(
      (context) =>
        oneLoad(context, base + tripPath, "trip", front, {
          quietMs: 5_000,
          busy: () => keepMoving(control, ride.jobId, "IN_PROGRESS"),
        }),
      await earlierRun(tripPath, "trip"),
    );
    await endJob(control, ride.jobId);
    const booking = await both((context) => bookBarber(context, base, control));
    return { composer, trip, booking };
  } finally {
    await warmed.close();
  }
}

function printLoad(label, screen, { cold, warm }) {
  for (const [when, list] of [
    ["cold", cold],
    ["warm", warm],
  ]) {
    const drawn = screen === undefined ? "" : `app drawn ${med(list, "drawn").toFixed(0).padStart(5)} ms, `;
    console.log(
      `  ${label.padEnd(13)} ${when} ${drawn}${screen ?? "shown"} ${med(list, screen ?? "shown")
        .toFixed(0)
        .padStart(5)} ms, TBT ${med(list, "tbt").toFixed(0).padStart(4)} ms, shift ${med(list, "cls").toFixed(
        3,
      )}, score ${med(list, "score").toFixed(2)}`,
    );
    // The score's spread between runs of the same build, and the largest paint that drives it.
    console.log(
      `        (per run: score ${list.map((r) => r.score.toFixed(2)).join(", ")}; largest paint ${list
        .map((r) => (r.lcp === undefined ? r.shown : Math.max(r.lcp, r.splash)).toFixed(0))
        .join(", ")} ms)`,
    );
  }
}

/**
 * Follows a live job (or ride) on its screen while the bench moves the pro every few seconds, as their
 * phone reports positions; counts polls per change and every byte both ways.
 */
async function followLive(context, base, control, front, kind, setUp) {
  const { jobId, open } = await setUp();
  const page = await context.newPage();
  await throttle(page);
  await page.goto(base + "/", { waitUntil: "commit" });
  await page.waitForFunction(() => window.__olvuBench?.home !== undefined, null, { timeout: 60_000 });
  await open(page);
  await page.waitForTimeout(5_000);
  const start = front.meter();
  const firstRequest = front.requests.length;
  const startedAt = Date.now();
  const moves = [];
  let step = 0;
  while (Date.now() - startedAt < followSeconds * 1000) {
    await page.waitForTimeout(moveEverySeconds * 1000);
    step++;
    moves.push(Date.now());
    await call(control, `/dev/jobs/${jobId}/state`, {
      body: {
        state: kind === "ride" ? "IN_PROGRESS" : "EN_ROUTE",
        lat: -12.96 - step * 0.0008,
        lng: 28.62 + step * 0.0006,
      },
    });
  }
  await page.waitForTimeout(2_000);
  const seconds = (Date.now() - startedAt) / 1000;
  const bytes = since(front.meter, start);
  const jobPath = `/api/v1/jobs/${jobId}`;
  const during = front.requests.slice(firstRequest);
  const polls = during.filter((r) => r.method === "GET" && r.path === jobPath);
  if (process.env.BENCH_DEBUG) {
    const byPath = new Map();
    for (const r of during) {
      const key = `${r.method} ${r.path.replace(/\?.*/, "").replace(/\/\d+/g, "/N")}`;
      const t = byPath.get(key) ?? { n: 0, up: 0, down: 0 };
      byPath.set(key, { n: t.n + 1, up: t.up + r.up, down: t.down + r.down });
    }
    for (const [key, t] of byPath) console.log(`    ${key}: ${t.n} requests, ${t.up} B up, ${t.down} B down`);
    console.log(`    a poll's request headers: ${JSON.stringify(polls[0]?.headers)}`);
  }
  const afterMoves = moves.map((at) => polls.filter((r) => r.at >= at && r.at < at + 3_000).length);
  await page.close();
  await endJob(control, jobId);
  const per30 = (n) => (n * 1800) / seconds / 1024;
  return {
    seconds,
    polls: polls.length,
    changes: moves.length,
    perChange: median(afterMoves),
    maxPerChange: Math.max(...afterMoves),
    downKb: per30(bytes.down),
    upKb: per30(bytes.up),
    kb: per30(bytes.up + bytes.down),
  };
}

async function liveJob(base, bearer) {
  const services = await call(base, "/api/v1/categories/plumber/services", { token: bearer });
  const item = (services.data ?? services)[0];
  const created = await call(base, "/api/v1/jobs", {
    token: bearer,
    body: {
      category_id: "plumber",
      fulfilment: "TO_CLIENT",
      lat: -12.976,
      lng: 28.636,
      area_label: "Kansenshi",
      payment_method: "CASH",
      service_item_ids: item ? [Number(item.id)] : [],
    },
  });
  return underWay(base, (created.data ?? created).id, "EN_ROUTE", async (page) => {
    await page.locator(".olvu-live-banner").first().click();
    await page.getByRole("region", { name: "Your job", exact: true }).waitFor();
  });
}

/** The pro (or driver) takes the job and sets off. */
async function underWay(base, jobId, moving, open) {
  await call(base, `/dev/jobs/${jobId}/state`, { body: { state: "ACCEPTED" } });
  await call(base, `/dev/jobs/${jobId}/state`, { body: { state: moving } });
  return { jobId, open };
}

async function liveRide(base, bearer) {
  const quote = await call(base, "/api/v1/trips/quote", {
    token: bearer,
    body: { pickup: { lat: -12.976, lng: 28.636 }, dropoff: { lat: -12.955, lng: 28.66 }, stops: [] },
  });
  const option = quote.data.options.find((o) => o.available) ?? quote.data.options[0];
  const created = await call(base, "/api/v1/trips", {
    token: bearer,
    body: {
      category_id: option.category_id,
      quote_token: option.quote_token,
      stops: [],
      payment_method: "CASH",
      pickup_label: "Kansenshi",
      dropoff_label: "Ndola Central",
    },
  });
  return underWay(base, (created.data ?? created).id, "IN_PROGRESS", async (page) => {
    await page.locator(".olvu-live-banner").last().click();
    await page.waitForURL(/\/trip\//);
  });
}

async function endJob(base, jobId) {
  await call(base, `/dev/jobs/${jobId}/state`, {
    body: { state: "CANCELLED_CLIENT", actor: "client" },
  }).catch(() => undefined);
}

// ---- main ------------------------------------------------------------------------------------

const started = Date.now();
console.log("Building the production bundle (local and Firebase adapters)…");
const local = await buildBundle("local");
const firebase = await buildBundle("firebase");
const localSizes = printBundle("Local build (npm start)", local);
const firebaseSizes = printBundle("Firebase build (a deployment)", firebase);

const base = `${scheme}://127.0.0.1:${port}`;
const firebaseBase = `${scheme}://127.0.0.1:${firebasePort}`;
// The bench's own requests (set-up, the pro's moves) go to the service directly, past the meter.
const control = `http://127.0.0.1:${port + 1}`;
const firebaseControl = `http://127.0.0.1:${firebasePort + 1}`;
console.log(`\nServing both builds from the local service on ${base} and ${firebaseBase}…`);
const service = startService({ port: port + 1, staticDir: local.outDir, quiet: true, auto: false });
const firebaseService = startService({
  port: firebasePort + 1,
  staticDir: firebase.outDir,
  quiet: true,
  auto: false,
});
const certificate = http1 ? undefined : runCertificate();
const front = await meteredFront(port, port + 1, certificate);
const firebaseFront = await meteredFront(firebasePort, firebasePort + 1, certificate);
const browser = await launch(certificate);
const figures = {};
try {
  await waitUntilUp(control + "/dev/state", service);
  await waitUntilUp(firebaseControl + "/dev/state", firebaseService);
  const { signIn: signedIn, bearer } = await returningCustomer(control);
  const signIn = { ...signedIn, kept: await keptByAnEarlierRun(browser, base, signedIn) };
  const firebaseCustomer = await returningCustomer(firebaseControl);
  console.log(
    `Chromium, 390 x 844, CPU 4x slower, ${network.latency} ms latency, 1.47 Mbps down, ${
      http1 ? "HTTP/1.1" : "HTTP/2 over TLS"
    }; ${runs} runs each (median):`,
  );
  // BENCH_ONLY (starts, loads, taps or live) measures one part and checks only its goals.
  const only = process.env.BENCH_ONLY;
  const part = (name) => only === undefined || only === name;
  if (part("starts")) {
    const splashLocal = [];
    const splashFirebase = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      splashLocal.push(await jsBeforeSplash(browser, base, signedIn, local));
      splashFirebase.push(await jsBeforeSplash(browser, firebaseBase, firebaseCustomer.signIn, firebase));
    }
    figures.splashLocal = median(splashLocal.map((s) => s.needed));
    figures.splashFirebase = median(splashFirebase.map((s) => s.needed));
    console.log(
      `  JS the app loaded before it drew its splash: ${kb(figures.splashLocal)} KB gz local, ${kb(
        figures.splashFirebase,
      )} KB gz with the identity SDK; preloaded for the session meanwhile: ${kb(
        median(splashLocal.map((s) => s.preloaded)),
      )} KB and ${kb(median(splashFirebase.map((s) => s.preloaded)))} KB` +
        "\n  (the splash's first paint is the page's own red wordmark, drawn before any script runs)",
    );
    figures.starts = await timings(browser, base, signIn, front);
    printStarts("cold", figures.starts.cold);
    printStarts("warm", figures.starts.warm);
  }
  if (part("loads")) {
    figures.loads = await screenLoads(browser, base, control, signIn, bearer, front);
    printLoad("ride composer", "ride", figures.loads.composer);
    printLoad("trip, moving", "trip", figures.loads.trip);
    printLoad("booking → job", undefined, figures.loads.booking);
  }
  const context = part("taps") || part("live") ? await warmContext(browser, base, signIn, front) : undefined;
  if (part("taps")) {
    figures.taps = await homeInteractions(context, base);
    console.log(
      `  slowest response to a tap on home: ${Object.entries(figures.taps)
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
        .join(", ")}`,
    );
    const cancels = [];
    const books = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      cancels.push(await cancelSheetTap(context, base, control, bearer));
      books.push((await bookBarber(context, base, control)).inp);
    }
    figures.screenTaps = { "the cancel sheet": median(cancels), "“Find a Barber”": median(books) };
    console.log(
      `  response to a tap on a live job and the request composer: ${Object.entries(figures.screenTaps)
        .map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
        .join(", ")} (per run: ${cancels.map((v) => v.toFixed(0)).join(", ")} and ${books
        .map((v) => v.toFixed(0))
        .join(", ")} ms)`,
    );
  }
  for (const [label, setUp] of part("live")
    ? [
        ["job", () => liveJob(control, bearer)],
        ["ride", () => liveRide(control, bearer)],
      ]
    : []) {
    const f = await followLive(context, base, control, front, label, setUp);
    figures[label] = f;
    console.log(
      `  live ${label} followed ${f.seconds.toFixed(0)} s, the pro moving every ${moveEverySeconds} s: ${
        f.polls
      } polls for ${f.changes} changes (${f.perChange} per change, at most ${f.maxPerChange}); per 30 min ${f.downKb.toFixed(
        0,
      )} KB down + ${f.upKb.toFixed(0)} KB up`,
    );
  }
  await context?.close();
} finally {
  await browser.close();
  front.server.close();
  firebaseFront.server.close();
  stopChild(service);
  stopChild(firebaseService);
}

const { starts, taps, job, ride } = figures;
const checks = [];
if (starts !== undefined) {
  checks.push(
    [
      "JS before the splash (local build, in the browser)",
      Math.max(figures.splashLocal, localSizes.withoutIdentity) / 1024,
      goals.jsBeforeSplashKb,
      "KB",
    ],
    [
      "JS before the splash with the identity SDK (in the browser)",
      Math.max(figures.splashFirebase, firebaseSizes.withIdentity) / 1024,
      goals.jsBeforeSplashWithIdentityKb,
      "KB",
    ],
    ["home's services for a returning customer, cold", med(starts.cold, "home"), goals.homeColdMs, "ms"],
    ["home's services, worker warm", med(starts.warm, "home"), goals.homeWarmMs, "ms"],
    ["total blocking time of a start, cold", med(starts.cold, "tbt"), goals.tbtMs, "ms"],
    ["total blocking time of a start, warm", med(starts.warm, "tbt"), goals.tbtMs, "ms"],
    ["layout shift on home", Math.max(med(starts.cold, "cls"), med(starts.warm, "cls")), goals.homeShift, ""],
    ["first start's data, cold", med(starts.cold, "kb"), goals.firstStartKb, "KB"],
  );
}
if (job !== undefined) {
  checks.push(
    ["30 min following a live job, down + up", job.kb, goals.followJobKb, "KB"],
    ["30 min following a live ride, down + up", ride.kb, goals.followRideKb, "KB"],
    ["polls per change of a live job or ride", Math.max(job.perChange, ride.perChange), 1, ""],
  );
}
if (taps !== undefined)
  checks.push(["slowest tap on home (INP)", Math.max(...Object.values(taps)), goals.inpMs, "ms"]);
if (figures.screenTaps !== undefined) {
  for (const [name, ms] of Object.entries(figures.screenTaps)) {
    checks.push([`the tap on ${name} (INP)`, ms, goals.inpMs, "ms"]);
  }
}
if (figures.loads !== undefined) {
  for (const [name, load] of [
    ["the ride composer", figures.loads.composer],
    ["the trip screen, its driver moving", figures.loads.trip],
    ["a barber booked until the job shows", figures.loads.booking],
  ]) {
    const worst = Math.min(med(load.cold, "score"), med(load.warm, "score"));
    checks.push([`score of ${name} (estimated)`, -worst, -goals.score, ""]);
  }
}
if (starts !== undefined) {
  const worstScore = Math.min(med(starts.cold, "score"), med(starts.warm, "score"));
  checks.push(["performance score of a start (estimated)", -worstScore, -goals.score, ""]);
}
console.log("\nGoals:");
let failed = false;
for (const [name, value, limit, unit] of checks) {
  const ok = value <= limit;
  failed ||= !ok;
  const shown = limit < 0 ? (-value).toFixed(2) : value.toFixed(unit === "KB" ? 1 : limit < 1 ? 3 : 0);
  const goal = limit < 0 ? `≥ ${-limit}` : `≤ ${limit}`;
  console.log(
    `  ${ok ? "ok  " : "OVER"}  ${name.padEnd(60)} ${shown.padStart(7)} ${unit.padEnd(2)} (${goal})`,
  );
}
console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
for (const dir of [local.outDir, firebase.outDir]) rmSync(dir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
