/*
 * Exercises the shared components on the gallery page, away from the app's own screens. Components
 * that return a result write it to one `answer` element as a running number and a text, so a test
 * can tell a new result from the last one. The numbering starts at 1 in each test, which opens its
 * own page, and the steps inside a test therefore depend on their order. Several overlays are also
 * closed with the browser's back, which must take away the overlay and leave the gallery in place.
 */
import { expect, test } from "./support";
import { type Page } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./support";

async function openGallery(page: Page) {
  await page.goto("/dev/gallery.html");
  // Waiting for the heading makes sure the gallery has drawn before a test looks for its parts.
  await expect(page.getByRole("heading", { name: "Design system" })).toBeVisible();
}

test("the gallery shows every component in its states", async ({ page }) => {
  await openGallery(page);
  const photos = page.getByRole("region", { name: "Job photos" });
  await expect(photos.locator('[data-state="ready"]')).toHaveCount(3);
  await expect(photos.getByRole("img", { name: "Photo unavailable" })).toBeVisible();
  await expect(page.getByTestId("measured")).toHaveText(/Reported height: \d+/);
  // `check` reports the state at that moment and does not wait, so the pending font loads have to
  // finish first. The full-page screenshot then has the poster font as well.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('700 36px "OlvuPoster"', "OLVU"))).toBe(true);
  await page.screenshot({ path: "test-results/gallery.png", fullPage: true });
});

test("the dial-code picker searches, picks, and closes with back", async ({ page }) => {
  await openGallery(page);
  // Matched by a part of the label, because the label also carries the chosen dial code: after the
  // pick below it reads "+27 · Open picker".
  await page.getByRole("button", { name: /Open picker/ }).click();
  const sheet = page.getByRole("dialog", { name: "Country code" });
  await expect(sheet).toBeVisible();
  // Opening does not raise the keyboard.
  await expect(sheet.getByRole("searchbox")).not.toBeFocused();
  await sheet.getByRole("searchbox").fill("za");
  // "South Africa" does not contain "za", while names such as Tanzania and Mozambique do. The
  // check on the first row therefore proves that the search looks beyond the name and ranks this
  // match on top.
  await expect(sheet.locator(".olvu-dial-picker__name").first()).toHaveText("South Africa");
  await page.screenshot({ path: "test-results/dial_code_picker.png" });
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: /South Africa/ }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("button", { name: /\+27 · Open picker/ })).toBeVisible();

  await page.getByRole("button", { name: /Open picker/ }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Back has to use up the picker's own history entry. Without one, the browser would leave the
  // gallery and this address check would fail.
  await expect(page).toHaveURL(/\/dev\/gallery\.html$/);
  await expect(page.getByRole("heading", { name: "Design system" })).toBeVisible();
});

test("the payment sheet answers from the return address and false when closed", async ({ page }) => {
  await openGallery(page);
  const answer = page.getByTestId("answer");
  const sheet = page.getByRole("dialog", { name: "Secure payment" });
  // A frame locator is looked up again at each use, so this one constant serves every opening of
  // the sheet, even though each opening may bring a new iframe.
  const frame = page.frameLocator('iframe[title="DPO payment page"]');

  await page.getByRole("button", { name: "Payment sheet" }).click();
  await expect(frame.getByRole("link", { name: "Pay now" })).toBeVisible();
  // The link inside the frame is visible by now, so a progress bar still showing would mean the
  // sheet missed the frame's load.
  await expect(sheet.getByRole("progressbar")).toBeHidden();
  await page.screenshot({ path: "test-results/payment_sheet.png" });
  await frame.getByRole("link", { name: "Pay now" }).click();
  await expect(sheet).toBeHidden();
  await expect(answer).toHaveText("Answer 1: paid");

  await page.getByRole("button", { name: "Payment sheet" }).click();
  // Tapped once the page shows, as a customer does: not while the frame is still loading it.
  await expect(frame.getByRole("link", { name: "Pay now" })).toBeVisible();
  await frame.getByRole("link", { name: "Cancel payment" }).click();
  await expect(sheet).toBeHidden();
  await expect(answer).toHaveText("Answer 2: not paid");

  // Kept as functions so that each dismissal runs against its own opening of the sheet in the loop
  // below, not while the list is built.
  const dismissals = [
    () => sheet.getByRole("button", { name: "Close" }).click(),
    () => page.goBack(),
    // a tap on the dimmed page above the sheet
    () => page.mouse.click(195, 20),
    // a drag down from the grab handle
    async () => {
      // The handle is read once the sheet has finished sliding in, or the drag starts below it.
      await sheet.evaluate((el) =>
        Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
      );
      // `boundingBox` gives null for an element that is not visible. The `!` holds because the
      // loop has already seen the payment page inside the open sheet.
      const handle = (await sheet.getByTestId("sheet-handle").boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      // Ten steps send ten move events on the way down, so the sheet sees a drag and not a single
      // jump.
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 400, { steps: 10 });
      await page.mouse.up();
    },
  ];
  for (const [i, dismiss] of dismissals.entries()) {
    await page.getByRole("button", { name: "Payment sheet" }).click();
    await expect(frame.getByRole("link", { name: "Pay now" })).toBeVisible();
    await dismiss();
    await expect(sheet).toBeHidden();
    // Two answers were given before the loop, so the four dismissals should read 3, 4, 5 and 6:
    // Close at `i` 0 gives "Answer 3: not paid", the drag at `i` 3 gives "Answer 6: not paid". A
    // dismissal that answered twice would put the next number out.
    await expect(answer).toHaveText(`Answer ${3 + i}: not paid`);
    // A CSS locator counts hidden elements too, so this asks for the dialog to be removed from the
    // page, which `toBeHidden` alone does not.
    await expect(page.locator("dialog")).toHaveCount(0);
    // However it closed, its history entry is gone.
    expect(
      await page.evaluate(() => (history.state as { olvuOverlay?: number } | null)?.olvuOverlay),
    ).toBeUndefined();
  }
});

test("overlays: legal page, dialog, sheet and snack bars", async ({ page }) => {
  await openGallery(page);
  const answer = page.getByTestId("answer");

  await page.getByRole("button", { name: "Privacy policy" }).click();
  const legal = page.getByRole("dialog", { name: "Privacy policy" });
  await expect(legal.getByText("Version 2026-07-27")).toBeVisible();
  await page.screenshot({ path: "test-results/legal_page.png" });
  await page.goBack();
  await expect(legal).toBeHidden();

  await page.getByRole("button", { name: "Dialog" }).click();
  await page.getByRole("button", { name: "Cancel job" }).click();
  // Still number 1 although the legal page was opened and closed before it: that overlay gives no
  // answer.
  await expect(answer).toHaveText("Answer 1: cancel job");

  // Names match by substring and without regard to case, so without `exact` this would also find
  // "Payment sheet".
  await page.getByRole("button", { name: "Sheet", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Choose an area" });
  await expect(sheet).toBeVisible();
  // A tap on the dimmed page above the sheet dismisses it.
  await page.mouse.click(195, 40);
  await expect(sheet).toBeHidden();
  await expect(answer).toHaveText("Answer 2: dismissed");

  await page.getByRole("button", { name: "Undo snack bar" }).click();
  // `exact` keeps this apart from the "Undo snack bar" button that raised the bar.
  await page.getByRole("button", { name: "Undo", exact: true }).click();
  await expect(answer).toHaveText("Answer 3: undone");
  await page.getByRole("button", { name: "Failure snack bar" }).click();
  await expect(page.getByRole("status")).toHaveText("We couldn't save that pro. Try again.");
});
