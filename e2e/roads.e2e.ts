/*
 * Drives the app through a shop hold, a plumber's visit, a ride, the ride composer and the account
 * pages, checking what shows and, on the maps, where it lies. Every test starts from a reset
 * service and a customer whose sign-in and area are already stored. Jobs are created over HTTP and
 * pushed from state to state by the dev endpoint, while the open page has to follow. A test
 * therefore waits for the panel to show a new state before it measures the map or taps. Pictures
 * are taken only after the layout has been checked.
 */
import { type APIRequestContext, type Locator, type Page } from "@playwright/test";
import {
  addMasalaStop,
  bearerToken,
  expect,
  onboarded,
  requestRide,
  returningCustomer,
  test,
} from "./support";

// Maps are taken where a person would look at them; the pictures stay outside the repository.
const shotsDir = process.env["ROADS_SHOTS"] ?? "test-results/roads";
/**
 * The keys match the job request's fields, so the plumber test spreads this straight into its
 * body; `beforeEach` stores the same values as the area preferences.
 */
const kansenshi = { lat: -12.976, lng: 28.636, area_label: "Kansenshi, Ndola" };

// The reset goes first because `returningCustomer` then registers the customer on the service. The
// preferences are written by an init script, which runs at every page load, so an area changed
// during a test would be put back by the next `goto`.
test.beforeEach(async ({ request, context }) => {
  await request.post("/dev/reset");
  await returningCustomer(request, context, {
    ...onboarded,
    "area.lat": ["double", kansenshi.lat],
    "area.lng": ["double", kansenshi.lng],
    "area.label": ["string", kansenshi.area_label],
  });
});

/**
 * Each call signs in afresh for its token, so it depends on no page being open. A refused request
 * fails here rather than later as a missing screen.
 */
async function api(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const reply = await request.post(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${await bearerToken(request)}` },
    data,
  });
  expect(reply.ok()).toBe(true);
  const body = await reply.json();
  // Takes the answer with or without a `data` wrapper: `{ data: { id: 7 } }` and `{ id: 7 }` both
  // give id 7.
  return (body.data ?? body) as { id: number };
}

/**
 * Needs no token. The reply is handed back unchecked, so a refused move shows up as the caller's
 * next wait for a heading running out.
 */
const moveJob = (request: APIRequestContext, id: number, data: Record<string, unknown>) =>
  request.post(`/dev/jobs/${id}/state`, { data });

/** The markers lie inside the screen's edges, below the back button and above the panel. */
async function expectMarkersClear(
  page: Page,
  panel: Locator,
  count: number,
  markers = page.locator(".olvu-map-marker"),
) {
  // The count has to come first: `every` is true for an empty list, so a map without markers would
  // otherwise pass.
  await expect(markers).toHaveCount(count);
  // Read once, as the fixed upper bound. `boundingBox` gives null for an element that is not
  // visible, so the back button must be showing by now.
  const back = (await page.getByRole("button", { name: "Back" }).boundingBox())!;
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      // Read again on every try, since the panel changes height between stages and the map refits
      // after it.
      const panelTop = (await panel.boundingBox())!.y;
      // A DOMRect keeps its numbers in prototype getters; `toJSON` makes a plain object that can
      // leave the browser.
      const boxes = await markers.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
      // Touching an edge is allowed. With a back button at y 16 and 44 high, and a panel starting
      // at 500, a marker must lie between 60 and 500.
      return boxes.every(
        (b: DOMRect) =>
          b.left >= 0 && b.right <= viewport.width && b.top >= back.y + back.height && b.bottom <= panelTop,
      );
    })
    .toBe(true);
}

/** Home's banner of the live job opens its screen. */
async function openLiveJob(page: Page, category: string) {
  // Loading home anew picks up a job made over HTTP, which must exist by then. The pattern stops
  // after the dot, so the banner matches in any state; `category` goes in unescaped and should be
  // a plain word.
  await page.goto("/");
  await page.getByRole("button", { name: new RegExp(`^${category} · `) }).click();
  await expect(page).toHaveURL(/\/job$/);
}

/** The text is shown whole at the phone's width, not cut short with an ellipsis. */
async function expectWhole(text: Locator) {
  await expect(text).toBeVisible();
  // `scrollWidth` counts the clipped part too: text needing 240 px in a 200 px box gives false.
  // This is read once without retrying, hence the wait for visibility before it.
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

/** Once the markers have stopped gliding, the screen is pictured. */
async function mapShot(page: Page, name: string) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Turning the boxes into one string compares every marker's position and size at once.
            const boxes = () =>
              JSON.stringify(
                [...document.querySelectorAll(".olvu-map-marker")].map((m) => m.getBoundingClientRect()),
              );
            // Later frames are compared with this first reading, not with the one before, so a
            // slow drift adds up and is noticed. With no markers both strings are `[]` and the
            // check passes.
            const before = boxes();
            // A glide redraws every other frame or so: ten frames alike means the markers rest.
            let frames = 10;
            // Movement ends this round with false, and the poll starts another with a new
            // baseline. Otherwise the counter goes from 10 to 0 over ten frames and the tenth
            // answers true.
            const next = () => {
              if (boxes() !== before) resolve(false);
              else if (--frames === 0) resolve(true);
              else requestAnimationFrame(next);
            };
            requestAnimationFrame(next);
          }),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

test("a walk-in's map shows the customer and the shop above the hold panel", async ({ page, request }) => {
  const job = await api(request, "/shops/1/hold", {
    category_id: "barber",
    lat: kansenshi.lat,
    lng: kansenshi.lng,
    area_label: kansenshi.area_label,
    payment_method: "CASH",
    service_item_ids: [],
  });
  await openLiveJob(page, "Barber");
  const panel = page.getByRole("region", { name: "Your job", exact: true });
  // Seeing this stage first means the panel is already open when the acceptance changes its
  // height.
  await expect(panel.getByRole("heading", { name: /^Asking / })).toBeVisible();
  // The hold panel is far taller than the asking one: the map fits again into what it leaves.
  await moveJob(request, job.id, { state: "ACCEPTED", eta_minutes: 5 });
  await expect(panel.getByRole("heading", { name: "Your chair is held" })).toBeVisible();
  await expectMarkersClear(page, panel, 2);
  await mapShot(page, "walk_in_map");
});

test("a plumber's visit: the map shows the pro and the place, and the call-out receipt adds up", async ({
  page,
  request,
}) => {
  const job = await api(request, "/jobs", {
    category_id: "plumber",
    fulfilment: "TO_CLIENT",
    ...kansenshi,
    payment_method: "CASH",
    service_item_ids: [301],
  });
  // Both moves are made before the page opens, so the job screen starts with the pro already on
  // the way.
  await moveJob(request, job.id, { state: "ACCEPTED" });
  await moveJob(request, job.id, { state: "EN_ROUTE", eta_minutes: 6 });
  await openLiveJob(page, "Plumber");
  const panel = page.getByRole("region", { name: "Your job", exact: true });
  await expect(panel.getByText(/6 min/).first()).toBeVisible();
  await expectMarkersClear(page, panel, 2);
  await mapShot(page, "visit_map");

  await moveJob(request, job.id, { state: "ARRIVED" });
  // Amounts are in hundredths: 8000 reads K80 and 4500 reads K45, K125 together.
  await moveJob(request, job.id, {
    state: "QUOTED",
    quote: [
      { description: "Labour", amount: 8000 },
      { description: "New washer", amount: 4500 },
    ],
  });
  await expect(panel.getByRole("heading", { name: "Your quote" })).toBeVisible({ timeout: 15_000 });
  await expect(panel.getByRole("button", { name: "Decline — pay K50 call-out only" })).toBeVisible();
  await panel.getByRole("button", { name: "Accept quote" }).click();
  // The pro starts only once the acceptance has landed, as the screen shows; moved sooner, the
  // service would start a job whose quote was never accepted.
  await expect(panel.getByRole("heading", { name: "In progress" })).toBeVisible();
  await moveJob(request, job.id, { state: "IN_PROGRESS" });
  await moveJob(request, job.id, { state: "COMPLETED_PENDING_CONFIRM" });
  // "K50 + quote": the call-out fee and the quote's K125.
  await expect(panel.getByText("K175")).toBeVisible({ timeout: 15_000 });
  await panel.getByRole("button", { name: "Confirm & finish" }).click();
  await expect(page).toHaveURL(/\/rate$/);
  await page.getByRole("button", { name: "Skip" }).click();

  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "My bookings" }).click();
  await page.getByRole("button", { name: /^Receipt / }).click();
  const charges = page.getByRole("region", { name: "Charges" });
  await expect(charges).toContainText("Call-out");
  await expect(charges).not.toContainText("Leaking tap or pipe");
  // `allTextContents` does not wait; the text checks above have already waited for the charges to
  // fill. The rows must add up in order, 50 + 80 + 45 = 175, and anything after the fourth is
  // ignored.
  const values = await charges.locator(".olvu-receipt__value").allTextContents();
  expect(values.slice(0, 4)).toEqual(["K50", "K80", "K45", "K175"]);
});

test("a ride's map keeps the driver and the pins clear of its panel, and a sent rating goes home", async ({
  page,
  request,
}) => {
  const id = await requestRide(request, "CASH");
  // The coordinates place the driver north-west of the pickup that `requestRide` uses, so the two
  // markers stand apart.
  await moveJob(request, id, { state: "ACCEPTED", lat: -12.952, lng: 28.628 });
  await page.goto("/");
  await page.getByRole("button", { name: /· Driver assigned$/ }).click();
  await expect(page).toHaveURL(/\/trip\/live$/);
  const panel = page.getByRole("region", { name: "Your trip" });
  await expect(panel.getByRole("heading", { name: "Driver assigned" })).toBeVisible({ timeout: 15_000 });

  await moveJob(request, id, { state: "ARRIVED" });
  await expect(panel.getByRole("heading", { name: "Your driver is here" })).toBeVisible({ timeout: 15_000 });
  await expectWhole(panel.getByText("Silver Toyota Corolla", { exact: true }));
  // This stage is framed on the driver and the pickup; the drop-off may lie beyond.
  const towardsPickup = page.locator(".olvu-map-marker:not(:has(.olvu-destination-pin))");
  // Leaving out the destination pin gives two markers; the default locator would count it as well.
  await expectMarkersClear(page, panel, 2, towardsPickup);
  await mapShot(page, "trip_driver_here");

  await moveJob(request, id, { state: "IN_PROGRESS" });
  await expect(panel.getByRole("heading", { name: "On the trip" })).toBeVisible({ timeout: 15_000 });
  await moveJob(request, id, { state: "COMPLETED_PENDING_CONFIRM" });
  await moveJob(request, id, { state: "COMPLETED", paid_method: "CASH" });
  await expect(panel.getByRole("heading", { name: "How was your ride?" })).toBeVisible({ timeout: 15_000 });
  // By the rating stage the destination has to be in view too, so all three markers are checked.
  await expectMarkersClear(page, panel, 3);
  await mapShot(page, "trip_rate");

  await panel.getByRole("button", { name: "5 stars" }).click();
  await panel.getByRole("button", { name: "Submit rating" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("the ride composer's destination row shows the place, the time and Stops at 390 px, and a stop turns Request off until priced", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: /^Rides/ }).click();
  const sheet = page.getByRole("region", { name: "Your ride" });
  await sheet.getByRole("button", { name: "Where to?" }).click();
  await page.getByRole("searchbox", { name: "Where to?" }).fill("levy");
  await page
    .getByRole("button", { name: /^Levy Junction Mall/ })
    .first()
    .click();
  // Hides the imported `requestRide` inside this test. The locator is looked up anew at each use,
  // so it still finds the button after the price in its name changes.
  const requestRide = sheet.getByRole("button", { name: /^Request .+·/ });
  await expect(requestRide).toBeEnabled();
  await page.screenshot({ path: `${shotsDir}/composer_destination_row.png` });
  await expectWhole(sheet.getByText("Levy Junction Mall, Church Road", { exact: true }));
  await expect(sheet.getByText(/·\s+\d+ min/)).toBeVisible();

  // The page's timers stand still from the moment the stop's search shows (a sheet waits for a
  // frame, which a still clock never gives), so the new route is not priced yet: the fare shown is
  // for the trip without the stop, and Request stays off.
  await addMasalaStop(page, sheet, async () => {
    // The time is read in the page because its clock is the pinned one, not the machine's.
    // `pauseAt` only moves forward, hence a moment one second ahead.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  });
  await expect(requestRide).toBeDisabled();
  await page.clock.resume();
  await expect(requestRide).toBeEnabled();
});

test("account roads: a snack bar rises above Add a place; a money problem without a job thanks for a ticket; the stamp names the web", async ({
  page,
  request,
}) => {
  for (const label of ["Home", "Work"]) await api(request, "/me/places", { label, lat: -12.97, lng: 28.63 });
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /^Profile/ }).click();
  await page.getByRole("button", { name: "Saved places" }).click();
  await page.getByRole("button", { name: "More for Work" }).click();
  await page.getByRole("menuitem", { name: "Use by default" }).click();
  const snack = page.getByText("Work is now your default");
  await expect(snack).toBeVisible();
  const add = (await page.getByRole("button", { name: "Add a place" }).boundingBox())!;
  // Polled because the snack bar may still be moving. Its bottom edge counts: at y 600 and 48 high
  // it ends at 648, so the button must start at 648 or lower.
  await expect
    .poll(async () => (await snack.boundingBox())!.y + (await snack.boundingBox())!.height)
    .toBeLessThanOrEqual(add.y);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Help & support" }).click();
  // The last bracket is optional, so the stamp may end in `Web` or in `Web (…)`.
  await expect(page.getByText(/^OLVU .+ \(.+\) · Web( \(.+\))?$/)).toBeVisible();
  await page.getByRole("button", { name: /^Report a problem/ }).click();
  await page.getByRole("radio", { name: /^I paid but the job still shows unpaid/ }).click();
  // After the reset this customer has only saved places, so the report has to go through without a
  // job to attach.
  await expect(page.getByText(/You have no completed jobs yet/)).toBeVisible();
  await page.getByRole("textbox", { name: "Tell us what happened" }).fill("Paid by Airtel at noon.");
  await page.getByRole("button", { name: "Send report" }).click();
  await expect(page.getByText("Reported. Our team will get back to you.")).toBeVisible();
});
