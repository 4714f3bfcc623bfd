/*
 * Checks the home screen of a signed-in customer, once with a working catalog and once with a
 * failing one. The first test is a single long walk in which each step returns to home, or stays
 * on it, before the next begins, and one promo dismissal has to outlast a reload. Both tests start
 * from `signedInInKansenshi`, which has to run before the page is opened because it prepares what
 * the app finds at its start. Faults are kept on the server and not in the page, so they are
 * cleared after each test.
 */
import { type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import { expect, onboarded, returningCustomer, settledShot, test } from "./support";
import { expectNoSeriousA11yViolations } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/dev/reset");
});

test.afterEach(async ({ request }) => {
  // Runs even when a test fails halfway, so a fault left standing cannot reach the next one.
  await request.delete("/dev/faults");
});

const shot = (page: Page, name: string) => settledShot(page, `home_${name}`);

/**
 * A customer who signed in, finished onboarding and chose Kansenshi on an earlier run: the service
 * knows them, the identity provider kept their sign-in, and the phone keeps the flags and the area.
 */
function signedInInKansenshi(request: APIRequestContext, context: BrowserContext) {
  // Each kept value is a pair of type name and value. The area keys come after the spread, so they
  // win over any of the same name in `onboarded`.
  return returningCustomer(request, context, {
    ...onboarded,
    "area.lat": ["double", -12.976],
    "area.lng": ["double", 28.636],
    "area.label": ["string", "Kansenshi, Ndola"],
  });
}

test("a signed-in customer on home: area, pros online, search, promo and category preview", async ({
  page,
  context,
  request,
}) => {
  await signedInInKansenshi(request, context);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);

  await expect(page.getByRole("button", { name: "Area: Kansenshi, Ndola" })).toBeVisible();
  // Demands a count, such as "Barber 4 nearby", since the preview further down needs pros online.
  // The Plumber check also accepts "Book for later".
  const barber = page.getByRole("button", { name: /^Barber \d+ nearby$/ });
  await expect(barber).toBeVisible();
  await expect(page.getByRole("button", { name: /^Plumber (\d+ nearby|Book for later)$/ })).toBeVisible();
  const promo = page.getByRole("region", { name: "K10 off your first cut" });
  await expect(promo).toBeVisible();
  // Without this wait the screenshot could be taken in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, "hub");
  await expectNoSeriousA11yViolations(page);

  // Search a service and open its composer.
  await page.getByRole("button", { name: "What do you need done?" }).click();
  const search = page.getByRole("dialog", { name: "What do you need done?" });
  await expect(search.getByRole("textbox", { name: "What do you need done?" })).toBeFocused();
  await expect(search.getByText("BROWSE")).toBeVisible();
  await search.getByRole("textbox", { name: "What do you need done?" }).fill("fade");
  const fade = search.getByRole("button", { name: /Skin fade/ });
  await expect(fade).toContainText("Barber · K55");
  await shot(page, "search");
  await expectNoSeriousA11yViolations(page);
  await fade.click();
  await expect(search).toBeHidden();
  // The item goes along in the address, so the composer can tell which service was picked in the
  // search and not just its category.
  await expect(page).toHaveURL(/\/category\/barber\?item=102$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // Dismiss the first promo: the next one takes its place, and stays dismissed after a reload.
  await promo.getByRole("button", { name: "Dismiss" }).click();
  await expect(promo).toBeHidden();
  const next = page.getByRole("region", { name: "Geyser giving trouble?" });
  // The second promo appears only after the first is gone, so seeing it proves that the dismissal
  // moved the queue on.
  await expect(next).toBeVisible();
  await next.scrollIntoViewIfNeeded();
  await shot(page, "promo_dismissed");
  await expectNoSeriousA11yViolations(page);
  // A reload throws away everything held in the page's memory, so the dismissal has to have been
  // stored somewhere that outlives it.
  await page.reload();
  await expect(page.getByRole("region", { name: "Geyser giving trouble?" })).toBeVisible();
  // Checked after the next promo is visible. On a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByRole("region", { name: "K10 off your first cut" })).toHaveCount(0);

  // A category's preview, and the composer for a later time from it.
  await page.getByRole("button", { name: /^Barber \d+ nearby$/ }).click();
  const preview = page.getByRole("dialog", { name: "Barber" });
  // The optional "s" lets both "1 pro online near you" and "4 pros online near you" match.
  await expect(preview.getByText(/^\d+ pros? online near you$/)).toBeVisible();
  await expect(preview.getByRole("button", { name: "Request now" })).toBeVisible();
  await shot(page, "preview");
  await expectNoSeriousA11yViolations(page);
  await preview.getByRole("button", { name: "Book for a later time" }).click();
  await expect(preview).toBeHidden();
  // The choice of a later time is passed on in the address, just as the searched item was.
  await expect(page).toHaveURL(/\/category\/barber\?when=later$/);
});

test("with the catalog failing, the unreachable card shows and Try again recovers", async ({
  page,
  context,
  request,
}) => {
  await signedInInKansenshi(request, context);
  // Only the category list fails. The rest of the service still answers, so the screen has to keep
  // its other parts, as the area check below shows.
  await request.post("/dev/faults", {
    data: { path: "/api/v1/categories", method: "GET", status: 503, body: { message: "Down for a moment" } },
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  const card = page.getByRole("region", { name: "We couldn’t load services" });
  await expect(card).toBeVisible();
  // A 503 is an answer from the service, so the text puts the trouble on its side and does not
  // send the customer to check their connection.
  await expect(card).toContainText("OLVU is having trouble on our side. Please try again shortly.");
  await expect(page.getByRole("button", { name: "Area: Kansenshi, Ndola" })).toBeVisible();
  await shot(page, "unreachable");
  await expectNoSeriousA11yViolations(page);

  // The fault has to be gone before the tap, or the retry would meet the same 503.
  await request.delete("/dev/faults");
  await card.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: /^Barber \d+ nearby$/ })).toBeVisible();
  await expect(card).toBeHidden();
  await shot(page, "recovered");
  await expectNoSeriousA11yViolations(page);
});
