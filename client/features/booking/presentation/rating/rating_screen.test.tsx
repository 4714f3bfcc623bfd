/*
 * Exercises the rating screen against a fake API: the receipt, stars and tags, saving the pro,
 * skipping, and what the customer is told when a request fails. A shared helper builds the job
 * record, has the booking controller adopt it and mounts the screen on the rating route. The
 * rating request hangs until the test lets it go, which leaves room to look at the sending state.
 * A test that submits therefore opens, chooses, submits, releases and then waits for the home
 * route.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import type { ApiHandler, ApiReply } from "../../../../testing/fake_api";
import { bookingControllerProvider } from "../../application/booking_controller";
import { categoryFor } from "../../../catalog/index";
import { jobJson } from "../../../../testing/booking_test_kit";
import { renderHistoryView } from "../../../../testing/history_test_kit";
import { RatingScreen } from "./rating_screen";

afterEach(() => {
  resetOverlaysForTests();
  vi.restoreAllMocks();
});

// Adopted before its last poll: a completed record is not taken over.
const mwila = { id: 17, name: "Mwila" };

/**
 * An undefined record means no live job at all. The replies default to success, so a test passes
 * only the one it wants to fail.
 */
function open(
  record: Record<string, unknown> | undefined,
  {
    rating = { body: jobJson({ state: "RATED" }) },
    favourite = { body: { favourites: [] } },
  }: {
    rating?: ApiReply;
    favourite?: ApiReply;
  } = {},
) {
  // Holds the resolvers of rating requests that have arrived but not been answered.
  const held: Array<() => void> = [];
  // The record is spread last, so `{ artisan: undefined }` overrides the default pro and gives a
  // job without one.
  const full =
    record && jobJson({ state: "COMPLETED_PENDING_CONFIRM", final_price: 8000, artisan: mwila, ...record });
  // Only the rating request waits for a release; saving a favourite is answered at once. The job
  // route serves the same record that is adopted, so fetching it again brings no change of state.
  const routes: Record<string, ApiHandler> = {
    "GET /jobs/41": () => ({ body: full }),
    "POST /jobs/41/rating": () => new Promise<ApiReply>((r) => held.push(() => r(rating))),
    "POST /me/favourites": () => favourite,
    "GET /me/favourites": () => ({ body: { favourites: [] } }),
  };
  const setUp = renderHistoryView(<RatingScreen />, {
    location: "/rate",
    routes,
    prepare: (scope) => {
      if (full)
        scope.read(bookingControllerProvider.notifier).adopt(JobDto.fromJson(full), categoryFor("barber"));
    },
  });
  // The request may not have reached the fake API right after the tap, so this waits for it before
  // answering the oldest one. Called without a submitted rating, it fails when the wait times out.
  const release = async () => {
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()?.();
  };
  return { ...setUp, release };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const star = (n: number) => button(n === 1 ? "1 star" : `${n} stars`);

describe("rating screen", () => {
  it("goes home when there is no live job", async () => {
    const { router } = open(undefined);
    await waitFor(() => expect(router.location).toBe("/home"));
  });

  it("shows the receipt and enables Submit only once a star is chosen", async () => {
    open({ payment_method: "MOBILE_MONEY", settled_method: "MOBILE_MONEY" });
    const receipt = await screen.findByRole("region", { name: "Receipt" });
    expect(within(receipt).getByText("Receipt · OLV41")).toBeTruthy();
    expect(within(receipt).getByText("Paid with")).toBeTruthy();
    expect(within(receipt).getByText("Mobile Money")).toBeTruthy();
    // The fee follows from the default price: 15% of 8000 is 1200 in hundredths, shown as K12.
    expect(
      within(receipt).getByText(
        "Paid directly to your pro. OLVU’s 15% service fee (K12) is settled from the pro’s wallet.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("heading", { name: "How was Mwila?" })).toBeTruthy();
    // A tag alone must not enable Submit; the star chosen next does.
    fireEvent.click(button("Friendly"));
    expect(button("Submit rating").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(star(2));
    expect(button("Submit rating").getAttribute("aria-disabled")).toBeNull();
  });

  it("asks about a job without a pro as your pro, with no save prompt and an empty pro line", async () => {
    open({ artisan: undefined });
    expect(await screen.findByRole("heading", { name: "How was your pro?" })).toBeTruthy();
    expect(screen.getByTestId("receipt-pro").textContent).toBe("");
    expect(screen.getByText("Payment")).toBeTruthy();
    expect(screen.getByText("Cash (as arranged)")).toBeTruthy();
    // Five stars would bring up the save prompt if there were a pro, so its absence afterwards
    // comes from the missing pro and not from a low rating.
    fireEvent.click(star(5));
    expect(screen.queryByRole("button", { name: /^Save / })).toBeNull();
  });

  it("sends stars and tags in the order chosen, inert while sending, saves the pro and goes home", async () => {
    const { api, router, release } = open({});
    fireEvent.click(await screen.findByRole("button", { name: "Friendly" }));
    fireEvent.click(button("On time"));
    // Tapping "Great work" twice selects and then clears it, which is why it is missing from the
    // tags expected below.
    fireEvent.click(button("Great work"));
    fireEvent.click(button("Great work"));
    fireEvent.click(star(5));
    fireEvent.click(button(/^Save Mwila/));
    fireEvent.click(button("Submit rating"));
    await waitFor(() => expect(button("Submit rating").getAttribute("aria-busy")).toBe("true"));
    // Both taps land while the first request is still held. The exact list of posts at the end
    // shows that the second Submit sent nothing and that Skip didn't cut off the save.
    fireEvent.click(button("Submit rating"));
    fireEvent.click(button("Skip"));
    await release();
    await waitFor(() => expect(router.location).toBe("/home"));
    const posts = api.calls.filter((c) => c.method === "POST");
    expect(posts.map((c) => [c.path, c.body])).toEqual([
      ["/jobs/41/rating", { stars: 5, tags: ["Friendly", "On time"] }],
      ["/me/favourites", { artisan_id: 17 }],
    ]);
  });

  // The save is chosen at 5 stars and the rating then lowered to 3, which removes the prompt. The
  // earlier choice must not survive unseen and still send the pro to the favourites.
  it("does not save a pro once the stars went back to 3", async () => {
    const { api, router, release } = open({});
    fireEvent.click(await screen.findByRole("button", { name: "5 stars" }));
    fireEvent.click(button(/^Save Mwila/));
    fireEvent.click(star(3));
    expect(screen.queryByRole("button", { name: /^Save Mwila/ })).toBeNull();
    fireEvent.click(button("Submit rating"));
    await release();
    await waitFor(() => expect(router.location).toBe("/home"));
    // The method is part of the test because the same path also serves the GET that reads the
    // favourites.
    expect(api.calls.some((c) => c.path === "/me/favourites" && c.method === "POST")).toBe(false);
  });

  // In the first row the rating itself fails, in the second only the save after it does. Neither
  // keeps the customer on the screen.
  it.each([
    ["a failed rating", { status: 500, body: {} }, { body: { favourites: [] } }, "OLVU is having trouble"],
    [
      "a failed save",
      { body: jobJson({ state: "RATED" }) },
      { status: 400, body: {} },
      "Rated, but Mwila could not be saved. You can add them from a past job.",
    ],
  ] as const)("tells %s in a snack bar and still goes home", async (_, rating, favourite, text) => {
    const { router, release, scope } = open({}, { rating, favourite });
    fireEvent.click(await screen.findByRole("button", { name: "4 stars" }));
    fireEvent.click(button(/^Save Mwila/));
    fireEvent.click(button("Submit rating"));
    await release();
    await waitFor(() => expect(router.location).toBe("/home"));
    // Matched by its beginning, since the first row gives only the opening words of the message.
    expect(await screen.findByText((t) => t.startsWith(text))).toBeTruthy();
    // The live job is let go even after a failure, so the customer isn't left with a job already
    // dealt with.
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
  });

  // No release is needed: skipping sends no rating, so there is no held request to wait for.
  it("skips without sending and goes home", async () => {
    const { api, router, scope } = open({});
    fireEvent.click(await screen.findByRole("button", { name: "Skip" }));
    await waitFor(() => expect(router.location).toBe("/home"));
    expect(api.calls.some((c) => c.method === "POST")).toBe(false);
    expect(scope.read(bookingControllerProvider)).toBeUndefined();
  });
});
