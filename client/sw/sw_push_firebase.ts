import { Environment } from "@olvu/core/config/environment";
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";

/**
 * Firebase Cloud Messaging in the worker: while no page is visible it shows each push's
 * notification; with a page visible it hands the push to the page's `onMessage`.
 */
export function startPushWorker(): void {
  const { apiKey, authDomain, projectId, appId, messagingSenderId } = Environment.firebase;
  getMessaging(initializeApp({ apiKey, authDomain, projectId, appId, messagingSenderId }));
}
