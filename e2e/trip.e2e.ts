/*
 * Plays a ride from both sides: the browser acts as the rider while posts to the service's dev
 * routes stand in for the driver. Both tests start from a reset service and a returning customer,
 * and create the ride by request, so the page first meets it as a banner on home. The state is
 * then moved forward step by step, and the trip panel must show the matching heading before the
 * next move.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  expectNoSeriousA11yViolations,
  requestRide,
  returningCustomer,
  settledShot,
  test,
} from "./support";

const shot = (page: Page, name: string) => settledShot(page, `trip_${name}`);

test.beforeEach(async ({ request, context }) => {
  await request.post("/dev/reset");
  await returningCustomer(request, context);
});

test("a rider follows a ride from the search for a driver to the fare paid by mobile money and the rating", async ({
  page,
  request,
}) => {
  const id = await requestRide(request, "MOBILE_MONEY");
  // Bound to this ride's id, so a step names just the new state and whatever goes with it, such as
  // a position or an arrival estimate.
  const move = (data: Record<string, unknown>) => request.post(`/dev/jobs/${id}/state`, { data });
  const panel = page.getByRole("region", { name: "Your trip" });

  // Home takes the live ride over; its banner opens the trip.
  await page.goto("/");
  await page.getByRole("button", { name: "Car · Finding a driver…" }).click();
  await expect(page).toHaveURL(/\/trip\/live$/);
  await expect(panel.getByRole("heading", { name: "Finding you a car…" })).toBeVisible();
  await shot(page, "matching");
  await expectNoSeriousA11yViolations(page);

  await move({ state: "ACCEPTED", lat: -12.952, lng: 28.628 });
  // The page is not reloaded after a move, so the wait of up to 15 seconds covers the time it
  // takes to learn of the new state by itself.
  await expect(panel.getByRole("heading", { name: "Driver assigned" })).toBeVisible({ timeout: 15_000 });
  await move({ state: "EN_ROUTE", eta_minutes: 4, lat: -12.955, lng: 28.632 });
  await expect(panel.getByRole("heading", { name: "Arriving in ~4 min" })).toBeVisible({ timeout: 15_000 });
  await expect(panel.getByRole("button", { name: "Share" })).toBeVisible();
  await shot(page, "en_route");
  await expectNoSeriousA11yViolations(page);

  await move({ state: "IN_PROGRESS", lat: -12.96, lng: 28.638 });
  await expect(panel.getByRole("heading", { name: "On the trip" })).toBeVisible({ timeout: 15_000 });
  await shot(page, "riding");
  await expectNoSeriousA11yViolations(page);

  await move({ state: "COMPLETED_PENDING_CONFIRM" });
  // The amount is left open because the fare is not fixed here: "Pay K85.50 by mobile money" fits,
  // a button without an amount does not.
  const pay = panel.getByRole("button", { name: /^Pay K[\d.]+ by mobile money$/ });
  await expect(pay).toBeVisible({ timeout: 15_000 });
  await shot(page, "settle");
  await expectNoSeriousA11yViolations(page);
  await pay.click();
  const frame = page.frameLocator('iframe[title="DPO payment page"]');
  // Playwright matches names by substring unless told otherwise; exact keeps a longer label
  // containing "Pay" from matching.
  await frame.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(panel.getByRole("heading", { name: "How was your ride?" })).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByText(/Paid by mobile money/)).toBeVisible();

  await panel.getByRole("button", { name: "5 stars" }).click();
  await panel.getByRole("button", { name: "Friendly" }).click();
  await shot(page, "rate");
  await expectNoSeriousA11yViolations(page);
  await panel.getByRole("button", { name: "Submit rating" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Neither an unpaid ride nor a search may remain on home once the ride is paid and rated.
  await expect(page.getByRole("button", { name: /· Pay now$|Finding a driver/ })).toHaveCount(0);
});

test("a rider cancels a ride with a reason while the driver is on the way", async ({ page, request }) => {
  const id = await requestRide(request, "CASH");
  await request.post(`/dev/jobs/${id}/state`, { data: { state: "EN_ROUTE", lat: -12.955, lng: 28.632 } });
  const panel = page.getByRole("region", { name: "Your trip" });
  await page.goto("/");
  const banner = page.getByRole("button", { name: /· Driver on the way$/ });
  await expect(banner).toBeVisible();
  await banner.click();
  await expect(page).toHaveURL(/\/trip\/live$/);
  // This move sent no eta_minutes, so the heading may be an estimate or the plain wording.
  await expect(panel.getByRole("heading", { name: /Arriving in ~\d+ min|Driver on the way/ })).toBeVisible();
  await panel.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("radio", { name: "It is taking too long" }).click();
  await page.getByRole("button", { name: "Cancel job" }).click();
  await expect(page.getByText("Ride cancelled")).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const jobs = (await (await request.get("/dev/jobs")).json()) as { data: { id: number; state: string }[] };
  // The message on screen proves just what the app believes; the service's own list proves that
  // the cancellation reached it.
  expect(jobs.data.find((j) => j.id === id)?.state).toBe("CANCELLED_CLIENT");
});
