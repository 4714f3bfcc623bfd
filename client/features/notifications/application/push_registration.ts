import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import {
  lazyPushMessaging,
  type PushData,
  type PushMessage,
  type PushMessaging,
  type PushSubscription,
} from "@olvu/core/platform/push_messaging";
import { loadChosenPushMessaging } from "@olvu/core/platform/push_messaging_chooser";
import { cell, customerStateCell, whileSigningOut } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import type { PushDestination } from "./push_destinations";

export { destinationFor, PushDestination } from "./push_destinations";

export type PushCallback = (data: Record<string, unknown>) => void;

/**
 * Registers the phone's push token with the service while a customer is signed in, and hands
 * every push to the app root's callbacks. Every failure is swallowed: push is a bonus.
 */
export class PushRegistration {
  tokenRefreshSubscription: PushSubscription | undefined;
  messageSubscription: PushSubscription | undefined;
  openedSubscription: PushSubscription | undefined;
  /** The token last registered with the service. */
  lastToken: string | undefined;
  onMessage: PushCallback | undefined;
  onOpen: PushCallback | undefined;

  // Bumped by `stop`: a `start` still awaiting the platform then ends without registering or
  // subscribing after the customer has gone.
  private _generation = 0;
  // The launch push is opened once per run; `start` runs again at every signed-in refresh.
  private _launchTaken = false;

  constructor(
    readonly api: OlvuApiClient,
    private readonly _messaging: PushMessaging,
  ) {}

  async start(): Promise<void> {
    const generation = this._generation;
    const current = () => generation === this._generation;
    try {
      await this._messaging.requestPermission();
      if (!current()) return;
      const token = await this._messaging.getToken();
      if (!current()) return;
      if (token) await this._register(token, generation);
      if (!current()) return;
      this.tokenRefreshSubscription ??= this._messaging.onTokenRefresh(
        (t) => void this._register(t, this._generation),
      );
      this.messageSubscription ??= this._messaging.onMessage((m) => this._handle(m));
      this.openedSubscription ??= this._messaging.onMessageOpenedApp((m) => this._handle(m, true));
      if (this._launchTaken) return;
      this._launchTaken = true;
      let launch: PushMessage | undefined;
      try {
        launch = await this._messaging.getInitialMessage();
      } finally {
        // Not handed out (stopped meanwhile, or the read failed): a later start may take it.
        if (!current()) this._launchTaken = false;
      }
      if (launch && current()) this._handle(launch, true);
    } catch {
      // No permission, no service worker, offline: push stays off.
    }
  }

  async stop(): Promise<void> {
    this._generation++;
    for (const field of ["tokenRefreshSubscription", "messageSubscription", "openedSubscription"] as const) {
      const subscription = this[field];
      this[field] = undefined;
      try {
        await subscription?.cancel();
      } catch {
        // Already gone.
      }
    }
    const token = this.lastToken;
    this.lastToken = undefined;
    if (token === undefined) return;
    try {
      // Sent with the bearer token the client holds now: sign-out stops push before clearing it.
      await this.api.unregisterDevice(token);
    } catch {
      // Not retried.
    }
  }

  private async _register(token: string, generation: number): Promise<void> {
    if (token === this.lastToken) return;
    try {
      await this.api.registerDevice(token);
      if (generation === this._generation) this.lastToken = token;
    } catch {
      // Tried again at the next start or token refresh.
    }
  }

  private _handle(message: PushMessage, opened = false): void {
    const data: Record<string, unknown> = { ...(message.data as PushData) };
    try {
      this.onMessage?.(data);
    } catch {
      // A failing callback must not stop the other one or later pushes.
    }
    if (!opened) return;
    try {
      this.onOpen?.(data);
    } catch {
      // As above.
    }
  }
}

/** The platform's push messaging, loaded at its first use. */
export const pushMessagingProvider = cell<PushMessaging>(
  "pushMessaging",
  () => lazyPushMessaging(loadChosenPushMessaging),
  {
    keepAlive: true,
  },
);

export const pushRegistrationProvider = cell(
  "pushRegistration",
  (ref) => {
    const registration = new PushRegistration(
      ref.watch(sessionApiClientProvider),
      ref.read(pushMessagingProvider),
    );
    // The device is unregistered with the bearer token the session still holds.
    whileSigningOut(ref, () => registration.stop());
    return registration;
  },
  { keepAlive: true },
);

/** A tapped live-job push waiting for home to know whether a job is active. */
export const pendingPushOpenProvider = customerStateCell<PushDestination | undefined>(
  "pendingPushOpen",
  () => undefined,
  {
    keepAlive: true,
  },
);
