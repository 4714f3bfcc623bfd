/*
 * Checks how the app starts on a phone that has been used before: straight to home when a customer
 * is kept, signed out with a reason when the service refuses the session, and with no trace of an
 * earlier customer. A script installed before the first load records whether the splash was drawn,
 * and the tests read that record once home's services are visible. The restarts are real reloads,
 * so what the page shows early must come from storage kept on the phone.
 */
import { type APIRequestContext, type BrowserContext, type Page } from "@playwright/test";
import {
  expect,
  ndola,
  onboardedInKansenshi,
  openRoute,
  resetWithTestCustomer,
  returningCustomer,
  signInToHome,
  test,
  testPhone,
} from "./support";

// A returning customer's start goes straight to home, drawn from what the last run kept, while
// the service is asked behind it.

/** Notes, for each start of the page, whether the app ever drew its splash. */
async function watchForSplash(context: BrowserContext) {
  // Runs in each new document before the page's own scripts, so the record starts at false on
  // every load and the observer is in place before the app can draw.
  await context.addInitScript(() => {
    const w = window as { sawSplash?: boolean };
    w.sawSplash = false;
    // Watches the whole document because the app's root does not exist yet. The flag is never set
    // back within a load, so a splash that shows for a moment still counts.
    new MutationObserver(() => {
      if (document.querySelector('#app [aria-label="Starting OLVU"]')) w.sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const sawSplash = (page: Page) => page.evaluate(() => (window as { sawSplash?: boolean }).sawSplash);
/**
 * Needs a number in the name, so it matches once home has its services and their counts, not just
 * the frame of the screen.
 */
const services = (page: Page) => page.getByRole("button", { name: /^Barber \d+ nearby$/ });

/** The phone's first start for a customer the service knows, until home shows its services. */
async function openHomeOfReturningCustomer(page: Page, context: BrowserContext, request: APIRequestContext) {
  // The reset goes first, as it would otherwise undo the customer prepared in the next step.
  await resetWithTestCustomer(request);
  await returningCustomer(request, context, onboardedInKansenshi);
  await page.goto("/");
  await expect(services(page)).toBeVisible();
}

// The script must be added before a test's first goto, since it has no effect on a document
// already loaded.
test.beforeEach(async ({ context }) => {
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
  await watchForSplash(context);
});

test("a returning customer's restart with the worker warm shows home without the splash", async ({
  page,
  context,
  request,
}) => {
  await openHomeOfReturningCustomer(page, context, request);
  // The first start on this phone knew nobody yet, and waited for the service on the splash.
  expect(await sawSplash(page)).toBe(true);
  // Waits until a worker is active, so that the reload below is a start with the worker warm.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.reload();
  await expect(services(page)).toBeVisible();
  // Confirms that the worker controls this load. Without it, a missing splash would say nothing
  // about the warm start being tested.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await sawSplash(page)).toBe(false);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
});

test("a restart after the service ended the session signs out with the reason", async ({
  page,
  context,
  request,
}) => {
  await openHomeOfReturningCustomer(page, context, request);
  // Set after the first start, which needs this exchange to succeed, so the 401 is met by the
  // reload.
  await request.post("/dev/faults", {
    data: { path: "/api/v1/auth/firebase-exchange", method: "POST", status: 401 },
  });

  await page.reload();
  await expect(page.getByText("You were signed out. Sign in again to continue.")).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: /Sign in \/ Create account/ })).toBeVisible();
  await request.delete("/dev/faults");
});

test("two customers on one phone: after A signs out and B signs in, a restart shows B's home and nothing of A", async ({
  page,
  request,
}) => {
  await resetWithTestCustomer(request);
  const secondPhone = "+260971111111";
  await request.post("/dev/users", { data: { phone: secondPhone, first_name: "Bupe", last_name: "Tembo" } });
  await signInToHome(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /Sign in \/ Create account/ }).click();
  await page.getByRole("textbox", { name: "Phone number" }).fill("971111111");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  // The second customer's code is read from the dev service. The number is encoded because a bare
  // + in a query is read as a space.
  const { code } = (await (
    await request.get(`/dev/identity/codes?phone=${encodeURIComponent(secondPhone)}`)
  ).json()) as { code: string };
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Verify" }).click();
  // The second customer already has a name, so the code leads straight to the primer.
  await page.getByRole("button", { name: "Allow location" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(services(page)).toBeVisible();

  await page.reload();
  await expect(services(page)).toBeVisible();
  expect(await sawSplash(page)).toBe(false);
  await openRoute(page, "/profile");
  await expect(page.getByText("Bupe Tembo")).toBeVisible();
  await expect(page.getByText(/Mwila/)).toHaveCount(0);
  // Joins every key and value in local storage into one text, so a trace is found wherever it was
  // kept.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join("\n"),
  );
  // The second customer's name must be there first. Otherwise the absence checks below would also
  // pass on empty storage.
  expect(kept).toContain("Bupe");
  // Cutting the first four characters removes +260, so the rest is found in both the full and the
  // national form of the number.
  for (const trace of ["Mwila", "Banda", testPhone.slice(4)]) expect(kept).not.toContain(trace);
});
