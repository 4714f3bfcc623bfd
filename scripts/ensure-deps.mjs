// Installs the locked dependencies when a fresh clone has none, so `npm start` and `npm test` work alone.
import { existsSync } from "node:fs";
import { execSync } from "node:child_process";

const marker = "node_modules/.package-lock.json";
if (!existsSync(marker)) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
