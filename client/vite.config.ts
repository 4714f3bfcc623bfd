import { defineConfig } from "vite";
import preact from "@preact/preset-vite";
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  buildNumber?: number;
};

export default defineConfig({
  plugins: [preact()],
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
  build: { target: "es2022" },
});
