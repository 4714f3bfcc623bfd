import { type Page, type Response } from "@playwright/test";
import { expect, moveLatestJob, resetWithTestCustomer, test, holdChairAtFreshCuts } from "./support";

// A held chair at Fresh Cuts Barbershop, followed while nothing changes: every poll is answered with a
// 304 that the browser turns into its kept reply.

test.beforeEach(({ request }) => resetWithTestCustomer(request));

const panel = (page: Page) => page.getByRole("region", { name: "Your job" });
// The page is handed the kept reply as a 200; what went over the wire was a 304 answering the tag.
async function revalidated(r: Response): Promise<boolean> {
  if (!/\/api\/v1\/jobs\/\d+$/.test(new URL(r.url()).pathname)) return false;
  const tag = await r.request().headerValue("if-none-match");
  return tag !== null && tag === (await r.headerValue("etag"));
}

test("a live job read again from the browser's kept reply stays current and fresh", async ({
  page,
  context,
  request,
}) => {
  await holdChairAtFreshCuts(page, context);
  await moveLatestJob(request, { state: "ACCEPTED", eta_minutes: 5 });
  await expect(panel(page).getByRole("heading", { name: "Your chair is held" })).toBeVisible();

  // Three unchanged polls in a row: were a 304 a failed read, the screen would call itself stale.
  for (let i = 0; i < 3; i++) {
    const poll = page.waitForResponse(revalidated);
    await page.clock.fastForward(5_000);
    await poll;
  }
  await expect(page.getByRole("status").filter({ hasText: "Not connected" })).toHaveCount(0);
  await expect(panel(page).getByText("5 min walk")).toBeVisible();

  await moveLatestJob(request, { state: "ACCEPTED", eta_minutes: 2 });
  await expect(panel(page).getByText("2 min walk")).toBeVisible();
});
