import { defineConfig, build, type Plugin, type ResolvedConfig } from "vite";
import preact from "@preact/preset-vite";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync, existsSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { checkProductionSettings } from "./production_settings";

const clientDir = import.meta.dirname;
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber?: number;
};
const coreAlias = { find: /^@olvu\/core\//, replacement: resolve(clientDir, "../core/src") + "/" };
// The local service the dev server passes the app's data roads to (scripts/dev.mjs starts it).
const service = process.env["OLVU_SERVICE_URL"] ?? "http://127.0.0.1:8787";

// Development pages (the design-system gallery, the map page) are built only for the browser tests.
const devDir = resolve(clientDir, "dev");
const devPages =
  process.env["OLVU_DEV_PAGES"] === "1" && existsSync(devDir)
    ? Object.fromEntries(
        readdirSync(devDir)
          .filter((f) => f.endsWith(".html"))
          .map((f) => [`dev_${f.replace(/\.html$/, "")}`, resolve(devDir, f)]),
      )
    : {};

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split("\\").join("/"));
}

/**
 * Builds the service worker (/sw.js) after the app: one self-contained script holding the list of
 * the app's files to keep (everything the build wrote except the development pages) and a version
 * made from that list, so every new build installs a new worker.
 */
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "olvu-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const shell = filesUnder(outDir)
        .filter(
          (f) =>
            f !== "sw.js" && !f.startsWith("dev/") && !f.startsWith("assets/dev_") && !f.endsWith(".map"),
        )
        .map((f) => (f === "index.html" ? "/" : "/" + f))
        .sort();
      const version = createHash("sha256").update(shell.join("\n")).digest("hex").slice(0, 12);
      const firebase = (config.env["VITE_ADAPTERS"] ?? process.env["VITE_ADAPTERS"]) === "firebase";
      await build({
        configFile: false,
        root: clientDir,
        envDir: config.envDir,
        mode: config.mode,
        logLevel: "warn",
        publicDir: false,
        resolve: {
          alias: [
            coreAlias,
            {
              find: /^olvu-sw-push$/,
              replacement: resolve(clientDir, firebase ? "sw/sw_push_firebase.ts" : "sw/sw_push_local.ts"),
            },
          ],
        },
        define: {
          __OLVU_PRECACHE__: JSON.stringify(shell),
          __OLVU_SHELL_VERSION__: JSON.stringify(version),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          rolldownOptions: {
            input: resolve(clientDir, "sw/sw.ts"),
            output: { format: "iife", entryFileNames: "sw.js" },
          },
        },
      });
    },
  };
}

/** Refuses a production build that would fall back to the local service's stand-ins. */
function productionSettings(): Plugin {
  return {
    name: "olvu-production-settings",
    apply: "build",
    configResolved(resolved) {
      checkProductionSettings({ ...process.env, ...resolved.env });
    },
  };
}

export default defineConfig({
  plugins: [productionSettings(), preact(), serviceWorker()],
  resolve: { alias: [coreAlias] },
  define: {
    __OLVU_VERSION__: JSON.stringify(pkg.version),
    __OLVU_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  server: {
    proxy: {
      "/api": service,
      "/dev": service,
      "/payments": service,
      "/identity": service,
      "/realtime": service,
      "/push": service,
      "/maps": service,
    },
  },
  build: {
    target: "es2022",
    rolldownOptions: { input: { main: resolve(clientDir, "index.html"), ...devPages } },
  },
});
