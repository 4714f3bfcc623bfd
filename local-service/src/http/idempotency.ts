import type { Context, MiddlewareHandler } from "hono";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { User } from "../domain/types";

/** The creates a customer may send again after a lost answer: jobs, chair holds, rides, payments, tickets. */
const CREATES = [
  /^\/api\/v1\/jobs$/,
  /^\/api\/v1\/shops\/[^/]+\/hold$/,
  /^\/api\/v1\/trips$/,
  /^\/api\/v1\/jobs\/[^/]+\/pay$/,
  /^\/api\/v1\/support\/tickets$/,
  /^\/api\/v1\/jobs\/[^/]+\/disputes$/,
];

interface Answer {
  status: number;
  body: string;
  contentType: string;
}

/**
 * Honours the `Idempotency-Key` header of a create: a second request with the key of one that
 * succeeded answers the first result again, and one that arrives while the first is still being
 * handled waits for it. A failed first attempt is forgotten, so the same key may try again. It runs
 * before the fault injection, so a request held back by an injected delay is already known.
 */
export class IdempotencyDesk {
  private answers = new Map<string, Promise<Answer | undefined>>();

  constructor(private readonly userOf: (c: Context) => User | undefined) {}

  reset(): void {
    this.answers.clear();
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const key = c.req.header("idempotency-key");
      if (c.req.method !== "POST" || !key || !CREATES.some((p) => p.test(c.req.path))) return next();
      const user = this.userOf(c);
      if (!user) return next();
      const slot = `${user.id} ${c.req.path} ${key}`;
      const earlier = this.answers.get(slot);
      if (earlier) {
        const answer = await earlier;
        if (answer) return replay(answer);
      }
      let settle!: (a: Answer | undefined) => void;
      this.answers.set(slot, new Promise((resolve) => (settle = resolve)));
      let answered = false;
      try {
        await next();
        const res = c.res;
        // A dropped connection answered nothing, whatever its stand-in response says.
        if (res !== RESPONSE_ALREADY_SENT && res.status >= 200 && res.status <= 299) {
          settle({
            status: res.status,
            body: await res.clone().text(),
            contentType: res.headers.get("content-type") ?? "application/json",
          });
          answered = true;
        }
      } finally {
        if (!answered) {
          this.answers.delete(slot);
          settle(undefined);
        }
      }
    };
  }
}

function replay(answer: Answer): Response {
  return new Response(answer.body, {
    status: answer.status,
    headers: { "content-type": answer.contentType, "idempotent-replay": "true" },
  });
}
