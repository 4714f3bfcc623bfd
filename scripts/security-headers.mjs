// Prints the response headers a production host sends with the app's pages, for the build
// settings in the environment (the same VITE_* variables the build reads) and the built page.
// Run after the build: VITE_ADAPTERS=firebase VITE_… node scripts/security-headers.mjs
// An optional page origin (`… security-headers.mjs http://127.0.0.1:8787`) gives the headers a
// page served there gets, with the local stand-ins of a loopback host.
import { readFileSync } from "node:fs";
import { register } from "tsx/esm/api";

register();
const { inlineScriptHashes, inlineStyleHashes, securityHeaders } =
  await import("../core/src/config/security_headers.ts");
const page = readFileSync(new URL("../client/dist/index.html", import.meta.url), "utf8");
const headers = securityHeaders(process.env, {
  inlineStyleHashes: await inlineStyleHashes(page),
  inlineScriptHashes: await inlineScriptHashes(page),
  pageOrigin: process.argv[2],
});
for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
