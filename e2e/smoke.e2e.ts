/*
 * Checks that the served client loads and shows its name.
 */
import { test, expect } from "@playwright/test";

test("the built app opens in Chromium", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("OLVU")).toBeVisible();
});
