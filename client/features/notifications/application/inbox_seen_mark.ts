import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { cell, Notifier, notifierCell, onSignOut, type Ref } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import { notificationInboxProvider } from "./notification_inbox";

const _seenAtKey = "notifications.seenAt";

/** The time up to which the inbox was seen; none until it was opened since install or sign-out. */
export class InboxSeenMark extends Notifier<Date | undefined> {
  constructor(ref: Ref) {
    const ms = ref.read(sharedPreferencesProvider).getInt(_seenAtKey);
    super(ref, ms === undefined ? undefined : new Date(ms));
    onSignOut(ref, () => this.clearForSignOut());
  }

  /** Moves the mark past now and past every item (server clocks run ahead), then tells the service. */
  async markAllSeen(): Promise<void> {
    let mark = new Date();
    for (const item of this.ref.read(notificationInboxProvider)) if (item.at > mark) mark = item.at;
    this.setState(mark);
    await this.ref.read(sharedPreferencesProvider).setInt(_seenAtKey, Math.floor(mark.getTime()));
    try {
      await this.ref.read(sessionApiClientProvider).markNotificationsRead();
    } catch {
      // The local mark stands; the read receipt is not retried.
    }
  }

  clearForSignOut(): void {
    this.setState(undefined);
    void this.ref.read(sharedPreferencesProvider).remove(_seenAtKey);
  }
}

export const inboxSeenAtProvider = notifierCell("inboxSeenAt", (ref) => new InboxSeenMark(ref), {
  keepAlive: true,
});
/** Another name of `inboxSeenAtProvider`. */
export const inboxSeenMarkProvider = inboxSeenAtProvider;

/** Items newer than the seen mark; every item while there is no mark. */
export const unreadNotificationsProvider = cell(
  "unreadNotifications",
  (ref) => {
    const items = ref.watch(notificationInboxProvider);
    const mark = ref.watch(inboxSeenAtProvider);
    if (mark === undefined) return items.length;
    const markMs = mark.getTime();
    return items.filter((i) => i.at.getTime() > markMs).length;
  },
  { keepAlive: true },
);
