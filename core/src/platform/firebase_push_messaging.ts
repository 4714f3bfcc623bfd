import { getMessaging, getToken, isSupported, onMessage, type Messaging } from "firebase/messaging";
import { Environment } from "../config/environment";
import { firebaseApp } from "./firebase_app";
import { launchPush, listenForOpenedPushes, type PushMessaging } from "./push_messaging";

/**
 * Firebase Cloud Messaging on the web. The web SDK has no token-refresh stream: the token is read
 * again at every start and compared there. Tapped notifications reach the page through our
 * service worker (see push_messaging.ts).
 */
export function createFirebasePushMessaging(): PushMessaging {
  let messaging: Promise<Messaging> | undefined;
  const ready = (): Promise<Messaging> => {
    messaging ??= isSupported().then((supported) => {
      if (!supported) throw new Error("push messaging is not supported in this browser");
      return getMessaging(firebaseApp());
    });
    return messaging;
  };

  return {
    async requestPermission() {
      // Some browsers refuse a prompt that no tap asked for; the token read then fails quietly.
      if (typeof Notification === "undefined" || Notification.permission !== "default") return;
      try {
        await Notification.requestPermission();
      } catch {
        // An old callback-only prompt or a blocked one: push stays off.
      }
    },
    async getToken() {
      const m = await ready();
      // The app's own service worker, when it has one; otherwise the SDK registers its default.
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
      const token = await getToken(m, {
        vapidKey: Environment.firebase.vapidKey || undefined,
        ...(registration ? { serviceWorkerRegistration: registration } : {}),
      });
      return token === "" ? undefined : token;
    },
    onTokenRefresh: () => ({ cancel: async () => undefined }),
    onMessage(listener) {
      let stopped = false;
      let stop: (() => void) | undefined;
      void ready()
        .then((m) => {
          if (stopped) return;
          stop = onMessage(m, (payload) =>
            listener({ data: { ...(payload.data ?? {}) }, notification: payload.notification }),
          );
        })
        .catch(() => undefined);
      return {
        async cancel() {
          stopped = true;
          stop?.();
        },
      };
    },
    onMessageOpenedApp: (listener) => listenForOpenedPushes(listener),
    getInitialMessage: async () => launchPush(),
  };
}
