/*
 * Draws the stored inbox as a list, or an empty state when there are no items. The seen mark is
 * read once while first rendering and only afterwards moved forward by an effect; that order lets
 * rows show as unread although the app already counts them as seen. Each item passes through
 * `tapOf`, which decides whether its row acts, and then through `Row`, which looks up copy and
 * glyph by state.
 */
import { Fragment } from "preact";
import { useEffect, useState } from "preact/hooks";
import { relativeAge } from "@olvu/core/util/relative_age";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { bookingControllerProvider } from "../../booking/index";
import { inboxSeenAtProvider } from "../application/inbox_seen_mark";
import { inboxCopyFor, notificationInboxProvider, type InboxItem } from "../application/notification_inbox";
import { NotificationIcons, notificationIconFor } from "./notification_icons";
import "./notifications_screen.css";

/** The inbox, newest first; opening it marks everything seen, while its rows keep what was unread. */
export function NotificationsScreen() {
  const scope = useScope();
  const router = useRouter();
  // The mark as it was on opening: rows unread then stay bold for as long as the screen is shown.
  const [previousSeenAt] = useState(() => scope.read(inboxSeenAtProvider));
  // Rendered in the order the provider gives; nothing is sorted here.
  const items = useCell(notificationInboxProvider);
  // Undefined without a booking, which no item id equals, so job rows are then plain text.
  const liveJobId = useCell(bookingControllerProvider)?.id;

  useEffect(() => {
    let shown = true;
    // Marking waits for the next frame. Leaving the screen before then cancels it and the mark
    // stays where it was.
    const frame = requestAnimationFrame(() => {
      if (shown) void scope.read(inboxSeenAtProvider.notifier).markAllSeen();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [scope]);

  // Dispute and ticket rows open the reports list, the live job's row opens the job, and a row of
  // another job gets undefined, which `Row` draws without a button.
  const tapOf = (item: InboxItem): (() => void) | undefined => {
    if (item.topic !== "job") return () => void router.push("/support/reports");
    if (item.id !== liveJobId) return undefined;
    return () => {
      // The job screen takes the inbox's place, so Back leads to what was under the inbox.
      if (router.pop()) void router.push("/job");
      else router.go("/job");
    };
  };

  return (
    <div class="olvu-screen">
      <OlvuAppBar
        title="Notifications"
        onBack={() => {
          // With no page beneath to return to, Back goes home instead.
          if (!router.pop()) router.go("/home");
        }}
      />
      {items.length === 0 ? (
        <div class="olvu-inbox__empty">
          <OlvuIcon icon={NotificationIcons.bellOutline} size={44} class="olvu-inbox__empty-icon" />
          <h2 class="olvu-inbox__empty-title">No notifications yet</h2>
          <p class="olvu-inbox__empty-text">
            When a pro accepts your booking, sets off, or arrives, you’ll see it here.
          </p>
        </div>
      ) : (
        <ul class="olvu-inbox__list">
          {items.map((item, i) => (
            <Fragment key={item.key}>
              {i > 0 && <li class="olvu-inbox__divider" role="separator" aria-hidden="true" />}
              <Row
                item={item}
                unread={previousSeenAt === undefined || item.at.getTime() > previousSeenAt.getTime()}
                onTap={tapOf(item)}
              />
            </Fragment>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Expects `unread` already decided by the list, where an item dated exactly at the mark counts as
 * seen and a missing mark makes all items unread.
 */
function Row({ item, unread, onTap }: { item: InboxItem; unread: boolean; onTap: (() => void) | undefined }) {
  const copy = inboxCopyFor(item.state);
  // A stored state may have no copy, since `InboxItem.fromJson` accepts any text as state. Such an
  // item is skipped and the rest still show.
  if (copy === undefined) return null;
  // Shared by both forms below, so a row looks alike whether or not it can be tapped.
  const body = (
    <>
      <span class="olvu-inbox__icon">
        <OlvuIcon icon={notificationIconFor(item.state)} size={20} />
      </span>
      <span class="olvu-inbox__text">
        <span class="olvu-inbox__top">
          <span class={`olvu-inbox__title${unread ? " olvu-inbox__title--unread" : ""}`}>{copy.title}</span>
          <span class="olvu-inbox__age">{relativeAge(item.at)}</span>
        </span>
        <span class="olvu-inbox__body">{copy.body}</span>
      </span>
      {unread && <span class="olvu-inbox__dot" aria-label="Unread" role="img" />}
    </>
  );
  return (
    <li class="olvu-inbox__row-item">
      {onTap ? (
        <button type="button" class="olvu-inbox__row olvu-ripple" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div class="olvu-inbox__row">{body}</div>
      )}
    </li>
  );
}
