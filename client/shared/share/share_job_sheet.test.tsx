/*
 * Drives the share sheet over a fake API whose replies wait until a test releases them, which
 * makes the spinner and the locked state during a stop observable. A test opens the sheet,
 * releases the link reply and then taps; stopping the link takes a second release. Where links are
 * sent or copied, fakeOutlets records them, and its flag decides whether opening one succeeds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { fakeOutlets, renderHistoryView } from "../../testing/history_test_kit";
import type { ApiReply } from "../../testing/fake_api";
import { followMessage, showShareJob } from "./share_job_sheet";

/**
 * The blank and the "&" would break a query value left unencoded, so the WhatsApp test notices
 * missing encoding.
 */
const link = "https://olvu.test/f/ab c&d";

/** Replies are held until released, so the states in between can be seen. */
function open(replies: { share?: ApiReply[]; unshare?: ApiReply[] } = {}) {
  const held: Array<() => void> = [];
  // Each request parks its resolver in the queue, and release lets the oldest one go first.
  const later = (reply: ApiReply) => new Promise<ApiReply>((r) => held.push(() => r(reply)));
  const share = replies.share ?? [{ body: { url: link } }];
  const unshare = replies.unshare ?? [{ body: {} }];
  // Replies are used up in list order, and a request beyond the list succeeds. With no lists
  // given, the link is made and the stop works.
  const setUp = renderHistoryView(<div />, {
    routes: {
      "POST /jobs/41/share": () => later(share.shift() ?? { body: { url: link } }),
      "DELETE /jobs/41/share": () => later(unshare.shift() ?? { body: {} }),
    },
  });
  const closed = showShareJob("41");
  const release = async () => {
    // The request starts from an effect or a tap and may not have arrived yet. Without the wait,
    // release could find an empty queue, do nothing and leave the later reply held for good.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()?.();
  };
  return { ...setUp, closed, release };
}

const button = (name: string) => screen.getByRole("button", { name });

afterEach(() => {
  // Some tests end with the sheet still open; the reset keeps its buttons from being found by the
  // next test.
  resetOverlaysForTests();
  vi.restoreAllMocks();
});

describe("share job sheet", () => {
  it("shows the spinner, then the failure and Try again, which asks again", async () => {
    const { release } = open({ share: ["offline", { body: { url: link } }] });
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    await release();
    expect(await screen.findByText("Could not make a link just now.")).toBeTruthy();
    fireEvent.click(button("Try again"));
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    // The old failure must go as soon as the retry starts, while its reply is still held.
    expect(screen.queryByText("Could not make a link just now.")).toBeNull();
    await release();
    expect(await screen.findByText(link)).toBeTruthy();
    expect(button("Send on WhatsApp")).toBeTruthy();
  });

  it("sends the message to WhatsApp as one encoded query value", async () => {
    const { opened, copied } = fakeOutlets(true);
    const { release } = open();
    await release();
    fireEvent.click(await screen.findByRole("button", { name: "Send on WhatsApp" }));
    expect(opened).toEqual([
      "https://wa.me/?text=Follow%20my%20OLVU%20job%20here%3A%20https%3A%2F%2Folvu.test%2Ff%2Fab%20c%26d",
    ]);
    // slice(6) drops "?text=". Decoding the rest must give back the whole message, which shows
    // that the link's own "&" did not end the value early.
    expect(decodeURIComponent(new URL(opened[0]!).search.slice(6))).toBe(followMessage(link));
    expect(copied).toEqual([]);
  });

  it("copies the link when WhatsApp does not open", async () => {
    const { copied } = fakeOutlets(false);
    const { release } = open();
    await release();
    fireEvent.click(await screen.findByRole("button", { name: "Send on WhatsApp" }));
    expect(await screen.findByText("Link copied")).toBeTruthy();
    expect(copied).toEqual([link]);
  });

  it("ignores every action while stopping, and keeps the link after a failed stop", async () => {
    const { opened, copied } = fakeOutlets(true);
    const { release, api } = open({ unshare: [{ status: 500, body: {} }] });
    await release();
    fireEvent.click(await screen.findByRole("button", { name: "Stop sharing" }));
    // The stop's reply is still held, so these three taps fall in the busy state and must have no
    // effect. The DELETE count below covers the second tap on "Stop sharing".
    fireEvent.click(button("Send on WhatsApp"));
    fireEvent.click(button("Copy link"));
    fireEvent.click(button("Stop sharing"));
    expect(opened).toEqual([]);
    expect(copied).toEqual([]);
    await release();
    expect(await screen.findByText("Could not turn the link off. Try again.")).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    expect(api.calls.filter((c) => c.method === "DELETE")).toHaveLength(1);
    // Copying works again after the failure, so the failed stop has released the buttons.
    fireEvent.click(button("Copy link"));
    await waitFor(() => expect(copied).toEqual([link]));
  });

  it("closes with Link turned off once the link is stopped", async () => {
    const { release, closed } = open();
    await release();
    fireEvent.click(await screen.findByRole("button", { name: "Stop sharing" }));
    await release();
    // Settles only once the released stop has closed the sheet; the toast is looked for afterwards
    // because it outlives the sheet.
    await closed;
    expect(await screen.findByText("Link turned off")).toBeTruthy();
    expect(screen.queryByText("Let someone follow this job")).toBeNull();
  });
});
