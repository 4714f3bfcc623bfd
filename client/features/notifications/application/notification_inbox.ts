import { JobState } from "@olvu/core/domain/enums";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { Notifier, notifierCell, onSignOut, type Ref } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import { dataText, InboxItem, inboxCopyFor, inboxItemFor } from "../domain/inbox_item";
import { loadBookingController } from "../../booking/index";

export { InboxItem, inboxCopyFor, inboxItemFor, inboxTopics } from "../domain/inbox_item";
export type { InboxCopy, InboxTopic } from "../domain/inbox_item";

const _inboxKey = "notifications.inbox";
const _limit = 40;

/**
 * The customer's notifications kept on the phone, newest first, at most 40, one per key. Fed by
 * the live job's state changes, by pushes and by the service's list; emptied at sign-out.
 */
export class NotificationInbox extends Notifier<readonly InboxItem[]> {
  // Bumped by sign-out, so a sync that was in flight cannot refill the next customer's inbox.
  private _generation = 0;

  /** Settles once the inbox follows the live job. */
  readonly ready: Promise<void>;

  constructor(ref: Ref) {
    super(ref, _restore(ref));
    onSignOut(ref, () => this.clearForSignOut());
    // The booking code comes with the screens that book or hold a job, not before the splash; no
    // job can be held before it has come.
    this.ready = loadBookingController().then(
      ({ bookingControllerProvider }) => {
        ref.listen(bookingControllerProvider, (previous, next) => {
          if (next === undefined) return;
          if (previous !== undefined && previous.state === next.state) return;
          this.record(next.id, JobState.toApi(next.state));
        });
      },
      () => undefined,
    );
  }

  /** A live state change of a job. */
  record(jobId: string, state: string): void {
    if (jobId === "" || inboxCopyFor(state) === undefined) return;
    this._add(new InboxItem(jobId, state, new Date(), "job"));
  }

  /** A push received or tapped, before anything else is done with it. */
  recordPush(data: Readonly<Record<string, unknown>>): void {
    const item = inboxItemFor(dataText(data, "type"), data, new Date());
    if (item) this._add(item);
  }

  /** Merges the service's list; never fails. */
  async syncFromServer(): Promise<void> {
    const generation = this._generation;
    try {
      const notifications = await this.ref.read(sessionApiClientProvider).notifications();
      if (generation !== this._generation) return;
      const items: InboxItem[] = [];
      for (const n of notifications) {
        const item = inboxItemFor(n.type, n.data, n.createdAt);
        if (item) items.push(item);
      }
      this._mergeAll(items);
    } catch {
      // Offline, signed out or an unreadable reply: the inbox keeps what it has.
    }
  }

  clearForSignOut(): void {
    this._generation++;
    this.setState([]);
    void this._prefs.remove(_inboxKey);
  }

  private _add(item: InboxItem): void {
    const key = item.key;
    if (this.state.some((i) => i.key === key)) return;
    this.setState([item, ...this.state].slice(0, _limit));
    this._persist();
  }

  private _mergeAll(incoming: readonly InboxItem[]): void {
    const byKey = new Map<string, InboxItem>();
    for (const item of this.state) if (!byKey.has(item.key)) byKey.set(item.key, item);
    let added = false;
    for (const item of incoming) {
      if (item.id === "" || byKey.has(item.key)) continue;
      byKey.set(item.key, item);
      added = true;
    }
    if (!added) return;
    // A stable sort: equal times keep the inbox's order, then the service's.
    const merged = [...byKey.values()].sort((a, b) => b.at.getTime() - a.at.getTime());
    this.setState(merged.slice(0, _limit));
    this._persist();
  }

  private _persist(): void {
    void this._prefs.setString(_inboxKey, JSON.stringify(this.state.map((i) => i.toJson())));
  }

  private get _prefs() {
    return this.ref.read(sharedPreferencesProvider);
  }
}

function _restore(ref: Ref): readonly InboxItem[] {
  const text = ref.read(sharedPreferencesProvider).getString(_inboxKey);
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((e) => InboxItem.fromJson(e)).filter((i): i is InboxItem => i !== undefined);
}

export const notificationInboxProvider = notifierCell(
  "notificationInbox",
  (ref) => new NotificationInbox(ref),
  {
    keepAlive: true,
  },
);
