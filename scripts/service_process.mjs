// Starting the local service as a child process, and waiting until it answers.
import { spawn } from "node:child_process";

export const testPhone = "+260970000000";
export const testCode = "123456";

/** Starts `npm run start -w @olvu/local-service` with its development controls (and automatic mode). */
export function startService({ port, staticDir, quiet = false, auto = true } = {}) {
  const env = { ...process.env, OLVU_DEV: "1", OLVU_AUTO: auto ? "1" : "0", PORT: String(port) };
  if (staticDir) env.OLVU_STATIC_DIR = staticDir;
  // Its own process group: npm runs the service as a grandchild, which must end with it.
  return spawn("npm", ["run", "--silent", "start", "-w", "@olvu/local-service"], {
    env,
    stdio: quiet ? ["ignore", "ignore", "inherit"] : "inherit",
    detached: true,
  });
}

/** Ends a child started here together with everything it started. */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    child.kill("SIGTERM");
  }
}

/** Resolves once the URL answers, rejects when the child ends first or after `timeoutMs`. */
export async function waitUntilUp(url, child, timeoutMs = 60_000) {
  const started = Date.now();
  let exited = false;
  child.once("exit", () => (exited = true));
  while (Date.now() - started < timeoutMs) {
    if (exited) throw new Error("the local service stopped while starting");
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the local service did not answer at ${url}`);
}

/** Ends the children with the parent. */
export function stopWithParent(...children) {
  const stop = () => children.forEach(stopChild);
  process.on("SIGINT", () => {
    stop();
    process.exit(130);
  });
  process.on("SIGTERM", () => {
    stop();
    process.exit(143);
  });
  process.on("exit", stop);
}
