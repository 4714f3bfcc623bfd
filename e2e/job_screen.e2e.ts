/*
 * Takes a held chair through its states and checks what the job panel offers in each. Steps that
 * belong to the shop are made on the service with `moveLatestJob` and reach the page when it next
 * learns of them, while the customer's own steps are taken by tapping the panel. Each test begins
 * with `holdChairAtFreshCuts`, without which there is no job to move. The checks wait for each
 * heading before the next step, as the states have to follow in order.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  expectNoSeriousA11yViolations,
  moveLatestJob,
  resetWithTestCustomer,
  settledShot,
  test,
  holdChairAtFreshCuts,
} from "./support";

// A walk-in at Fresh Cuts Barbershop (pro 1, a short walk from Kansenshi), moved along by the dev controls.

test.beforeEach(({ request }) => resetWithTestCustomer(request));

const shot = (page: Page, name: string) => settledShot(page, `job_screen_${name}`);
/**
 * Builds a new locator at each call and holds no element, so it goes on working as the panel is
 * redrawn between states.
 */
const panel = (page: Page) => page.getByRole("region", { name: "Your job" });

test("a walk-in from the chair hold to the rating", async ({ page, context, request }) => {
  await holdChairAtFreshCuts(page, context, ["clipboard-read", "clipboard-write"]);
  await expect(panel(page).getByRole("heading", { name: /^Asking / })).toBeVisible();
  await shot(page, "asking_shop");
  await expectNoSeriousA11yViolations(page);

  const move = (data: Record<string, unknown>) => moveLatestJob(request, data);
  // The `eta_minutes` sent here is what the panel shows as "5 min walk" below.
  await move({ state: "ACCEPTED", eta_minutes: 5 });
  await expect(panel(page).getByRole("heading", { name: "Your chair is held" })).toBeVisible();
  await expect(panel(page).getByText("Chair held for you")).toBeVisible();
  await expect(panel(page).getByText("5 min walk")).toBeVisible();
  await shot(page, "chair_held");
  await expectNoSeriousA11yViolations(page);

  // From here to the arrival nothing is moved through the dev controls: the headings change
  // because of the customer's taps.
  await panel(page).getByRole("button", { name: "I’m on my way" }).click();
  await expect(panel(page).getByRole("heading", { name: "Head over — they’re expecting you" })).toBeVisible();
  await panel(page).getByRole("button", { name: "I’ve arrived" }).click();
  await expect(panel(page).getByRole("heading", { name: "You’re at the shop" })).toBeVisible();

  // Finishing is the shop's part, so it comes from the service again, and only then does the panel
  // ask "All done?".
  await move({ state: "COMPLETED_PENDING_CONFIRM" });
  await expect(panel(page).getByRole("heading", { name: "All done?" })).toBeVisible();
  await panel(page).getByRole("radio", { name: "Mobile Money" }).click();
  await shot(page, "completion");
  await expectNoSeriousA11yViolations(page);
  await panel(page).getByRole("button", { name: "Confirm & finish" }).click();
  await expect(page).toHaveURL(/\/rate$/);
});

test("a visit's cancel with a reason, after the pro accepted", async ({ page, context, request }) => {
  await holdChairAtFreshCuts(page, context);
  // Accepted first, so that this covers cancelling on a pro who has already said yes.
  await moveLatestJob(request, { state: "ACCEPTED" });
  await panel(page).getByRole("button", { name: "Cancel this job" }).click();
  const sheet = page.getByRole("dialog", { name: "Cancel this job?" });
  await sheet.getByRole("radio", { name: "I found someone else" }).click();
  await shot(page, "cancel_sheet");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: "Cancel job" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("Job cancelled")).toBeVisible();
  // The message on screen only shows what the page believes, so the service is asked too,
  // repeatedly, until its job has the cancelled state.
  await expect
    .poll(async () => {
      const jobs = (await (await request.get("/dev/jobs")).json()) as { data: { state: string }[] };
      // With an empty list this gives undefined, which does not match, so the poll tries again and
      // does not throw.
      return jobs.data[0]?.state;
    })
    .toBe("CANCELLED_CLIENT");
});
