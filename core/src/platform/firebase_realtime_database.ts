/*
 * Wraps the SDK's value listeners, giving each one its own flag that silences both callbacks once
 * stopped.
 */
import { getDatabase, onValue, ref } from "firebase/database";
import { firebaseApp } from "./firebase_app";
import type { RealtimeDatabase } from "./realtime_database";

/** Firebase Realtime Database value listeners on the default app. */
export function createFirebaseRealtimeDatabase(): RealtimeDatabase {
  const db = getDatabase(firebaseApp());
  return {
    onValue(path, onData, onCancel) {
      let stopped = false;
      const stop = onValue(
        ref(db, path),
        (snapshot) => {
          if (!stopped) onData(snapshot.val());
        },
        (error) => {
          if (!stopped) onCancel?.(error);
        },
      );
      return () => {
        if (stopped) return;
        // Set before unsubscribing, so a second call returns early and the SDK's unsubscribe runs
        // once.
        stopped = true;
        stop();
      };
    },
  };
}
