import type { PushMessage, PushMessaging, PushSubscription } from "@olvu/core/platform/push_messaging";

/** A scripted push platform for tests: deliver pushes, count subscriptions, script the token. */
export class FakePushMessaging implements PushMessaging {
  token: string | undefined = "push-token-1";
  /** Set to make `getToken` reject (no permission, no service worker). */
  tokenFailure: Error | undefined;
  launch: PushMessage | undefined;
  readonly calls: string[] = [];
  readonly received = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  readonly refreshes = new Set<(t: string) => void>();
  /** Lets a test hold `getToken` until it resolves this. */
  tokenGate: Promise<void> | undefined;

  constructor(private readonly _log: string[] = []) {}

  private _record(call: string): void {
    this.calls.push(call);
    this._log.push(`push.${call}`);
  }

  private _subscribe<T>(set: Set<T>, listener: T, name: string): PushSubscription {
    set.add(listener);
    this._record(`subscribe ${name}`);
    return {
      cancel: async () => {
        set.delete(listener);
        this._record(`cancel ${name}`);
      },
    };
  }

  async requestPermission(): Promise<void> {
    this._record("requestPermission");
  }

  async getToken(): Promise<string | undefined> {
    this._record("getToken");
    if (this.tokenGate) await this.tokenGate;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this._subscribe(this.refreshes, listener, "tokenRefresh");
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this._subscribe(this.received, listener, "message");
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this._subscribe(this.opened, listener, "opened");
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launch;
  }

  /** A push arriving while the app is open, or a tapped one. */
  deliver(data: Record<string, unknown>, { tapped = false } = {}): void {
    for (const l of [...(tapped ? this.opened : this.received)]) l({ data });
  }

  refreshToken(token: string): void {
    for (const l of [...this.refreshes]) l(token);
  }
}
