import { clock } from "./clock";
import type { Context } from "hono";
import { ServiceState } from "./state";
import { TokenSigner, randomToken } from "./identity/tokens";
import { IdentityDesk } from "./identity/identity_desk";
import { RealtimeHub } from "./realtime/realtime_hub";
import { PushHub } from "./push/push_hub";
import { FaultTable } from "./faults/faults";
import { IdempotencyDesk } from "./http/idempotency";
import { JobDesk } from "./domain/job_desk";
import { AutoPilot } from "./auto/auto_pilot";
import { unauthorized } from "./http/errors";
import type { Notification, User } from "./domain/types";

export interface ServiceOptions {
  /** Development controls under /dev/. */
  devControls: boolean;
  /** Walks jobs and rides through their states by itself. */
  autoMode: boolean;
  /** The built app to serve at /; none serves a short note instead. */
  staticDir?: string | null;
  /** How long the payment provider takes to confirm a payment. */
  paymentDelayMs?: number;
  /** One beat of the automatic mode; its steps are a few beats apart. */
  autoBeatMs?: number;
  log?: (line: string) => void;
}

const BEARER_TTL_S = 30 * 24 * 3600;

export class Service {
  readonly state = new ServiceState();
  readonly tokens = new TokenSigner();
  readonly identity: IdentityDesk;
  readonly realtime = new RealtimeHub();
  readonly push = new PushHub();
  readonly faults = new FaultTable();
  readonly idempotency = new IdempotencyDesk((c) => {
    try {
      return this.requireUser(c);
    } catch {
      return undefined;
    }
  });
  readonly jobs: JobDesk;
  readonly auto: AutoPilot;
  readonly log: (line: string) => void;
  private sessions = new Map<string, number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly options: ServiceOptions) {
    this.log = options.log ?? ((line) => console.log(line));
    this.identity = new IdentityDesk(this.tokens, this.log);
    this.jobs = new JobDesk(this);
    this.auto = new AutoPilot(this, options.autoBeatMs ?? 1000);
    this.bumpAvailability();
    if (options.autoMode) this.auto.start();
  }

  /** Back to the seed: every customer, job, payment, device tie, code and fault is forgotten. */
  reset(): void {
    this.clearTimers();
    clock.reset();
    this.state.reset();
    this.identity.reset();
    this.sessions.clear();
    this.realtime.reset();
    this.push.reset();
    this.faults.clear();
    this.idempotency.reset();
    this.bumpAvailability();
  }

  close(): void {
    this.auto.stop();
    this.clearTimers();
    this.faults.close();
  }

  /** A timer that reset and close cancel. */
  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  issueBearer(user: User): string {
    const sid = randomToken(12);
    this.sessions.set(sid, user.id);
    return this.tokens.sign({ sub: user.id, sid }, "bearer", BEARER_TTL_S);
  }

  /** The signed-in customer of a request; a missing, forged, expired or forgotten token is a 401. */
  requireUser(c: Context): User {
    const header = c.req.header("authorization") ?? "";
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw unauthorized("Sign in to continue.");
    const claims = this.tokens.verify(match[1]!, "bearer");
    const sid = claims?.["sid"];
    const userId = typeof sid === "string" ? this.sessions.get(sid) : undefined;
    const user = userId === undefined ? undefined : this.state.users.get(userId);
    if (!user || claims?.["sub"] !== user.id) throw unauthorized("Your session has ended. Sign in again.");
    return user;
  }

  /** The customer behind an identity, made on first sign-in. */
  userFor(uid: string, phone: string): User {
    let user = this.state.usersByUid.get(uid);
    if (!user) {
      user = {
        id: this.state.nextId("user"),
        uid,
        phone,
        firstName: null,
        lastName: null,
        email: null,
        consentVersion: null,
        promoOptIn: true,
        createdAt: clock.now(),
        favourites: [],
        lateCancels: [],
      };
      this.state.users.set(user.id, user);
      this.state.usersByUid.set(uid, user);
    }
    return user;
  }

  /** Records a notification for the customer and pushes it to their devices. */
  notify(
    userId: number,
    type: string,
    title: string,
    body: string,
    data: Record<string, string>,
  ): Notification {
    const n: Notification = {
      id: this.state.nextId("notification"),
      userId,
      type,
      title,
      body,
      data: { type, ...data },
      createdAt: clock.now(),
      readAt: null,
    };
    this.state.notifications.push(n);
    this.push.sendToUser(userId, { data: n.data, notification: { title, body } });
    return n;
  }

  bumpAvailability(): void {
    const prev = this.realtime.get("availability") as { version?: number } | null;
    this.realtime.set("availability", {
      version: (prev?.version ?? 0) + 1,
      updated_at: clock.now().toISOString(),
    });
  }

  /** The origin the customer reached us by, for links we hand back (payment page, follow link). */
  origin(c: Context): string {
    return new URL(c.req.url).origin;
  }
}
