/**
 * The app's service worker: it keeps the app shell (the page, its scripts, styles, font, icons)
 * so the installed app starts without the network and repeat starts load nothing but data, and it
 * is the push worker: a tapped notification opens the app at its push (see push_messaging.ts).
 *
 * Built by vite.config.ts into /sw.js, with the list of the build's files and their version.
 */
import { launchPushQueryKey, openedPushMessageType } from "@olvu/core/platform/push_messaging";
import { startPushWorker } from "olvu-sw-push";
import type { FetchEvent, NotificationEvent, ServiceWorkerScope } from "./sw_scope";

declare const __OLVU_PRECACHE__: readonly string[];
declare const __OLVU_SHELL_VERSION__: string;

const sw = self as unknown as ServiceWorkerScope;
const shellPrefix = "olvu-shell-";
const shellCache = shellPrefix + __OLVU_SHELL_VERSION__;
const precached = new Set(__OLVU_PRECACHE__);

// Pages of the service itself (the payment page and its return addresses, development pages)
// and every data road go to the network untouched.
const _networkOnly = /^\/(api|payments|identity|realtime|push|maps|dev|follow)(\/|$)/;

sw.addEventListener("install", (event) => {
  event.waitUntil(caches.open(shellCache).then((cache) => cache.addAll([...precached])));
});

sw.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(shellPrefix) && key !== shellCache) await caches.delete(key);
      }
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener("fetch", (event: FetchEvent) => {
  const response = _respond(event.request);
  if (response) event.respondWith(response);
});

function _respond(request: Request): Promise<Response> | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin || _networkOnly.test(url.pathname)) return undefined;
  // Every app route is the same page; the router takes it from there.
  if (request.mode === "navigate") return _fromCache(new Request("/"), request);
  if (precached.has(url.pathname) || url.pathname.startsWith("/assets/")) return _fromCache(request, request);
  return undefined;
}

/** The kept copy, else the network (hashed files fetched that way are kept for next time). */
async function _fromCache(key: Request, request: Request): Promise<Response> {
  const kept = await caches.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && new URL(request.url).pathname.startsWith("/assets/")) {
    const copy = response.clone();
    void caches.open(shellCache).then((cache) => cache.put(request, copy));
  }
  return response;
}

// Before the push SDK's own listener, which would otherwise take Firebase's notifications.
sw.addEventListener("notificationclick", (event: NotificationEvent) => {
  const data = _pushDataOf(event.notification.data);
  if (data === undefined || event.action !== "") return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(_openWith(data));
});

/** The data map of one of our notifications: Firebase's (under "FCM_MSG") or one we showed. */
function _pushDataOf(notificationData: unknown): Record<string, unknown> | undefined {
  if (typeof notificationData !== "object" || notificationData === null) return undefined;
  const { FCM_MSG: fcm, olvuPush } = notificationData as { FCM_MSG?: { data?: unknown }; olvuPush?: unknown };
  const data = fcm !== undefined ? (fcm.data ?? {}) : olvuPush;
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? { ...(data as Record<string, unknown>) }
    : undefined;
}

/** Hands the push to an open page, or opens the app with it in the address (taken once at start-up). */
async function _openWith(data: Record<string, unknown>): Promise<void> {
  const windows = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
  const page = windows.find((w) => new URL(w.url).origin === sw.location.origin);
  if (page) {
    const focused = await page.focus().catch(() => page);
    focused.postMessage({ type: openedPushMessageType, data });
    return;
  }
  const query = new URLSearchParams({ [launchPushQueryKey]: JSON.stringify(data) });
  await sw.clients.openWindow(`/?${query.toString()}`);
}

startPushWorker();
