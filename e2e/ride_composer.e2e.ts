/*
 * Composes a ride from both sides of sign-in. The signed-in rider starts with a stored area, gets
 * fares, adds a stop, a note and a payment method, and ends on the live trip. The signed-out rider
 * has no stored area, picks the pickup on the map and is led to sign-in where the fares would be.
 * In both, the sheet named "Your ride" is the centre: searches and pickers open from it, and their
 * results are checked back on it.
 */
import { type Page } from "@playwright/test";
import {
  addMasalaStop,
  expect,
  expectNoSeriousA11yViolations,
  onboarded,
  returningCustomer,
  settledShot,
  test,
} from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/dev/reset");
});

const shot = (page: Page, name: string) => settledShot(page, `ride_${name}`);

test("a signed-in rider composes a ride: pickup from the area, a searched destination, a stop, a note and the fares", async ({
  page,
  context,
  request,
}) => {
  // Adds an area to the settings of an onboarded customer. Its label must reappear as the pickup
  // below without the rider choosing anything.
  await returningCustomer(request, context, {
    ...onboarded,
    "area.lat": ["double", -12.976],
    "area.lng": ["double", 28.636],
    "area.label": ["string", "Kansenshi, Ndola"],
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: /^Rides/ }).click();
  await expect(page).toHaveURL(/\/ride$/);

  const sheet = page.getByRole("region", { name: "Your ride" });
  await expect(sheet.getByText("Kansenshi, Ndola")).toBeVisible();
  // A pickup alone is not enough to request a ride; the destination is still missing.
  await expect(sheet.getByRole("button", { name: "Request a ride" })).toBeDisabled();
  await shot(page, "pickup_seeded");
  await expectNoSeriousA11yViolations(page);

  await sheet.getByRole("button", { name: "Where to?" }).click();
  const search = page.getByRole("searchbox", { name: "Where to?" });
  await expect(search).toBeFocused();
  await expect(page.getByRole("heading", { name: "Around the Copperbelt" })).toBeVisible();
  await search.fill("itawa");
  await page
    .getByRole("button", { name: /^Itawa, Ndola/ })
    .first()
    .click();
  await expect(sheet.getByText("Itawa, Ndola")).toBeVisible();

  // The label changes from "Request a ride" to one with a dot in it once a quote is there, so the
  // pattern does not match the earlier button. The trailing underscore keeps the name apart from
  // the request fixture. Being a locator, it is looked up afresh after each later change.
  const request_ = sheet.getByRole("button", { name: /^Request .+·/ });
  await expect(request_).toBeEnabled();
  await shot(page, "quoted");
  await expectNoSeriousA11yViolations(page);

  await addMasalaStop(page, sheet);

  await sheet.getByRole("button", { name: "Note for the driver" }).click();
  await page.getByRole("textbox", { name: "Note for your driver" }).fill("  Blue gate  ");
  await page.getByRole("button", { name: "Save note" }).click();
  // The pressed state shows on the sheet that a note is kept, without opening it again.
  await expect(sheet.getByRole("button", { name: "Note for the driver" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await sheet.getByRole("button", { name: "Mobile Money" }).click();
  await expect(sheet.getByRole("button", { name: "Mobile Money" })).toHaveAttribute("aria-pressed", "true");
  // Checked again because the stop and the payment method were changed since the first quote, and
  // the ride must still be ready to request.
  await expect(request_).toBeEnabled();
  await shot(page, "composed");
  await expectNoSeriousA11yViolations(page);

  await request_.click();
  await expect(page).toHaveURL(/\/trip\/live$/);
});

test("a signed-out rider sees the classes without fares and is asked to sign in", async ({
  page,
  context,
}) => {
  // Writes the two flags before the app's code runs, so the first start goes past the carousel and
  // the primer to home. No session is written, which leaves the rider signed out.
  await context.addInitScript(() => {
    localStorage.setItem("olvu:onboarding.seen_carousel", JSON.stringify({ k: "bool", v: true }));
    localStorage.setItem("olvu:onboarding.location_primed", JSON.stringify({ k: "bool", v: true }));
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: /^Rides/ }).click();
  const sheet = page.getByRole("region", { name: "Your ride" });
  // With no area stored there is nothing to seed the pickup from, so the sheet asks for it.
  await sheet.getByRole("button", { name: "Where from?" }).click();
  await page.getByRole("button", { name: /^Choose on the map/ }).click();
  await expect(page).toHaveURL(/\/ride\/pick$/);
  // The spot arrives with a name already filled in, and using it unchanged must carry the same
  // text back to the sheet.
  await expect(page.getByRole("textbox", { name: "Name this spot" })).toHaveValue("Near Town Centre, Ndola");
  await shot(page, "choose_on_map");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Use this spot" }).click();
  await expect(page).toHaveURL(/\/ride$/);
  await expect(sheet.getByText("Near Town Centre, Ndola")).toBeVisible();

  await sheet.getByRole("button", { name: "Where to?" }).click();
  await page.getByRole("button", { name: /^Northrise/ }).click();
  await expect(sheet.getByText("Sign in to see fares and book a ride.")).toBeVisible();
  // Both ends of the ride are set by now, so what holds the button back is the missing sign-in.
  await expect(sheet.getByRole("button", { name: /^Request / })).toBeDisabled();
  await shot(page, "signed_out");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/phone$/);
});
