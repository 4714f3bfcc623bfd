// npm run bench: what start-up costs a customer on a cheap phone over slow mobile data.
//
// 1. Builds the production bundle twice (the local build that `npm start` serves, and the Firebase
//    build a deployment ships) and prints the gzipped JavaScript and CSS the first screen needs,
//    the totals and the largest chunks.
// 2. Serves the local build from the local service and drives Chromium at 390 x 844 with a 4x CPU
//    slow-down and a 150 ms / 1.6 Mbps network: the splash's first paint and the home screen of a
//    returning signed-in customer, cold (fresh browser profile) and with the service worker warm.
//    Medians of several runs.
// 3. Checks the budgets; exits with 1 when one is missed.
import { chromium } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createGzip, gzipSync } from "node:zlib";
import { build } from "vite";
import { chromiumPath } from "./chromium_path.mjs";
import { startService, stopChild, testCode, testPhone, waitUntilUp } from "./service_process.mjs";

const root = resolve(import.meta.dirname, "..");
const clientDir = join(root, "client");
const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8833);
const servicePort = port + 1;
const base = `http://127.0.0.1:${port}`;

const budgets = {
  jsBeforeSplashKb: 60,
  jsBeforeSplashWithIdentityKb: 100,
  homeColdMs: 2500,
  homeWarmMs: 1000,
};

const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (data) => gzipSync(typeof data === "string" ? Buffer.from(data) : data, { level: 9 }).length;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- bundle ----------------------------------------------------------------------------------

/** Builds the client into a temporary folder and answers its chunks and assets with gzipped sizes. */
async function buildBundle(adapters) {
  const outDir = mkdtempSync(join(tmpdir(), `olvu-bench-${adapters}-`));
  const files = new Map();
  const saved = process.env.VITE_ADAPTERS;
  process.env.VITE_ADAPTERS = adapters;
  try {
    await build({
      root: clientDir,
      configFile: join(clientDir, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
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
    if (saved === undefined) delete process.env.VITE_ADAPTERS;
    else process.env.VITE_ADAPTERS = saved;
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

/**
 * The local service sends its files uncompressed; a production host compresses them. This front
 * gzips text replies (never the event streams) so the slow network carries what a phone would get.
 */
function compressingFront(listenPort, targetPort) {
  const server = createServer((req, res) => {
    const upstream = httpRequest(
      { host: "127.0.0.1", port: targetPort, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        const type = String(reply.headers["content-type"] ?? "");
        const compress =
          /gzip/.test(String(req.headers["accept-encoding"] ?? "")) &&
          /^(text\/(html|css|javascript)|application\/(javascript|json|manifest\+json)|image\/svg)/.test(
            type,
          ) &&
          reply.headers["content-encoding"] === undefined;
        if (!compress) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const headers = { ...reply.headers, "content-encoding": "gzip", vary: "accept-encoding" };
        delete headers["content-length"];
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(createGzip()).pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(listenPort, "127.0.0.1", () => resolve(server)));
}

// ---- timings ---------------------------------------------------------------------------------

/** A customer who finished onboarding earlier: the service knows them and the phone kept the sign-in. */
async function returningCustomer() {
  const post = async (path, body) => {
    const reply = await fetch(base + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return reply.json();
  };
  await post("/dev/users", { phone: testPhone, first_name: "Mwila" });
  const { verificationId } = await post("/identity/v1/sendCode", { phone: testPhone });
  const { uid, phoneNumber, refreshToken } = await post("/identity/v1/verifyCode", {
    verificationId,
    code: testCode,
  });
  return { uid, phoneNumber, refreshToken };
}

// Runs in the page before its scripts: keeps the sign-in and flags, and notes when the app first drew
// into #app and when a drawn home page first reached the screen.
function pageProbe(signIn) {
  localStorage.setItem("olvu.identity.local.v1", JSON.stringify(signIn));
  localStorage.setItem("olvu:onboarding.seen_carousel", JSON.stringify({ k: "bool", v: true }));
  localStorage.setItem("olvu:onboarding.location_primed", JSON.stringify({ k: "bool", v: true }));
  const marks = (window.__olvuBench = {});
  const frame = () =>
    requestAnimationFrame(() => {
      const now = performance.now();
      const app = document.getElementById("app");
      if (marks.drawn === undefined && app && app.childElementCount > 0) marks.drawn = now;
      const top = document.querySelector(".olvu-page:not([inert])");
      if (marks.home === undefined && location.pathname === "/home" && top && top.childElementCount > 0) {
        marks.home = now;
        return;
      }
      frame();
    });
  frame();
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** One start: navigation to the splash's first paint, and to the home screen. */
async function oneStart(context) {
  const page = await context.newPage();
  await throttle(page);
  await page.goto(base + "/", { waitUntil: "commit" });
  await page.waitForFunction(() => window.__olvuBench?.home !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0];
    const drawn = window.__olvuBench.drawn;
    const scripts = performance
      .getEntriesByType("resource")
      .filter((r) => /\.js$/.test(new URL(r.name).pathname) && r.responseEnd <= drawn)
      .map((r) => new URL(r.name).pathname);
    return {
      splash: paint?.startTime ?? NaN,
      drawn,
      home: window.__olvuBench.home,
      beforeSplash: scripts,
      controlled: navigator.serviceWorker?.controller != null,
    };
  });
  await page.close();
  return result;
}

async function timings(signIn) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-quic"],
  });
  const contextOptions = {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  };
  try {
    const cold = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(contextOptions);
      await context.addInitScript(pageProbe, signIn);
      cold.push(await oneStart(context));
      await context.close();
    }
    // One profile: the first start installs the worker, the later ones start from it.
    const context = await browser.newContext(contextOptions);
    await context.addInitScript(pageProbe, signIn);
    const first = await context.newPage();
    await first.goto(base + "/");
    await first.waitForFunction(() => window.__olvuBench?.home !== undefined, null, { timeout: 30_000 });
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    // Two starts more before measuring, as a phone that opened the app before has its compiled code kept.
    for (let i = 0; i < 2; i++) await oneStart(context);
    const warm = [];
    for (let i = 0; i < runs; i++) warm.push(await oneStart(context));
    await context.close();
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

function printTimings(label, list) {
  const med = (key) => median(list.map((r) => r[key]));
  console.log(
    `  ${label.padEnd(5)} splash first paint ${med("splash").toFixed(0).padStart(5)} ms, app's splash ${med(
      "drawn",
    )
      .toFixed(0)
      .padStart(5)} ms, home ${med("home").toFixed(0).padStart(5)} ms   (runs: ${list
      .map((r) => r.home.toFixed(0))
      .join(", ")} ms${list.every((r) => r.controlled) ? "; served by the worker" : ""})`,
  );
  return { splash: med("splash"), home: med("home") };
}

// ---- main ------------------------------------------------------------------------------------

const started = Date.now();
console.log("Building the production bundle (local and Firebase adapters)…");
const local = await buildBundle("local");
const firebase = await buildBundle("firebase");
const localSizes = printBundle("Local build (npm start)", local);
const firebaseSizes = printBundle("Firebase build (a deployment)", firebase);

console.log(`\nStarting the local service with the local build on ${base} (served gzip-compressed)…`);
const service = startService({ port: servicePort, staticDir: local.outDir, quiet: true, auto: false });
const front = await compressingFront(port, servicePort);
let timing;
let beforeSplash;
try {
  await waitUntilUp(base + "/dev/state", service);
  const signIn = await returningCustomer();
  console.log(`Chromium, 390 x 844, CPU 4x slower, 150 ms round trip, 1.6 Mbps; ${runs} runs each (median):`);
  timing = await timings(signIn);
  beforeSplash = timing.cold[0].beforeSplash;
} finally {
  front.close();
  stopChild(service);
}
const cold = printTimings("cold", timing.cold);
const warm = printTimings("warm", timing.warm);
const measuredBeforeSplash = [...new Set(beforeSplash)].reduce(
  (n, p) => n + (local.files.get(p.slice(1))?.gz ?? 0),
  0,
);
console.log(
  `  JS loaded before the app drew its splash (cold, local build): ${kb(measuredBeforeSplash)} KB gz` +
    "\n  (the splash's first paint is the page's own red wordmark, drawn before any script runs)",
);

const checks = [
  [
    "JS before the splash, identity SDK not counted",
    Math.max(firebaseSizes.withoutIdentity, localSizes.withoutIdentity) / 1024,
    budgets.jsBeforeSplashKb,
    "KB",
  ],
  [
    "JS before the splash with the identity SDK",
    Math.max(firebaseSizes.withIdentity, localSizes.withIdentity) / 1024,
    budgets.jsBeforeSplashWithIdentityKb,
    "KB",
  ],
  ["home for a returning customer, cold", cold.home, budgets.homeColdMs, "ms"],
  ["home for a returning customer, worker warm", warm.home, budgets.homeWarmMs, "ms"],
];
console.log("\nBudgets:");
let failed = false;
for (const [name, value, limit, unit] of checks) {
  const ok = value <= limit;
  failed ||= !ok;
  console.log(
    `  ${ok ? "ok  " : "OVER"}  ${name.padEnd(48)} ${value.toFixed(unit === "KB" ? 1 : 0).padStart(7)} ${unit} (≤ ${limit})`,
  );
}
console.log(`\nDone in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
for (const dir of [local.outDir, firebase.outDir]) rmSync(dir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
