import { defineConfig, build, type Plugin, type ResolvedConfig } from "vite";
import preact from "@preact/preset-vite";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync, existsSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { checkProductionSettings } from "./production_settings";
import { featureFaces } from "./feature_faces";
import { chunkGroups } from "./chunk_groups";
import { openedCodeTable, preloadOpenedScreen, routeScreenModules } from "./opened_screen";
import { resumeLocationFor } from "./routing/redirect_rule";
import { matchPattern } from "./routing/route_location";
import { firstScreenModules, precacheList, type BuiltFile } from "./sw/precache_list";
import { eagerChunks, eagerCompileHint } from "./compile_hints";
import { askKeptFirstTilesScript } from "../core/src/maps/first_tiles";
import { tileReferrerPolicy } from "../core/src/maps/tile_grid";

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

// The screens drawn on a map, which share one chunk: the live job, the trip and the ride's composers.
const mapScreenModules = [
  "features/ride/presentation/composer/ride_composer_screen.tsx",
  "features/ride/presentation/choose_on_map/choose_on_map_screen.tsx",
  "features/ride/presentation/trip/trip_screen.tsx",
  "features/booking/presentation/job/job_screen.tsx",
];
const mapLibraryModule = "core/src/maps/leaflet_bundle.ts";

// The identity provider's chunks: the session's first request waits on one of them.
const identityProviders = [
  "platform/local_identity_provider.ts",
  "platform/firebase_identity_provider.ts",
  "platform/firebase_identity_provider_kept_user.ts",
];

/**
 * The page asks for the identity provider's code and the opened screen's with its own: the
 * session's first request waits on the one, a returning customer's first drawing on the other, and
 * on a slow line a chunk found only once the entry runs costs a whole round trip. The opened screen
 * is home's, nearly always; a reload, a link or a tapped notice opens another, so the page's first
 * script picks its files by the path (where a reload continues). Home's files are in the worker's
 * first cache anyway, so a first start fetches nothing more.
 */
function preloadFirstCode(): Plugin {
  return {
    name: "olvu-preload-first-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((out) => (out.type === "chunk" ? [out] : []));
        const first = chunks.filter((c) =>
          identityProviders.some((p) => (c.facadeModuleId ?? "").endsWith(p)),
        );
        // With the chunks they import (the runtime helper among them), each found only once parsed.
        const scripts = new Set(first.flatMap((c) => [c.fileName, ...c.imports]));
        const entry = chunks.find((c) => c.isEntry && (c.facadeModuleId ?? "").endsWith("index.html"));
        const known = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        for (const name of known) scripts.delete(name);
        const styles = first.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]);
        for (const c of chunks)
          if (known.has(c.fileName)) for (const css of c.viteMetadata?.importedCss ?? []) known.add(css);
        const links = [
          ...[...scripts].map((href) => ({ rel: "modulepreload", href })),
          // Crossorigin as the loader's own stylesheet link asks, so the preloaded answer is used.
          ...styles.map((href) => ({ rel: "preload", as: "style", href })),
        ].map(({ href, ...attrs }) => ({
          tag: "link",
          attrs: { ...attrs, crossorigin: "", href: `/${href}` },
          injectTo: "head" as const,
        }));
        if (ctx.filename !== resolve(clientDir, "index.html")) return links;
        const table = openedCodeTable({
          screens: routeScreenModules(resolve(clientDir, "routing/app_router.ts")),
          chunks: chunks.map((c) => ({
            fileName: c.fileName,
            moduleIds: c.moduleIds,
            imports: c.imports,
            css: [...(c.viteMetadata?.importedCss ?? [])],
          })),
          loadedAnyway: new Set([...known, ...scripts, ...styles]),
          home: resolve(clientDir, "features/home/presentation/home_screen.tsx"),
          resume: resumeLocationFor,
          match: (pattern, path) => matchPattern(pattern, path) !== undefined,
          alsoNeeds: [
            [resolve(clientDir, "../core/src/maps/map_view.tsx"), resolve(clientDir, "..", mapLibraryModule)],
          ],
        });
        const script = `<script>(${preloadOpenedScreen.toString()})(${JSON.stringify(table)}, location.pathname, document);${askKeptFirstTilesScript(tileReferrerPolicy)}</script>`;
        // Right after the charset (which must come first) and before the stylesheet, which an
        // inline script would wait for. The host's policy allows it by its hash.
        const charset = /<meta charset="utf-8" \/>\n?/;
        if (!charset.test(html)) throw new Error("index.html has no charset where the first script goes");
        return { html: html.replace(charset, (m) => `${m}    ${script}\n`), tags: links };
      },
    },
  };
}

/**
 * Builds the service worker (/sw.js) after the app: one self-contained script holding the list of
 * the files to keep at install (the shell and the first screens, see precache_list.ts) and a version
 * made from every file the build wrote, so every new build installs a new worker.
 */
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  let built: BuiltFile[] = [];
  return {
    name: "olvu-service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle(_, bundle) {
      built = Object.values(bundle)
        .filter((out) => !out.fileName.startsWith("dev/") && !out.fileName.startsWith("assets/dev_"))
        .map((out) =>
          out.type === "chunk"
            ? {
                fileName: out.fileName,
                facade: out.facadeModuleId ?? undefined,
                isEntry: out.isEntry && (out.facadeModuleId ?? "").endsWith("index.html"),
                imports: out.imports,
                css: [...(out.viteMetadata?.importedCss ?? [])],
                assets: [...(out.viteMetadata?.importedAssets ?? [])],
              }
            : { fileName: out.fileName },
        );
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const copied = config.publicDir ? filesUnder(config.publicDir).map((fileName) => ({ fileName })) : [];
      built.push(...copied);
      const shell = precacheList(built);
      const everything = built.map((f) => f.fileName).sort();
      const version = createHash("sha256").update(everything.join("\n")).digest("hex").slice(0, 12);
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

/** Marks start-up's files and the map screens' for compiling as they stream in (see compile_hints.ts). */
function compileEagerly(): Plugin {
  return {
    name: "olvu-compile-eagerly",
    apply: "build",
    // After the build's own additions to the chunks' heads: the hint counts only where it opens the file.
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        const chunks = Object.values(bundle).flatMap((out) => (out.type === "chunk" ? [out] : []));
        const eager = eagerChunks(
          chunks.map((c) => ({
            fileName: c.fileName,
            modules: c.moduleIds,
            isEntry: c.isEntry && (c.facadeModuleId ?? "").endsWith("index.html"),
            imports: c.imports,
          })),
          [...firstScreenModules, ...identityProviders, ...mapScreenModules, mapLibraryModule],
        );
        for (const c of chunks) if (eager.has(c.fileName)) c.code = `${eagerCompileHint}\n${c.code}`;
      },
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
  plugins: [
    productionSettings(),
    preact(),
    featureFaces(resolve(clientDir, "features")),
    preloadFirstCode(),
    compileEagerly(),
    serviceWorker(),
  ],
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
    rolldownOptions: {
      input: { main: resolve(clientDir, "index.html"), ...devPages },
      output: {
        codeSplitting: {
          // Each group holds a whole closure, so no group needs to pull in another's modules.
          groups: [
            {
              name: chunkGroups({
                entry: resolve(clientDir, "main.tsx"),
                home: resolve(clientDir, "features/home/presentation/home_screen.tsx"),
                together: mapScreenModules.map((m) => resolve(clientDir, m)),
                togetherName: "map_screens",
                partsName: "screen_parts",
                kitName: "screen_kit",
              }),
              debugName: "start",
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
