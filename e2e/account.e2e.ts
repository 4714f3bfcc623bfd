/*
 * Walks one signed-in customer through the account screens in a single long test. The steps share
 * one page and build on each other, so a failure early on stops everything after it. At the main
 * stops it takes a named screenshot and runs an accessibility check, after first waiting for text
 * or a control that belongs to that screen. Saving a place is also checked at the network, by
 * reading the body of the request.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  ndola,
  resetWithTestCustomer,
  settledShot,
  signInToHome,
  test,
  testPhone,
  touchDrag,
} from "./support";
import { expectNoSeriousA11yViolations } from "./support";

// The account corner: the profile, a saved place added on the map, a problem reported and found
// among the customer's reports, and the data-rights rows of the legal screen.

test.beforeEach(({ request }) => resetWithTestCustomer(request));

const shot = (page: Page, name: string) => settledShot(page, `account_${name}`);

test("profile, a saved place, a report and the legal screen", async ({ page, context }) => {
  // Position and permission are set before sign-in, so they are in force by the time the place
  // editor opens its map. The comparisons further down take this point as the map's starting
  // place.
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
  await signInToHome(page);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /^Profile/ }).click();
  await expect(page.getByText("Mwila Banda")).toBeVisible();
  await expect(page.getByText(testPhone)).toBeVisible();
  await shot(page, "profile");
  await expectNoSeriousA11yViolations(page);

  await page.getByRole("button", { name: "Saved places" }).click();
  await expect(page.getByRole("heading", { name: "No saved places yet" })).toBeVisible();
  await page.getByRole("button", { name: "Add a place" }).click();
  await expect(page.getByRole("heading", { name: "Add a place" })).toBeVisible();
  await page.getByRole("textbox", { name: "Name it" }).fill("Home");
  await page.getByRole("textbox", { name: "Directions (optional)" }).fill("Blue gate past the church");
  // Waits for a first image inside the map, so that the screenshot does not catch an empty one.
  await expect(page.getByRole("region", { name: "Map of the place" }).locator("img").first()).toBeVisible();
  await shot(page, "place_editor");
  await expectNoSeriousA11yViolations(page);
  // Dragging the map right and down puts the pin west and north of where it opened.
  const card = (await page.getByRole("region", { name: "Map of the place" }).boundingBox())!;
  // The box gives its top left corner, so half the width and height are added to start the drag in
  // the middle of the map.
  const centre = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
  await touchDrag(page, centre, { x: centre.x + 60, y: centre.y + 40 }, 8);
  // Starts listening before the click and is awaited after it: a listener set up later could miss
  // the request, and awaiting it here would hang, as nothing has sent it yet.
  const saved = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/api/v1/me/places"));
  await page.getByRole("button", { name: "Save place" }).click();
  const body = (await saved).postDataJSON() as {
    lat: number;
    lng: number;
    label: string;
    address_note: string;
  };
  expect(body).toMatchObject({ label: "Home", address_note: "Blue gate past the church" });
  // Compares directions, not exact distances, which would depend on the map's zoom. Latitude grows
  // northwards even where it is negative, so north is the greater value.
  expect(body.lng).toBeLessThan(ndola.longitude);
  expect(body.lat).toBeGreaterThan(ndola.latitude);
  await expect(page.getByText("Home saved")).toBeVisible();
  // Names match by substring and without regard to case unless exact, so "No saved places yet"
  // would pass here too.
  await expect(page.getByRole("heading", { name: "Saved places", exact: true })).toBeVisible();
  await expect(page.getByRole("listitem").filter({ hasText: "Home" })).toContainText("Kansenshi");
  await shot(page, "saved_places");
  await expectNoSeriousA11yViolations(page);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Help & support" }).click();
  await page.getByRole("button", { name: /^Report a problem/ }).click();
  await page.getByRole("radio", { name: /^Something in the app is broken/ }).click();
  await page.getByRole("textbox", { name: "Tell us what happened" }).fill("The map stays grey on my phone.");
  await shot(page, "report_form");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Send report" }).click();
  await expect(page.getByText("Reported. Our team will get back to you.")).toBeVisible();
  await page.getByRole("button", { name: "View" }).click();
  // The report is listed under the name of the problem chosen in the form.
  await expect(page.getByRole("article", { name: "Something in the app is broken" })).toContainText(
    "The map stays grey on my phone.",
  );
  await shot(page, "reports");
  await expectNoSeriousA11yViolations(page);

  // Two steps back lead from the reports to the screen with the legal row.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Terms & privacy" }).click();
  await expect(page.getByRole("button", { name: /^Request a copy of my data/ })).toBeVisible();
  // The version is written out here, so it must change together with the one the screen shows.
  await expect(page.getByText("Version 2026-07-27")).toBeVisible();
  await shot(page, "legal");
  await expectNoSeriousA11yViolations(page);
});
