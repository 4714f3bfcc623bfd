// npm start: builds the app for production and starts the local service serving it.
import { spawnSync } from "node:child_process";
import { startService, stopWithParent, testCode, testPhone, waitUntilUp } from "./service_process.mjs";

const port = Number(process.env.PORT ?? 8787);

console.log("Building the app (production)…");
const built = spawnSync("npm", ["run", "--silent", "build", "-w", "@olvu/client"], { stdio: "inherit" });
// A build killed by a signal has a null status, which becomes exit code 1, so a failed build is
// never served.
if (built.status !== 0) process.exit(built.status ?? 1);

const service = startService({ port });
// The service runs in its own process group, so Ctrl+C in the terminal does not reach it directly;
// hooking this up before the wait also covers an interrupt during startup.
stopWithParent(service);
service.on("exit", (code) => process.exit(code ?? 0));
await waitUntilUp(`http://127.0.0.1:${port}/`, service);

console.log(`
  OLVU is running at http://127.0.0.1:${port}/
  (on a phone-sized window: your browser's device toolbar, 390 x 844)

  Sign in with ${testPhone} and the code ${testCode}.
  The local service runs with its development controls (/dev/) and automatic mode on:
  booked jobs and rides move along by themselves.

  Stop with Ctrl+C.
`);
