/**
 * Push messages: the device token the service sends pushes to, pushes received while the app is
 * open, pushes whose notification was tapped, and the push that launched the app. Production uses
 * Firebase Cloud Messaging (web, with a service worker); the local build the local service's push
 * stream.
 *
 * The service worker hands tapped pushes to the page: it focuses an open page and posts
 * `{type: "olvu-push-opened", data}` to it, or opens the app with the data as JSON in the query
 * key "push", which start-up takes once with `captureLaunchPush`.
 */

/** A push's data map: text keys, values as sent. */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  readonly data: PushData;
  readonly notification?: { readonly title?: string; readonly body?: string } | undefined;
}

export interface PushSubscription {
  cancel(): Promise<void>;
}

export interface PushMessaging {
  /** Asks to show notifications; a refusal is not an error (the token is then refused). */
  requestPermission(): Promise<void>;
  /** The device token; rejects where push cannot work (no permission, no service worker). */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Pushes whose notification was tapped while the app was open in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The push whose tap started the app, if it did. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

export const openedPushMessageType = "olvu-push-opened";
export const launchPushQueryKey = "push";

/** What the service worker posts to an open page when its notification is tapped. */
export function openedPushFrom(event: { data?: unknown }): PushMessage | undefined {
  const posted = event.data as { type?: unknown; data?: unknown } | null | undefined;
  if (posted?.type !== openedPushMessageType) return undefined;
  return { data: _dataMap(posted.data) };
}

function _dataMap(value: unknown): PushData {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? { ...(value as PushData) }
    : {};
}

let _launch: PushMessage | undefined;

/**
 * Takes the launch push from the page address and removes it, so neither a reload nor the router
 * sees it. Start-up calls this before the first navigation; later calls find nothing new.
 */
export function captureLaunchPush(
  win: Pick<Window, "location" | "history"> | undefined = globalThis.window,
): void {
  if (!win) return;
  const url = new URL(win.location.href);
  const raw = url.searchParams.get(launchPushQueryKey);
  if (raw === null) return;
  url.searchParams.delete(launchPushQueryKey);
  win.history.replaceState(win.history.state, "", url.pathname + url.search + url.hash);
  try {
    const data = JSON.parse(raw) as unknown;
    if (typeof data === "object" && data !== null && !Array.isArray(data)) _launch = { data: _dataMap(data) };
  } catch {
    // Not ours: a launch address with a broken push opens nothing.
  }
}

/** The push captured at start-up; the platform keeps it for the run, as the native SDK does. */
export function launchPush(): PushMessage | undefined {
  return _launch;
}

/** A subscription on the page's service worker messages for tapped pushes. */
export function listenForOpenedPushes(
  listener: (message: PushMessage) => void,
  container: Pick<ServiceWorkerContainer, "addEventListener" | "removeEventListener"> | undefined = globalThis
    .navigator?.serviceWorker,
): PushSubscription {
  if (!container) return { cancel: async () => undefined };
  const onPosted = (event: MessageEvent) => {
    const message = openedPushFrom(event);
    if (message) listener(message);
  };
  container.addEventListener("message", onPosted);
  return { cancel: async () => container.removeEventListener("message", onPosted) };
}

/** Push messaging of this build, loaded (SDK and all) at its first use. */
export function lazyPushMessaging(load: () => Promise<PushMessaging>): PushMessaging {
  let loading: Promise<PushMessaging> | undefined;
  const messaging = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const subscribe = (start: (m: PushMessaging) => PushSubscription): PushSubscription => {
    const inner = messaging().then(start);
    inner.catch(() => undefined);
    return {
      async cancel() {
        try {
          await (await inner).cancel();
        } catch {
          // Never started: nothing to cancel.
        }
      },
    };
  };
  return {
    requestPermission: async () => (await messaging()).requestPermission(),
    getToken: async () => (await messaging()).getToken(),
    getInitialMessage: async () => (await messaging()).getInitialMessage(),
    onTokenRefresh: (listener) => subscribe((m) => m.onTokenRefresh(listener)),
    onMessage: (listener) => subscribe((m) => m.onMessage(listener)),
    onMessageOpenedApp: (listener) => subscribe((m) => m.onMessageOpenedApp(listener)),
  };
}
