/** What other parts of the app may use of the notifications feature; its screens load through screens.ts. */
export { inboxSeenAtProvider, unreadNotificationsProvider } from "./application/inbox_seen_mark";
export { notificationInboxProvider } from "./application/notification_inbox";
export { destinationFor, PushDestination } from "./application/push_destinations";
export {
  pendingPushOpenProvider,
  type PushCallback,
  pushMessagingProvider,
  pushRegistrationProvider,
} from "./application/push_registration";
