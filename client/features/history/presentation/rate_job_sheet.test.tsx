/*
 * Drives the rating sheet through its visible controls against a fake API. The `open` helper shows
 * the sheet for one fixed job and parks rating requests until the test calls `release`, so the
 * state between sending and answering can be inspected. The sheet's promise is checked as well:
 * true after a sent rating, undefined after a dismissal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import type { ApiReply } from "../../../testing/fake_api";
import { jobJson } from "../../../testing/booking_test_kit";
import { job, pro } from "../../../testing/history_fixtures";
import { renderHistoryView } from "../../../testing/history_test_kit";
import { showRateJobSheet } from "./rate_job_sheet";

// The failure test ends with its sheet still open; left there, it could make the next test's role
// queries match two sheets.
afterEach(() => resetOverlaysForTests());

function open(replies: ApiReply[], stars = 3) {
  // Resolvers of the requests in flight, oldest first. A request past the end of `replies` gets a
  // plain job body.
  const held: Array<() => void> = [];
  const setUp = renderHistoryView(<div />, {
    routes: {
      "POST /jobs/41/rating": () =>
        new Promise<ApiReply>((r) => held.push(() => r(replies.shift() ?? { body: jobJson() }))),
      "GET /jobs": () => ({ body: { data: [] } }),
    },
  });
  const result = showRateJobSheet(job({ ref: "OLV-41", artisan: pro("Mwila") }), stars);
  const release = async () => {
    // The request may not have reached the fake API right after the click, so wait for a parked
    // resolver; shifting an empty list would release nothing.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()?.();
  };
  return { ...setUp, result, release };
}

const button = (name: string) => screen.getByRole("button", { name });

describe("rate job sheet", () => {
  it("opens with the tapped stars, sends stars and tags in order, inert while sending, and answers true", async () => {
    const { api, result, release } = open([{ body: jobJson({ state: "RATED" }) }]);
    expect(await screen.findByRole("heading", { name: "How was Mwila?" })).toBeTruthy();
    expect(screen.getByText("Barber · OLV-41")).toBeTruthy();
    expect(button("3 stars").getAttribute("aria-pressed")).toBe("true");
    expect(button("4 stars").getAttribute("aria-pressed")).toBe("false");
    // Fair price goes on, Friendly on, Fair price off, then on again. Re-adding puts it last,
    // hence Friendly before Fair price in the body below.
    for (const tag of ["Fair price", "Friendly", "Fair price", "Fair price"]) fireEvent.click(button(tag));
    fireEvent.click(button("Submit rating"));
    await waitFor(() => expect(button("Submit rating").getAttribute("aria-busy")).toBe("true"));
    // A second press while the first request is parked; the single body expected below shows that
    // it sent nothing.
    fireEvent.click(button("Submit rating"));
    await release();
    expect(await result).toBe(true);
    const posts = api.calls.filter((c) => c.method === "POST");
    expect(posts.map((c) => c.body)).toEqual([{ stars: 3, tags: ["Friendly", "Fair price"] }]);
  });

  it("keeps the sheet open with the error after a failure, and a star tap clears it", async () => {
    const { release } = open([{ status: 500, body: {} }]);
    fireEvent.click(await screen.findByRole("button", { name: "Submit rating" }));
    await release();
    expect(await screen.findByRole("alert")).toBeTruthy();
    fireEvent.click(button("5 stars"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(button("5 stars").getAttribute("aria-pressed")).toBe("true");
  });

  it("sends nothing when dismissed", async () => {
    const { api, result } = open([]);
    await screen.findByRole("heading", { name: "How was Mwila?" });
    // Going back in the browser history is what dismisses the sheet here.
    history.back();
    expect(await result).toBeUndefined();
    expect(api.calls).toEqual([]);
  });
});
