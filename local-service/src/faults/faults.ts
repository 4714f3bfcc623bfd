import type { Context, MiddlewareHandler } from "hono";
import type { HttpBindings } from "@hono/node-server";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export interface Fault {
  id: number;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  method: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  drop: boolean;
  /** Requests left to hit; null until cleared. */
  remaining: number | null;
  hits: number;
}

/** Raised for an in-process request whose connection a fault drops (there is no socket to cut). */
export class DroppedConnection extends Error {
  constructor() {
    super("Connection dropped by an injected fault");
  }
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private held = new Set<() => void>();

  add(f: Omit<Fault, "id" | "hits">): Fault {
    const fault = { ...f, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** Ends every delay in progress at once (their requests then answer normally). */
  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The first fault for this request, counted as hit. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return fault;
  }

  /** Lets every request held by a delay go on now. */
  release(): void {
    for (const go of [...this.held]) go();
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        clearTimeout(t);
        this.timers.delete(t);
        this.held.delete(go);
        resolve();
      };
      const t = setTimeout(go, ms);
      this.timers.add(t);
      this.held.add(go);
    });
  }

  middleware(): MiddlewareHandler<{ Bindings: Partial<HttpBindings> }> {
    return async (c, next) => {
      if (c.req.path.startsWith("/dev/")) return next();
      const fault = this.take(c.req.method, c.req.path);
      if (!fault) return next();
      if (fault.delayMs > 0) await this.wait(fault.delayMs);
      if (fault.drop) return dropConnection(c);
      if (fault.status !== null) {
        const status = fault.status as ContentfulStatusCode;
        if (typeof fault.body === "string") return c.text(fault.body, status);
        return c.json((fault.body ?? { message: "Injected failure" }) as object, status);
      }
      return next();
    };
  }
}

function dropConnection(c: Context<{ Bindings: Partial<HttpBindings> }>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new DroppedConnection();
  socket.destroy();
  return RESPONSE_ALREADY_SENT;
}
