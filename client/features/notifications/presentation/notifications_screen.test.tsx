/*
 * Renders the inbox screen over stored preferences, a fake realtime database and a stubbed read
 * endpoint, then checks what a customer sees and where a tap leads. Inbox rows enter as JSON text
 * under "notifications.inbox", so the tests also cover reading stored items back. `open` builds
 * the page stack and returns the scope, router and recorded calls that the tests assert on.
 * Expectations right after `open` see the first render; those depending on the seen mark or on
 * navigation wait.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { overrideWithValue } from "../../../state";
import { bookingControllerProvider, jobSignalDatabaseProvider } from "../../booking/index";
import { categoryFor } from "../../catalog/index";
import { fakeRealtime, jobJson } from "../../../testing/booking_test_kit";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { inboxSeenAtProvider, unreadNotificationsProvider } from "../application/inbox_seen_mark";
import { NotificationsScreen } from "./notifications_screen";

/**
 * Taken from the real clock, so ages on screen are relative to the moment the test runs.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

/** Local wall-clock text, as the inbox stores its times. */
function localText(t: Date): string {
  // Pads to fixed width: `p(7)` gives "07" and `p(5, 3)` gives "005".
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  // Built from local getters with no zone suffix. `toISOString` would write UTC, and its digits
  // read as local time would shift each row by the machine's offset. `getMonth` counts from 0,
  // hence the added 1.
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`;
}

/**
 * Writes the field names `InboxItem.fromJson` reads. Topic and state are plain text here, so a
 * test can store a state that has no copy.
 */
const stored = (...items: Array<[topic: string, id: string, state: string, at: Date]>) =>
  JSON.stringify(items.map(([topic, id, state, at]) => ({ topic, id, state, at: localText(at) })));

function open(prefs: Record<string, string | number> = {}, liveJob?: Record<string, unknown>) {
  const realtime = fakeRealtime();
  const setUp = renderDiscoveryScreen(<NotificationsScreen />, {
    location: "/notifications",
    prefs,
    routes: { "POST /notifications/read": () => ({ body: {} }) },
    overrides: [overrideWithValue(jobSignalDatabaseProvider, realtime.database)],
    // Adopting a job makes it the live booking, whose id the screen compares with each job row.
    // Without `liveJob` no job row can be tapped.
    prepare: (scope) => {
      if (liveJob) {
        scope
          .read(bookingControllerProvider.notifier)
          .adopt(JobDto.fromJson(jobJson(liveJob)), categoryFor("barber"));
      }
    },
  });
  // The home page sits under the inbox, as when the menu pushed it.
  setUp.router.go("/home");
  void setUp.router.push("/notifications");
  return setUp;
}

/**
 * `getByText` throws unless exactly one element matches, so a title must appear once on the screen
 * before its row can be looked up.
 */
const row = (title: string) => screen.getByText(title).closest("li")!;

describe("notifications screen", () => {
  it("shows the empty state for an empty inbox", () => {
    open();
    expect(screen.getByRole("heading", { name: "No notifications yet" })).toBeTruthy();
    expect(
      screen.getByText("When a pro accepts your booking, sets off, or arrives, you’ll see it here."),
    ).toBeTruthy();
  });

  it("shows every row unread on the first opening, then marks all seen and tells the service", async () => {
    const { scope, calls } = open({
      "notifications.inbox": stored(
        ["job", "5", "ARRIVED", minutesAgo(3)],
        ["ticket", "8", "TICKET_ANSWERED", minutesAgo(90)],
      ),
    });
    // With no "notifications.seenAt" stored there is no earlier mark, so both rows count as
    // unread. Ages drop the remainder: 90 minutes reads "1h".
    expect(within(row("Pro has arrived")).getByText("3m")).toBeTruthy();
    expect(within(row("OLVU replied")).getByText("1h")).toBeTruthy();
    expect(screen.getAllByRole("img", { name: "Unread" })).toHaveLength(2);

    // The screen marks items seen in a later animation frame, so the request has to be waited for.
    await waitFor(() => expect(calls()).toContain("POST /notifications/read"));
    expect(scope.read(unreadNotificationsProvider)).toBe(0);
    // The rows keep what they were when the screen opened.
    expect(screen.getAllByRole("img", { name: "Unread" })).toHaveLength(2);
    expect(scope.read(inboxSeenAtProvider)).toBeDefined();
  });

  it("shows rows seen before in normal weight, and a newer one bold; a future time reads now", () => {
    // The mark sits 10 minutes back: the row 20 minutes old falls before it and is read, the one
    // an hour ahead falls after it and is unread.
    const seen = minutesAgo(10).getTime();
    open({
      "notifications.seenAt": seen,
      "notifications.inbox": stored(
        ["job", "5", "EN_ROUTE", new Date(Date.now() + 3_600_000)],
        ["job", "5", "ACCEPTED", minutesAgo(20)],
      ),
    });
    expect(within(row("Pro en route")).getByText("now")).toBeTruthy();
    expect(within(row("Pro en route")).queryByRole("img", { name: "Unread" })).toBeTruthy();
    expect(within(row("Pro on the way")).queryByRole("img", { name: "Unread" })).toBeNull();
  });

  it("skips an item without copy but keeps the others", () => {
    open({
      "notifications.inbox": stored(
        ["job", "5", "MATCHING", minutesAgo(1)],
        ["job", "5", "QUOTED", minutesAgo(2)],
      ),
    });
    // The "MATCHING" item has no copy and renders no row. The divider carries the separator role
    // and is hidden from the accessibility tree, so it is not counted as a list item.
    expect(screen.getAllByRole("listitem").filter((li) => li.textContent !== "")).toHaveLength(1);
    expect(screen.getByText("Quote ready")).toBeTruthy();
  });

  it("opens the live job in place of the inbox; another job's row has no action", async () => {
    const { router } = open(
      {
        "notifications.inbox": stored(
          ["job", "41", "EN_ROUTE", minutesAgo(1)],
          ["job", "77", "ACCEPTED", minutesAgo(30)],
        ),
      },
      { id: 41, state: "EN_ROUTE" },
    );
    expect(within(row("Pro on the way")).queryByRole("button")).toBeNull();
    fireEvent.click(within(row("Pro en route")).getByRole("button"));
    // "/notifications" is gone from the stack: the tap pops the inbox before pushing the job, so
    // Back from the job leads home.
    await waitFor(() => expect(router.pages.value.map((p) => p.location)).toEqual(["/home", "/job"]));
  });

  it("opens the reports list on top for dispute and ticket rows", async () => {
    const { router } = open({
      "notifications.inbox": stored(["dispute", "3", "DISPUTE_PARTIAL", minutesAgo(5)]),
    });
    // Reports are pushed without a pop, so the inbox stays beneath them.
    fireEvent.click(within(row("Report settled")).getByRole("button"));
    await waitFor(() =>
      expect(router.pages.value.map((p) => p.location)).toEqual([
        "/home",
        "/notifications",
        "/support/reports",
      ]),
    );
  });
});
