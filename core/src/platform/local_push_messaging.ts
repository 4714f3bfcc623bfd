import { Environment } from "../config/environment";
import type { EventSourceFactory, EventSourceLike } from "./local_realtime_database";
import {
  launchPush,
  listenForOpenedPushes,
  type PushMessage,
  type PushMessaging,
  type PushSubscription,
} from "./push_messaging";

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface LocalPushOptions {
  /** Prefix of the push endpoints ("" for the page's own origin); the build's stand-in origin by default. */
  origin?: string;
  fetch?: FetchLike;
  eventSource?: EventSourceFactory;
  /** Where tapped pushes come from; the page's service worker by default. */
  listenForOpened?: typeof listenForOpenedPushes;
}

function _message(raw: unknown): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(raw ?? ""));
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const { data, notification } = parsed as { data?: unknown; notification?: unknown };
  return {
    data: typeof data === "object" && data !== null && !Array.isArray(data) ? { ...(data as object) } : {},
    notification: typeof notification === "object" && notification !== null ? notification : undefined,
  };
}

/**
 * The local service's push stream: `POST /push/register` gives this page's device token, and
 * `GET /push/stream?token=` sends a "message" event per push (an "opened" event stands for a
 * tapped notification). The token lasts for the run, as the service forgets devices at restart.
 */
export function createLocalPushMessaging(options: LocalPushOptions = {}): PushMessaging {
  const origin = options.origin ?? Environment.standInOrigin;
  const http: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const open = options.eventSource ?? ((url: string) => new EventSource(url));
  const listenForOpened = options.listenForOpened ?? listenForOpenedPushes;

  let token: Promise<string> | undefined;
  let stream: EventSourceLike | undefined;
  const received = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();

  const register = (): Promise<string> => {
    token ??= (async () => {
      const reply = await http(`${origin}/push/register`, {
        method: "POST",
        headers: { Accept: "application/json" },
      });
      const body = (await reply.json()) as { token?: unknown };
      if (!reply.ok || typeof body.token !== "string")
        throw new Error(`push registration refused (${reply.status})`);
      return body.token;
    })().catch((error: unknown) => {
      token = undefined;
      throw error;
    });
    return token;
  };

  // One stream for every listener, open while anyone listens.
  const ensureStream = async () => {
    const t = await register();
    if (stream || (received.size === 0 && opened.size === 0)) return;
    const source = open(`${origin}/push/stream?${new URLSearchParams({ token: t }).toString()}`);
    stream = source;
    source.addEventListener("message", (event) => {
      const message = _message(event.data);
      if (message) for (const l of [...received]) l(message);
    });
    source.addEventListener("opened", (event) => {
      const message = _message(event.data);
      if (message) for (const l of [...opened]) l(message);
    });
  };
  const closeIfIdle = () => {
    if (received.size > 0 || opened.size > 0) return;
    stream?.close();
    stream = undefined;
  };
  const listenTo = (
    set: Set<(m: PushMessage) => void>,
    listener: (m: PushMessage) => void,
  ): PushSubscription => {
    const entry = (m: PushMessage) => listener(m);
    set.add(entry);
    void ensureStream().catch(() => undefined);
    return {
      async cancel() {
        set.delete(entry);
        closeIfIdle();
      },
    };
  };

  return {
    async requestPermission() {
      // The local stream needs no permission; nothing is shown by the system.
    },
    getToken: () => register(),
    onTokenRefresh: () => ({ cancel: async () => undefined }),
    onMessage: (listener) => listenTo(received, listener),
    onMessageOpenedApp(listener) {
      const fromStream = listenTo(opened, listener);
      const fromWorker = listenForOpened(listener);
      return {
        async cancel() {
          await fromStream.cancel();
          await fromWorker.cancel();
        },
      };
    },
    getInitialMessage: async () => launchPush(),
  };
}
