/*
 * Sorts tests by file extension: `.test.ts` files run in plain Node, while `.test.tsx` files get
 * happy-dom, the Preact plugin and the DOM setup file. Both projects share one alias for core
 * imports.
 */
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";
import { fileURLToPath } from "node:url";

const alias = [
  { find: /^@olvu\/core\//, replacement: fileURLToPath(new URL("./core/src/", import.meta.url)) },
];

// Two projects: framework-free logic runs in Node; anything that renders runs in happy-dom.
export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: "node",
          environment: "node",
          include: ["core/src/**/*.test.ts", "client/**/*.test.ts", "local-service/src/**/*.test.ts"],
          exclude: ["**/node_modules/**", "**/dist/**"],
        },
      },
      {
        plugins: [preact()],
        resolve: { alias },
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["core/src/**/*.test.tsx", "client/**/*.test.tsx"],
          exclude: ["**/node_modules/**", "**/dist/**"],
          setupFiles: ["./vitest.setup.dom.ts"],
        },
      },
    ],
  },
});
