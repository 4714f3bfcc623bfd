/*
 * Walks a customer from home to a shop's list, a pro's profile and the saved pros, checking text,
 * saving and undoing, and the hold of a chair. Each test resets the service, sets the browser's
 * position and signs in through the real screens. Routes that no tap leads to are opened by a
 * history event, which keeps the running app and its session. Accessibility findings are collected
 * softly along the way, so a journey runs on to its end before they fail it.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  ndola,
  openRoute,
  resetWithTestCustomer,
  settledShot,
  signInToHome,
  test,
  touchDrag,
} from "./support";
import { expectNoSeriousA11yViolations } from "./support";

// In Kansenshi, Ndola, Fresh Cuts Barbershop (pro 1) is a short walk away.

test.beforeEach(({ request }) => resetWithTestCustomer(request));

/** The page on top; the pages under it stay mounted, hidden. */
const top = (page: Page) => page.locator(".olvu-page:not([inert])");

/**
 * The prefix keeps these pictures apart from those of other tests, as `settledShot` puts them
 * straight into `test-results`.
 */
const shot = (page: Page, name: string) => settledShot(page, `shops_and_pros_${name}`);

/** A finger pulling the list down from its top (touch events, as the phone sends them). */
const pullDown = (page: Page) => touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 460 }, 13);

/**
 * Reaching home is not enough: the area button shows that an area is in place before a test jumps
 * to another route.
 */
async function signInToHomeInArea(page: Page) {
  await signInToHome(page);
  await expect(page.getByRole("button", { name: /^Area: / })).toBeVisible();
}

test("from home to a shop, the pro's profile, saving with Undo, and booking a saved pro", async ({
  page,
  context,
}) => {
  // Position and permission are set before signing in, because that flow taps "Allow location" and
  // expects to land on home.
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
  await signInToHomeInArea(page);

  await openRoute(page, "/shops/barber");
  await expect(page.getByRole("heading", { name: "Nearby", exact: true })).toBeVisible();
  await expect(
    page.getByText("Pick a shop and we’ll hold your place for 45 minutes while you walk over."),
  ).toBeVisible();
  const shop = page.getByRole("button", { name: /^Fresh Cuts Barbershop/ });
  await expect(shop).toContainText("Open now");
  await expect(shop).toContainText("430 m · 5 min walk · Kansenshi");
  await expect(shop).toContainText("4.8 (212)");
  await expect(shop).toContainText("Vetted");
  await expect(shop).toContainText("from ZMW 25");
  await shot(page, "shops");
  await expectNoSeriousA11yViolations(page);

  await shop.click();
  await expect(page).toHaveURL(/\/pro\/1$/);
  // The shop list stays mounted beneath the profile and also names Fresh Cuts Barbershop, so a
  // search of the whole page could match twice and fail.
  const profile = top(page);
  await expect(profile.getByRole("heading", { level: 1, name: "Chanda Mwila" })).toBeVisible();
  await expect(profile.getByText("Fresh Cuts Barbershop")).toBeVisible();
  await expect(profile.getByText("430 m · about 5 min walk")).toBeVisible();
  await expect(profile.getByText("On OLVU since")).toBeVisible();
  await expect(profile.getByText("Mar 2023")).toBeVisible();
  await expect(profile.getByText("We’ll hold your place for 45 minutes")).toBeVisible();
  await expect(page.getByRole("button", { name: "Head there now" })).toBeVisible();
  await shot(page, "profile");
  await expectNoSeriousA11yViolations(page);
  // The profile scrolls inside its own element, so scrolling the window would not bring the
  // reviews into view.
  await page.locator(".olvu-pro__scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole("heading", { name: "Reviews" })).toBeInViewport();
  await shot(page, "profile_reviews");
  await expectNoSeriousA11yViolations(page);

  // Save, undo, and save again.
  await page.getByRole("button", { name: "Save this pro" }).click();
  await expect(page.getByRole("status")).toContainText("Saved Chanda Mwila.");
  await expect(page.getByRole("button", { name: "Remove from saved pros" })).toBeVisible();
  await shot(page, "profile_saved");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(page.getByRole("button", { name: "Save this pro" })).toBeVisible();
  // The message must be gone before saving again, or the next check could be met by the old "Saved
  // Chanda Mwila."
  await expect(page.getByRole("status")).toHaveCount(0);
  await page.getByRole("button", { name: "Save this pro" }).click();
  await expect(page.getByRole("status")).toContainText("Saved Chanda Mwila.");
  await expect(page.getByRole("button", { name: "Remove from saved pros" })).toBeVisible();

  // Back to the list; it kept its place under the profile.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/shops\/barber$/);
  await expect(shop).toBeVisible();

  await openRoute(page, "/profile/favourites");
  await expect(page.getByRole("heading", { name: "Saved pros" })).toBeVisible();
  const card = page.getByRole("article", { name: "Chanda Mwila" });
  await expect(card).toContainText("4.8 (212)");
  // The reset customer has had no jobs, so the count is 0.
  await expect(card).toContainText("0 jobs together");
  await expect(card).toContainText("OLVU Pro Vetted");
  await shot(page, "saved_pros");
  await expectNoSeriousA11yViolations(page);

  await card.getByRole("button", { name: "Barber" }).click();
  // A string is resolved against the base URL and compared whole, query included, so the space in
  // the name must appear as `%20`.
  await expect(page).toHaveURL("/category/barber?pro=1&pro_name=Chanda%20Mwila");
  await shot(page, "composer_with_pro");
  await expectNoSeriousA11yViolations(page);
});

test("Head there now holds a chair at the pro's shop and opens the job", async ({
  page,
  context,
  request,
}) => {
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
  await signInToHomeInArea(page);
  await openRoute(page, "/pro/1");
  await page.getByRole("button", { name: "Head there now" }).click();
  await expect(page).toHaveURL(/\/job$/);
  // Asks the service itself rather than the screen. The list must equal one entry, so a tap that
  // made two holds would fail as surely as one that made none.
  await expect
    .poll(async () => {
      const jobs = (await (await request.get("/dev/jobs")).json()) as {
        data: { category_id: string; fulfilment: string }[];
      };
      return jobs.data.map((j) => `${j.category_id} ${j.fulfilment}`);
    })
    .toEqual(["barber AT_SHOP"]);
});

test("a saved pro can be removed from the list and brought back with Undo", async ({ page, context }) => {
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
  await signInToHomeInArea(page);
  // Saved through the profile first, as a customer would.
  await openRoute(page, "/pro/2");
  await page.getByRole("button", { name: "Save this pro" }).click();
  // Waits for the button to turn over, so the save shows before the jump to the list.
  await expect(page.getByRole("button", { name: "Remove from saved pros" })).toBeVisible();

  await openRoute(page, "/profile/favourites");
  const card = page.getByRole("article", { name: "Mutale Banda" });
  await card.getByRole("button", { name: "Remove from saved pros" }).click();
  await expect(page.getByRole("status")).toContainText("Removed Mutale Banda.");
  // The removed pro was the only one saved, so the list falls back to its empty state.
  await expect(page.getByRole("heading", { name: "No saved pros yet" })).toBeVisible();
  await shot(page, "saved_pros_removed");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Undo" }).click();
  await expect(card).toBeVisible();

  // Pulling the list down fetches it again.
  const reload = page.waitForRequest(
    (r) => r.method() === "GET" && r.url().endsWith("/api/v1/me/favourites"),
  );
  // The wait for the request is set up before this pull; started afterwards, it could miss a quick
  // one. The finger travels 260 px in 13 moves of 20 px.
  await pullDown(page);
  // Settles when the request is sent, not when it is answered, so the card is checked separately
  // afterwards.
  await reload;
  await expect(card).toBeVisible();
});
