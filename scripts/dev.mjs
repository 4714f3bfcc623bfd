// npm run dev: the local service plus Vite's dev server with hot reload, passing the data roads to it.
import { spawn } from "node:child_process";
import { startService, stopWithParent, testCode, testPhone, waitUntilUp } from "./service_process.mjs";

const servicePort = Number(process.env.OLVU_SERVICE_PORT ?? 8787);

const service = startService({ port: servicePort });
await waitUntilUp(`http://127.0.0.1:${servicePort}/dev/state`, service);
console.log(`Local service on http://127.0.0.1:${servicePort}/ (sign in with ${testPhone} and ${testCode})`);

const vite = spawn("npm", ["run", "--silent", "dev", "-w", "@olvu/client"], {
  stdio: "inherit",
  detached: true,
  env: { ...process.env, OLVU_SERVICE_URL: `http://127.0.0.1:${servicePort}` },
});
stopWithParent(service, vite);
for (const child of [service, vite]) child.on("exit", (code) => process.exit(code ?? 0));
