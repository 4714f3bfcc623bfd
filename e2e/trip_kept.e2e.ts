/*
 * Checks what the phone keeps of a live ride: enough to draw the trip at once after a reload, and
 * nothing of it after sign-out. A delay put on the ride's GET route separates the kept copy from
 * the service's fresh answer. It has to be set after the page has shown the ride, or there would
 * be no copy to reopen.
 */
import { expect, requestRide, returningCustomer, test } from "./support";

test.beforeEach(async ({ request, context }) => {
  await request.post("/dev/reset");
  await returningCustomer(request, context);
});

// Runs after a failed test too, so a delay set before the failure is still taken away.
test.afterEach(async ({ request }) => {
  await request.delete("/dev/faults");
});

test("reopened on a live ride, the trip shows at once, then its fresh state; after sign-out the phone keeps none of it", async ({
  page,
  request,
}) => {
  const id = await requestRide(request, "CASH");
  const move = (data: Record<string, unknown>) => request.post(`/dev/jobs/${id}/state`, { data });
  await move({ state: "ACCEPTED", lat: -12.952, lng: 28.628 });
  await move({ state: "EN_ROUTE", eta_minutes: 4, lat: -12.955, lng: 28.632 });
  const panel = page.getByRole("region", { name: "Your trip" });

  await page.goto("/");
  await page.getByRole("button", { name: /· Driver on the way$/ }).click();
  await expect(panel.getByRole("heading", { name: "Arriving in ~4 min" })).toBeVisible();

  // The service's answers about the ride are held back from now on, so the phone keeps the ride as
  // it was; the driver arrives meanwhile.
  await request.post("/dev/faults", {
    data: { path: `/api/v1/jobs/${id}`, method: "GET", delay_ms: 60_000 },
  });
  // The delay covers GET on the ride's API path, so this POST to the dev route goes through and
  // the service moves ahead of the page.
  await move({ state: "ARRIVED", lat: -12.9587, lng: 28.6366 });
  await page.reload();
  // The old estimate is expected although the driver has arrived: with the answer held for 60
  // seconds, it can come from nowhere but the phone.
  await expect(panel.getByRole("heading", { name: "Arriving in ~4 min" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Trip map" })).toBeVisible();
  // While the state is unconfirmed the ride can be seen but not acted on.
  await expect(panel.getByRole("button", { name: "Share" })).toBeDisabled();
  await expect(panel.getByRole("button", { name: "Cancel" })).toBeDisabled();

  await request.delete("/dev/faults");
  await expect(panel.getByRole("heading", { name: "Your driver is here" })).toBeVisible();
  await expect(panel.getByRole("button", { name: "Cancel" })).toBeEnabled();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  // The menu is opened a second time to read its signed-out entry, which shows that sign-out is
  // done before the storage is read.
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: /Sign in \/ Create account/ })).toBeVisible();
  const kept = await page.evaluate(() =>
    Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
  );
  expect(kept.join("\n")).not.toContain("Kansenshi Mall");
  expect(kept.join("\n")).not.toContain(`"id":${id}`);
});
