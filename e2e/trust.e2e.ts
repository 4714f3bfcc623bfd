/*
 * Tests the promises that cost a customer most when broken: privacy between two people sharing a
 * phone, and one booking or payment per intent. The browser does what the customer would, while
 * dev routes create users, move jobs and hold back answers. Results are checked twice where it
 * matters, on the screen and in the service's own job list, because a page can look right while a
 * duplicate job exists. The two groups reset the service and sign a customer in before their
 * tests; the sign-out test does its own setup with two customers.
 */
import { type APIRequestContext, type Page } from "@playwright/test";
import {
  bookPlumberVisit,
  expect,
  moveLatestJob,
  ndola,
  onboarded,
  openRoute,
  resetWithTestCustomer,
  requestRide,
  returningCustomer,
  test,
  testPhone,
} from "./support";

// Nothing of one customer reaches the next on the same phone, and nothing is booked or paid twice.

const top = (page: Page) => page.locator(".olvu-page:not([inert])");
const jobPanel = (page: Page) => page.getByRole("region", { name: "Your job" });
const tripPanel = (page: Page) => page.getByRole("region", { name: "Your trip" });

type DevJobs = { data: { id: number; ref: string; state: string; kind: string }[] };
/**
 * Reads the service's list rather than the page, finished jobs included, so a duplicate shows up
 * even if the app hides it.
 */
const devJobs = async (request: APIRequestContext) =>
  ((await (await request.get("/dev/jobs")).json()) as DevJobs).data;
/**
 * A job is live until it reaches an end state. The pattern is anchored at both ends, so COMPLETED
 * is over while COMPLETED_PENDING_CONFIRM still counts as live; CANCELLED_ takes whatever follows,
 * as in CANCELLED_CLIENT.
 */
const liveJobs = async (request: APIRequestContext) =>
  (await devJobs(request)).filter((j) => !/^(COMPLETED|RATED|EXPIRED|CANCELLED_.*|FAILED)$/.test(j.state));

/** From home, books a barber for now from the composer, onto the job screen. */
async function bookBarber(page: Page) {
  // A caller may still be on the job screen from an earlier booking. The category tiles are on
  // home, so it goes back first.
  if (page.url().endsWith("/job")) {
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/home$/);
  }
  await page.getByRole("button", { name: /^Barber \d+ nearby$/ }).click();
  await page.getByRole("dialog", { name: "Barber" }).getByRole("button", { name: "Request now" }).click();
  // Pages below the current one stay in the document but are inert, so the search is limited to
  // the page that can be used. Otherwise the first checkbox might belong to a page underneath.
  const composer = top(page);
  await composer.getByRole("checkbox").first().click();
  await composer.getByRole("button", { name: "Find a Barber" }).click();
}

// Outer hooks run before those of the groups below, so the position and the permission are in
// place before a test loads its first page.
test.beforeEach(async ({ context }) => {
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
});

test("the next customer on the phone sees nothing of the one who signed out, and the phone keeps nothing of them", async ({
  page,
  context,
  request,
}) => {
  await resetWithTestCustomer(request);
  // A's own name and an area far from where the phone is, so both are easy to spot.
  await returningCustomer(request, context, {
    ...onboarded,
    "area.lat": ["double", -15.4167],
    "area.lng": ["double", 28.3167],
    "area.label": ["string", "Kabulonga, Lusaka"],
  });
  await request.post("/dev/users", {
    data: { phone: testPhone, first_name: "Natasha", last_name: "Kapembwa" },
  });
  // The second customer exists in the service beforehand, so the sign-in later on is that of a
  // known user and goes from the code to the location step.
  const secondPhone = "+260971111111";
  await request.post("/dev/users", { data: { phone: secondPhone, first_name: "Bupe", last_name: "Tembo" } });
  const job = await bookPlumberVisit(request, { service_item_ids: [301] });
  await request.post(`/dev/jobs/${job.id}/state`, { data: { state: "ACCEPTED" } });
  await requestRide(request, "CASH");

  // A's phone: the live job, the live ride, the chosen area, a pro saved and removed with Undo.
  await page.goto("/");
  const jobBanner = page.getByRole("button", { name: "Plumber · Pro assigned" });
  const rideBanner = page.getByRole("button", { name: /^Car · / });
  const area = page.getByRole("button", { name: "Area: Kabulonga, Lusaka" });
  await expect(jobBanner).toBeVisible();
  await expect(rideBanner).toBeVisible();
  await expect(area).toBeVisible();
  await openRoute(page, "/pro/1");
  await page.getByRole("button", { name: "Save this pro" }).click();
  await page.getByRole("button", { name: "Remove from saved pros" }).click();
  await expect(page.getByRole("status")).toContainText("Removed Chanda Mwila.");
  await openRoute(page, "/home");
  // The offer to undo must still be on screen here; otherwise its absence after sign-out would
  // prove nothing.
  await expect(page.getByRole("button", { name: "Undo" })).toBeVisible();

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Sign out" }).click();
  // The menu button showing again means the menu has closed, so the next click opens it afresh.
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(page.getByRole("button", { name: /Sign in \/ Create account/ })).toBeVisible();
  // Signed out, home shows none of it.
  await expect(jobBanner).toHaveCount(0);
  // A count of zero also holds for elements that are in the document but hidden, so these checks
  // are stricter than asking whether something is visible.
  await expect(rideBanner).toHaveCount(0);
  await expect(area).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Undo" })).toHaveCount(0);

  // B signs in on the same page, no reload.
  await page.getByRole("button", { name: /Sign in \/ Create account/ }).click();
  // The field gets the number without +260, while the dev route below is asked for the full form.
  await page.getByRole("textbox", { name: "Phone number" }).fill("971111111");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  // The plus sign has to be encoded: in a query string a bare "+" is read as a space, and the
  // lookup would be for a different number.
  const code = (
    (await (await request.get(`/dev/identity/codes?phone=${encodeURIComponent(secondPhone)}`)).json()) as {
      code: string;
    }
  ).code;
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Verify" }).click();
  await page.getByRole("button", { name: "Allow location" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Waiting for the new customer's own area first matters: the zero counts that follow would pass
  // at once on a home that had not filled in yet.
  await expect(page.getByRole("button", { name: /^Area: / })).toBeVisible();
  await expect(area).toHaveCount(0);
  await expect(jobBanner).toHaveCount(0);
  await expect(rideBanner).toHaveCount(0);
  // The job screen is opened directly as well, since a job left in the app's memory could show
  // here even with its banner gone from home.
  await openRoute(page, "/job");
  await expect(jobPanel(page).getByRole("button", { name: "Cancel this job" })).toHaveCount(0);

  // Nothing kept on the phone names A: not the storages, not a database, not a cached answer.
  const kept = await page.evaluate(async () => {
    // Storage entries, database names and cached answers are gathered into one text, so a single
    // search per trace covers them together.
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      // Web storage is walked by index, and the key is kept beside its value because a name could
      // sit in either.
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const db of await indexedDB.databases()) texts.push(`indexedDB ${db.name}`);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        // Cached files outside the API are skipped: the app's own code may well contain a word
        // like "Plumber" without saying anything about a customer.
        if (!new URL(req.url).pathname.startsWith("/api/")) continue;
        texts.push(`${req.url} ${await (await cache.match(req))!.text()}`);
      }
    }
    return texts.join("\n");
  });
  for (const trace of [
    "Natasha",
    "Kapembwa",
    "Kabulonga",
    "970000000",
    job.ref,
    "Plumber",
    "Kansenshi Mall",
  ]) {
    // One trace at a time, so a failure names the word that was left behind.
    expect(kept).not.toContain(trace);
  }
});

test.describe("a booking happens once", () => {
  test.beforeEach(async ({ request, context }) => {
    await request.post("/dev/reset");
    await returningCustomer(request, context);
  });

  test("Try again after the booking's answer came too late books nothing twice", async ({
    page,
    request,
  }) => {
    // The waits below can add up to 40 and 15 seconds besides the page's own work, which is beyond
    // Playwright's default of 30 seconds for a whole test.
    test.setTimeout(120_000);
    // The service still makes the job, after the app has given up waiting.
    await request.post("/dev/faults", {
      data: { path: "/api/v1/jobs", method: "POST", delay_ms: 25_000, times: 1 },
    });
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await bookBarber(page);
    await expect(page).toHaveURL(/\/job$/);
    const again = jobPanel(page).getByRole("button", { name: "Try again" });
    // The app's own time limit has to run out first. The answer is held for 25 seconds, and 40
    // leaves room for the app to give up and draw the button.
    await expect(again).toBeVisible({ timeout: 40_000 });
    // The held request goes on and makes its job, after the app gave up on its answer.
    await request.delete("/dev/faults");
    // The late job must exist before the second try; otherwise the retry could be the request that
    // makes it, and the test would not exercise a repeat.
    await expect.poll(async () => (await devJobs(request)).length, { timeout: 15_000 }).toBe(1);
    await again.click();
    await moveLatestJob(request, { state: "ACCEPTED" });
    // The button shows that the screen has taken up the job made by the first request, not merely
    // that the service refused a second.
    await expect(jobPanel(page).getByRole("button", { name: "Cancel this job" })).toBeVisible();
    expect(await devJobs(request)).toHaveLength(1);
  });

  test("a reload while the booking is on its way still finds its job", async ({ page, request }) => {
    // One POST is held for 12 seconds, long enough to leave the page while the booking has no
    // answer; times: 1 lets a repeat through without delay.
    await request.post("/dev/faults", {
      data: { path: "/api/v1/jobs", method: "POST", delay_ms: 12_000, times: 1 },
    });
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await bookBarber(page);
    await expect(page).toHaveURL(/\/job$/);
    // A full load throws away the page's memory and its pending request, so what home shows next
    // must come from what the app kept or asks for again.
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("button", { name: /^Barber · / })).toBeVisible();
    // Twenty seconds outlasts the 12-second hold.
    await expect.poll(async () => (await devJobs(request)).length, { timeout: 20_000 }).toBe(1);
    // It follows the job the first request made.
    await moveLatestJob(request, { state: "ACCEPTED" });
    await expect(page.getByRole("button", { name: "Barber · Pro assigned" })).toBeVisible({
      timeout: 15_000,
    });
    // Counted again after the banner has moved on, so a duplicate sent by the reloaded page in the
    // meantime would be caught.
    expect(await devJobs(request)).toHaveLength(1);
  });

  test("a second tab shows the job the first one booked, and asks before booking another", async ({
    page,
    context,
    request,
  }) => {
    // The second tab is loaded before there is a job, so the banner it shows later cannot come
    // from its first load.
    const second = await context.newPage();
    await second.goto("/");
    await expect(second).toHaveURL(/\/home$/);
    await page.bringToFront();
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await bookBarber(page);
    await expect.poll(async () => (await devJobs(request)).length).toBe(1);
    await second.bringToFront();
    // No reload here: the tab has to notice the other tab's booking by itself.
    await expect(second.getByRole("button", { name: /^Barber · / })).toBeVisible();

    // Two tabs' event streams fill the browser's six connections to the local service.
    await page.close();
    await bookBarber(second);
    const ask = second.getByRole("alertdialog", { name: "You already have a job in progress" });
    await expect(ask).toBeVisible();
    await ask.getByRole("button", { name: "Open it" }).click();
    await expect(second).toHaveURL(/\/job$/);
    // Choosing to open the existing job must not have sent another booking.
    expect(await liveJobs(request)).toHaveLength(1);
  });

  test("booking again while a job is live asks first, and replacing it cancels the first", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await bookBarber(page);
    await expect.poll(async () => (await devJobs(request)).length).toBe(1);
    await moveLatestJob(request, { state: "ACCEPTED" });
    await expect(jobPanel(page).getByRole("button", { name: "Cancel this job" })).toBeVisible();
    // Remembered before the second booking, so the replaced job can be told from its successor by
    // id.
    const [first] = await devJobs(request);

    // The page is still on the job screen, so this call takes the helper's way back to home first.
    await bookBarber(page);
    const ask = page.getByRole("alertdialog", { name: "You already have a job in progress" });
    await expect(ask).toContainText(
      "Barber · Pro assigned. Open it, or cancel it and book this one instead.",
    );
    await ask.getByRole("button", { name: "Cancel it and book" }).click();
    await expect(page).toHaveURL(/\/job$/);
    // The old job must leave the live list before the count is read. One job was live before the
    // replacement too, so a count of 1 checked first could pass too early.
    await expect.poll(async () => (await liveJobs(request)).map((j) => j.id)).not.toContain(first!.id);
    await expect.poll(async () => (await liveJobs(request)).length).toBe(1);
    // The first job stays in the full list with its end state, which shows it was cancelled as the
    // client's choice rather than expired or removed.
    expect((await devJobs(request)).find((j) => j.id === first!.id)?.state).toBe("CANCELLED_CLIENT");
  });
});

test.describe("a ride and its fare happen once", () => {
  test.beforeEach(async ({ request, context }) => {
    await request.post("/dev/reset");
    await returningCustomer(request, context);
  });

  test("requesting a second ride while a driver is on the way asks first", async ({ page, request }) => {
    const id = await requestRide(request, "CASH");
    await request.post(`/dev/jobs/${id}/state`, { data: { state: "EN_ROUTE", lat: -12.955, lng: 28.632 } });
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole("button", { name: /· Driver on the way$/ })).toBeVisible();
    await page.getByRole("button", { name: /^Rides/ }).click();
    await expect(page).toHaveURL(/\/ride$/);
    const sheet = page.getByRole("region", { name: "Your ride" });
    await sheet.getByRole("button", { name: "Where to?" }).click();
    await page.getByRole("searchbox", { name: "Where to?" }).fill("itawa");
    await page
      .getByRole("button", { name: /^Itawa, Ndola/ })
      .first()
      .click();
    // The label names the chosen option and, after the dot, more text that may vary, so the
    // pattern requires just that something stands between them.
    await sheet.getByRole("button", { name: /^Request .+·/ }).click();
    const ask = page.getByRole("alertdialog", { name: "You already have a ride in progress" });
    await expect(ask).toBeVisible();
    await ask.getByRole("button", { name: "Open it" }).click();
    await expect(page).toHaveURL(/\/trip\/live$/);
    // Comparing the whole list of ids checks two things at once: no second ride was made, and the
    // first is still live.
    expect((await liveJobs(request)).map((j) => j.id)).toEqual([id]);
  });

  test("while a mobile-money payment is checked, Pay stays off until the service has answered", async ({
    page,
    request,
  }) => {
    const id = await requestRide(request, "MOBILE_MONEY");
    // Jumps straight to the unpaid end of the ride, since the steps between do not matter for the
    // payment.
    await request.post(`/dev/jobs/${id}/state`, { data: { state: "COMPLETED_PENDING_CONFIRM" } });
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole("button", { name: /· Pay now$/ }).click();
    const pay = tripPanel(page).getByRole("button", { name: /^Pay K[\d.]+ by mobile money$/ });
    await pay.click();
    const frame = page.frameLocator('iframe[title="DPO payment page"]');
    await expect(frame.getByRole("button", { name: "Pay", exact: true })).toBeVisible();
    // Closed without paying: the checks run with Pay off.
    await page.getByRole("button", { name: "Close" }).click();
    // Closing the payment page is not taken as proof of non-payment: the fare might have gone
    // through, so the app asks the service before it lets the customer pay again.
    await expect(tripPanel(page).getByRole("status")).toHaveText("Checking your payment…");
    await expect(pay).toBeDisabled();
    await expect(page.getByText(/tap Pay again/)).toBeVisible({ timeout: 30_000 });
    // Pay must come back on after the check, or a customer who did not pay would be stuck with an
    // open fare.
    await expect(pay).toBeEnabled();
    await expect(tripPanel(page).getByText("Checking your payment…")).toHaveCount(0);
  });
});
