/*
 * Drives the app through a customer's first minutes: the carousel, signing in by phone, giving a
 * name, the location primer with its allowed and refused branches, and the splash when the service
 * fails. The tests prepare the dev service through /dev requests, such as a known user or an
 * injected fault, then act on the page by role and accessible name. At a typical stop a test waits
 * for the new state, takes a picture and runs the accessibility check, in that order, so both look
 * at the state just asserted. Registering the phone beforehand is what makes sign-in skip the name
 * step.
 */
import { type Page } from "@playwright/test";
import { expect, ndola, signInFromHome, test, testCode, testNational, testPhone, touchDrag } from "./support";
import { expectNoSeriousA11yViolations } from "./support";

// Users and faults posted by a test live in the dev service rather than in the page, so a fresh
// page alone would not clear them. The first test depends on this: it meets the name step because
// its phone is not registered.
test.beforeEach(async ({ request }) => {
  await request.post("/dev/reset");
});

// Transitions are finished at once, so a button shows the colour of its state.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/onboarding_${name}.png`, animations: "disabled" });

/** A finger swiping from right to left, so the carousel moves by its own scroll snapping. */
const swipeLeft = (page: Page) => touchDrag(page, { x: 320, y: 420 }, { x: 60, y: 420 }, 10);

test("a first start: carousel, phone, code, name and location allowed, then home", async ({
  page,
  context,
}) => {
  // Sets the position but not the permission to read it. The permission is granted later, once the
  // primer is on screen.
  await context.setGeolocation(ndola);
  await page.goto("/");

  // The carousel, by swipe and by Next.
  await expect(page.getByRole("heading", { name: "OLVU A PRO NEAR YOU" })).toBeVisible();
  // Waits for the web fonts, so the first picture is not taken with fallback letters.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, "carousel_1");
  await expectNoSeriousA11yViolations(page);
  await swipeLeft(page);
  // Wholly on screen once the slide has snapped into place.
  await expect(page.getByRole("heading", { name: "FAIR PRICES UPFRONT" })).toBeInViewport({ ratio: 1 });
  // The second slide still offers Next. The last one has Get started in its place, which is how
  // the test knows it has reached the end.
  await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
  await shot(page, "carousel_2");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByRole("heading", { name: "VETTED ARTISANS" })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("button", { name: "Get started" })).toBeVisible();
  await shot(page, "carousel_3");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Get started" }).click();

  // Signed out with the carousel seen: home, and sign-in from its menu.
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /Sign in \/ Create account/ }).click();

  await expect(page.getByRole("heading", { name: "What’s your number?" })).toBeVisible();
  const continueButton = page.getByRole("button", { name: "Continue" });
  await expect(continueButton).toHaveAttribute("aria-disabled", "true");
  await page.getByRole("textbox", { name: "Phone number" }).fill(testNational);
  // The negated check passes whether the attribute turns to "false" or is removed, so it does not
  // tie the button to one way of being enabled.
  await expect(continueButton).not.toHaveAttribute("aria-disabled", "true");
  await shot(page, "phone");
  await expectNoSeriousA11yViolations(page);
  await continueButton.click();

  // A wrong code first, then the right one.
  await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  await expect(page.getByText("Sent to +260970000000")).toBeVisible();
  // The seconds are matched as digits because the countdown runs while the test does.
  await expect(page.getByRole("button", { name: /Resend in \d+s/ })).toBeDisabled();
  const code = page.getByRole("textbox", { name: "Code" });
  await code.fill("000000");
  await page.getByRole("button", { name: "Verify" }).click();
  await expect(page.getByRole("alert")).toHaveText("That code is not correct. Try again.");
  // The refused code stays in the field for the customer to correct.
  await expect(code).toHaveValue("000000");
  await shot(page, "code_wrong");
  await expectNoSeriousA11yViolations(page);
  await code.fill(testCode);
  // Checked before Verify is pressed again, so it is the edit itself that must clear the error,
  // not the next answer from the service.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.getByRole("button", { name: "Verify" }).click();

  // A new customer gives a name and the consent.
  await expect(page.getByRole("heading", { name: "What should we call you?" })).toBeVisible();
  await page.getByRole("textbox", { name: "First name" }).fill("Mwila");
  await page.getByRole("textbox", { name: "Last name" }).fill("Banda");
  const finish = page.getByRole("button", { name: "Finish" });
  // Both names are filled in by now, so what still holds the button back is the consent.
  await expect(finish).toHaveAttribute("aria-disabled", "true");
  await page.getByText("I agree to OLVU’s Terms of Service and Privacy Policy.").click();
  await expect(finish).not.toHaveAttribute("aria-disabled", "true");
  await shot(page, "name");
  await expectNoSeriousA11yViolations(page);
  await finish.click();

  // The location primer, allowed.
  await expect(page.getByRole("heading", { name: "Olvu pros near you" })).toBeVisible();
  await shot(page, "location_primer");
  await expectNoSeriousA11yViolations(page);
  // Granted after the primer shows and before its button is pressed, so the click receives the
  // position set at the start of the test and goes on to home.
  await context.grantPermissions(["geolocation"]);
  await page.getByRole("button", { name: "Allow location" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Accepts whatever label the position gets. The refused test below checks an exact label,
  // because there the area is picked by hand.
  await expect(page.getByRole("button", { name: /^Area: / })).toBeVisible();
  await shot(page, "home_located");
  await expectNoSeriousA11yViolations(page);
});

test("location refused: the note, then an area picked instead", async ({ page, request }) => {
  // A returning customer who already has a name goes from the code straight to the primer.
  await request.post("/dev/users", { data: { phone: testPhone, first_name: "Mwila" } });
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await signInFromHome(page);

  await expect(page.getByRole("heading", { name: "Olvu pros near you" })).toBeVisible();
  // This test never grants geolocation, so the same button leads to the note instead of home.
  await page.getByRole("button", { name: "Allow location" }).click();
  const note = page.getByRole("alert");
  await expect(note).toContainText(
    /OLVU cannot see your location yet\.|Location is blocked for OLVU in your phone settings\.Allow location for this site in your browser's settings, then try again\./,
  );
  // A count of zero passes at once when nothing matches, so it comes after the note is known to be
  // showing.
  await expect(page.getByRole("button", { name: /Settings/ })).toHaveCount(0);
  await shot(page, "location_refused");
  await expectNoSeriousA11yViolations(page);

  await page.getByRole("button", { name: "Enter my area instead" }).click();
  const sheet = page.getByRole("dialog", { name: "Where are you?" });
  await expect(sheet).toBeVisible();
  // Opening the sheet does not bring up the keyboard.
  const search = sheet.getByRole("searchbox", { name: "Search area or town" });
  await expect(search).not.toBeFocused();
  await shot(page, "area_picker");
  await expectNoSeriousA11yViolations(page);
  await search.fill("kans");
  // Area rows are named "area, town", so the comma and space pick them out from the sheet's other
  // buttons. The count is retried until the typed text has narrowed the list to one row.
  await expect(sheet.getByRole("button", { name: /, / })).toHaveCount(1);
  await shot(page, "area_picker_search");
  await expectNoSeriousA11yViolations(page);
  await sheet.getByRole("button", { name: "Kansenshi, Ndola" }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("button", { name: "Area: Kansenshi, Ndola" })).toBeVisible();
  await shot(page, "home_area");
  await expectNoSeriousA11yViolations(page);
});

test("the splash offers Try again while the service cannot be reached", async ({ page, request }) => {
  await request.post("/dev/users", { data: { phone: testPhone, first_name: "Mwila" } });
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await signInFromHome(page);
  await expect(page.getByRole("heading", { name: "Olvu pros near you" })).toBeVisible();

  // Set after sign-in, so that sign-in succeeds and the fault is met by the start that the reload
  // causes.
  await request.post("/dev/faults", { data: { path: "/api/v1/auth/*", status: 503 } });
  await page.reload();
  await expect(page.getByRole("heading", { name: "We couldn't reach OLVU" })).toBeVisible();
  // The exact match is needed because a plain name also matches as a substring, and the heading
  // checked just above contains the same word.
  await expect(page.getByRole("heading", { name: "OLVU", exact: true })).toBeVisible();
  await shot(page, "splash_unreachable");
  await expectNoSeriousA11yViolations(page);

  // The fault has to go before the button is pressed, or the retry would meet the same 503.
  await request.delete("/dev/faults");
  await page.getByRole("button", { name: "Try again" }).click();
  // The start resumes at the primer, where this customer was before the reload, and not at home.
  await expect(page.getByRole("heading", { name: "Olvu pros near you" })).toBeVisible();
});
