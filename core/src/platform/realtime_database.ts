/**
 * Read-only value listeners on the realtime database: the service signals changes (pros online,
 * a job moved) by writing small nodes that the app watches. The production implementation is
 * Firebase Realtime Database; the local one reads the local service's value stream.
 */

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface RealtimeDatabase {
  /**
   * Calls `onData` with the node's current value and then with every later value (null when the
   * node is empty). `onCancel` is called once when the database drops the listener (permission
   * lost); no value follows it.
   */
  onValue(path: string, onData: (value: unknown) => void, onCancel?: (error: unknown) => void): Unsubscribe;
}

/**
 * The realtime database of this build, loaded on the first listener: until then nothing of the
 * database (or its SDK) is fetched. A listener stopped before the load finishes never starts.
 */
export function lazyRealtimeDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let loading: Promise<RealtimeDatabase> | undefined;
  return {
    onValue(path, onData, onCancel) {
      let stopped = false;
      let stop: Unsubscribe | undefined;
      loading ??= load();
      loading.then(
        (db) => {
          if (!stopped) stop = db.onValue(path, onData, onCancel);
        },
        (error: unknown) => {
          // The adapter could not be loaded (offline at first use): the listener is cancelled.
          loading = undefined;
          if (!stopped) onCancel?.(error);
        },
      );
      return () => {
        if (stopped) return;
        stopped = true;
        stop?.();
      };
    },
  };
}
