/**
 * Tells the other tabs of the app which job is live, so a second tab shows the job the first one
 * booked instead of booking another. Only ids travel; each tab reads the job with its own session.
 */
import { cell } from "../../../state";

export interface LiveJobChannel {
  /** Calls `fn` with each live job id another tab tells; returns the stop function. */
  listen(fn: (jobId: string) => void): () => void;
  tell(jobId: string): void;
}

const _channelName = "olvu.live_job";

class _BroadcastLiveJobChannel implements LiveJobChannel {
  private readonly _channel = new BroadcastChannel(_channelName);

  listen(fn: (jobId: string) => void): () => void {
    const onMessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data === "object" && data !== null && "jobId" in data && typeof data.jobId === "string") {
        fn(data.jobId);
      }
    };
    this._channel.addEventListener("message", onMessage);
    return () => this._channel.removeEventListener("message", onMessage);
  }

  tell(jobId: string): void {
    this._channel.postMessage({ jobId });
  }
}

/** A channel that carries nothing: one tab only, and the unit tests (which share one process). */
export const silentLiveJobChannel: LiveJobChannel = { listen: () => () => undefined, tell: () => undefined };

export const liveJobChannelProvider = cell<LiveJobChannel>(
  "liveJobChannel",
  () =>
    typeof BroadcastChannel === "undefined" || import.meta.env.MODE === "test"
      ? silentLiveJobChannel
      : new _BroadcastLiveJobChannel(),
  { keepAlive: true },
);
