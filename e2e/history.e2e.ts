/*
 * Follows one finished job through the screens that come after it and checks that they agree with
 * each other. The single test is a chain: the rating is skipped on its own screen so that the
 * history card still asks for it, and the receipt is opened last so that it can show the rating
 * given from the card. The job is held through the page, then moved on through the service.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  expectNoSeriousA11yViolations,
  moveLatestJob,
  openRoute,
  resetWithTestCustomer,
  settledShot,
  test,
  holdChairAtFreshCuts,
} from "./support";

// A walk-in at Fresh Cuts Barbershop (pro 1) finished through the dev controls, then its rating,
// the history card, rating from the card and the receipt.

test.beforeEach(({ request }) => resetWithTestCustomer(request));

const shot = (page: Page, name: string) => settledShot(page, `history_${name}`);

test("a finished walk-in: the rating screen, the history card, rating from it and the receipt", async ({
  page,
  context,
  request,
}) => {
  await holdChairAtFreshCuts(page, context);
  // Moves the job on the service, not on the page. The button below appears once the page has
  // picked up the new state.
  await moveLatestJob(request, { state: "COMPLETED_PENDING_CONFIRM" });
  const panel = page.getByRole("region", { name: "Your job" });
  await panel.getByRole("button", { name: "Confirm & finish" }).click();

  await expect(page).toHaveURL(/\/rate$/);
  await expect(page.getByRole("heading", { name: "Job complete" })).toBeVisible();
  await expect(page.getByRole("region", { name: "Receipt" })).toContainText("Paid directly to your pro.");
  await page.getByRole("button", { name: "5 stars" }).click();
  await expect(page.getByRole("button", { name: /^Save / })).toBeVisible();
  await shot(page, "rating_screen");
  await expectNoSeriousA11yViolations(page);
  // Skipping leaves the job unrated, which the "How was" question on the history card depends on.
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page).toHaveURL(/\/home$/);

  await openRoute(page, "/history");
  await expect(page.getByRole("heading", { name: "My bookings" })).toBeVisible();
  const card = page.getByRole("article").first();
  await expect(card.getByText(/^How was /)).toBeVisible();
  await shot(page, "list");
  await expectNoSeriousA11yViolations(page);

  await card.getByRole("button", { name: "Rate 4 stars" }).click();
  const sheet = page.getByRole("dialog", { name: "Rate this job" });
  // The sheet opens with the star tapped on the card already pressed, so the customer does not
  // have to choose it again.
  await expect(sheet.getByRole("button", { name: "4 stars" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "Friendly" }).click();
  await shot(page, "rate_sheet");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: "Submit rating" }).click();
  await expect(page.getByText(/^Thanks — that helps the next client find /)).toBeVisible();
  // The question leaves the card without a reload, so the list has taken in the new rating by
  // itself.
  await expect(card.getByText(/^How was /)).toHaveCount(0);

  await card
    .getByText(/^Barber/)
    .first()
    .click();
  const receipt = page.getByRole("dialog", { name: /^Receipt / });
  await expect(receipt.getByRole("region", { name: "Charges" })).toContainText("Total");
  // "Rated" can only be here because the rating was sent in the steps above.
  await expect(receipt.getByRole("region", { name: "What happened" })).toContainText("Rated");
  await shot(page, "receipt");
  await expectNoSeriousA11yViolations(page);
  await receipt.getByRole("button", { name: "Get help" }).click();
  // The job's id has to travel in the address, so that the report is about this job.
  await expect(page).toHaveURL(/\/support\/report\?job=\d+$/);
});
