import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { readFileSync, readdirSync, existsSync } from "node:fs";
import { resolve } from "node:path";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber?: number;
};

// Development pages (the design-system gallery, the map page) are built only for the browser tests.
const devDir = resolve(import.meta.dirname, "dev");
const devPages =
  process.env["OLVU_DEV_PAGES"] === "1" && existsSync(devDir)
    ? Object.fromEntries(
        readdirSync(devDir)
          .filter((f) => f.endsWith(".html"))
          .map((f) => [`dev_${f.replace(/\.html$/, "")}`, resolve(devDir, f)]),
      )
    : {};

export default defineConfig({
  plugins: [preact()],
  resolve: { alias: [{ find: /^@olvu\/core\//, replacement: resolve(import.meta.dirname, "../core/src") + "/" }] },
  define: {
    __OLVU_VERSION__: JSON.stringify(pkg.version),
    __OLVU_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8787",
      "/dev": "http://127.0.0.1:8787",
      "/payments": "http://127.0.0.1:8787",
      "/identity": "http://127.0.0.1:8787",
      "/realtime": "http://127.0.0.1:8787",
      "/maps": "http://127.0.0.1:8787",
    },
  },
  build: {
    target: "es2022",
    rollupOptions: { input: { main: resolve(import.meta.dirname, "index.html"), ...devPages } },
  },
});
