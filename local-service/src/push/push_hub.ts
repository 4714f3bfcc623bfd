import { randomToken } from "../identity/tokens";

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** "message" is a push received; "opened" stands for the customer tapping its notification. */
export type PushEvent = "message" | "opened";

type Listener = (event: PushEvent, m: PushMessage) => void;

interface Device {
  token: string;
  userId: number | null;
  pending: [PushEvent, PushMessage][];
  listeners: Set<Listener>;
}

const MAX_PENDING = 20;

/** Device tokens and their message streams; a message for a device that is not listening waits for it. */
export class PushHub {
  private devices = new Map<string, Device>();

  register(): string {
    const token = `local-${randomToken(24)}`;
    this.devices.set(token, { token, userId: null, pending: [], listeners: new Set() });
    return token;
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  /** Ties a token to a customer (the service's device registration). An unknown token is kept too. */
  bind(token: string, userId: number): void {
    const d = this.devices.get(token) ?? { token, userId: null, pending: [], listeners: new Set() };
    d.userId = userId;
    this.devices.set(token, d);
  }

  unbind(token: string, userId: number): void {
    const d = this.devices.get(token);
    if (d && d.userId === userId) d.userId = null;
  }

  tokensOf(userId: number): string[] {
    return [...this.devices.values()].filter((d) => d.userId === userId).map((d) => d.token);
  }

  allTokens(): string[] {
    return [...this.devices.keys()];
  }

  /** Sends to one device; false when the token is unknown. */
  send(token: string, message: PushMessage, event: PushEvent = "message"): boolean {
    const d = this.devices.get(token);
    if (!d) return false;
    if (d.listeners.size === 0) {
      d.pending.push([event, message]);
      if (d.pending.length > MAX_PENDING) d.pending.shift();
    }
    for (const l of d.listeners) l(event, message);
    return true;
  }

  sendToUser(userId: number, message: PushMessage): number {
    let n = 0;
    for (const t of this.tokensOf(userId)) if (this.send(t, message)) n++;
    return n;
  }

  listen(token: string, listener: Listener): (() => void) | undefined {
    const d = this.devices.get(token);
    if (!d) return undefined;
    d.listeners.add(listener);
    const waiting = d.pending.splice(0);
    for (const [event, m] of waiting) listener(event, m);
    return () => {
      d.listeners.delete(listener);
    };
  }

  /** Forgets which customer each device belongs to and what waits for it; open streams stay open. */
  reset(): void {
    for (const d of this.devices.values()) {
      d.userId = null;
      d.pending = [];
    }
  }
}
