import { type Page } from "@playwright/test";
import { expect, returningCustomer, test } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/dev/reset");
});

/** Starts the app again and again, as `goto` of the root and as a reload; returns the starts that drew nothing. */
async function blankStarts(page: Page, starts = 24): Promise<number[]> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const menu = page.getByRole("button", { name: "Menu" });
  const blank: number[] = [];
  for (let start = 0; start < starts; start++) {
    if (start % 2 === 0) await page.goto("/");
    else await page.reload();
    // Every start is counted, so one run shows how often a start stays blank.
    const drawn = await menu.waitFor({ state: "visible", timeout: 5_000 }).then(
      () => true,
      () => false,
    );
    if (!drawn) blank.push(start);
  }
  return blank;
}

test.describe("every restart with the worker warm draws home", () => {
  test.setTimeout(120_000);

  test("a signed-in customer", async ({ page, context, request }) => {
    await returningCustomer(request, context);
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    expect(await blankStarts(page), "starts that drew nothing").toEqual([]);
  });

  test("a customer who skipped sign-in", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Skip" }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await blankStarts(page), "starts that drew nothing").toEqual([]);
  });
});
