import { Environment } from "../config/environment";
import type { RealtimeDatabase } from "./realtime_database";

/** The part of the browser's EventSource this adapter uses (injectable for Node tests). */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

export interface LocalRealtimeOptions {
  /** Prefix of the stream address ("" for the page's own origin); the build's stand-in origin by default. */
  origin?: string;
  eventSource?: EventSourceFactory;
}

const _closed = 2;

/**
 * Node values from the local service: `GET /realtime/stream?path=<node>` sends "value" events,
 * the current value first. The browser reconnects a dropped stream by itself and the service
 * sends the current value again; a stream the service refuses is closed and counts as cancelled.
 */
export function createLocalRealtimeDatabase(options: LocalRealtimeOptions = {}): RealtimeDatabase {
  const origin = options.origin ?? Environment.standInOrigin;
  const open = options.eventSource ?? ((url: string) => new EventSource(url));
  return {
    onValue(path, onData, onCancel) {
      const source = open(`${origin}/realtime/stream?${new URLSearchParams({ path }).toString()}`);
      let stopped = false;
      source.addEventListener("value", (event) => {
        if (stopped) return;
        let value: unknown;
        try {
          value = JSON.parse(String(event.data ?? "null"));
        } catch {
          return;
        }
        onData(value);
      });
      source.addEventListener("error", (event) => {
        if (stopped || source.readyState !== _closed) return;
        stopped = true;
        onCancel?.(event);
      });
      return () => {
        stopped = true;
        source.close();
      };
    },
  };
}
