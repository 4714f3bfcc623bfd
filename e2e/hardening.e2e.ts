/*
 * Puts the app in front of input it cannot take at face value and checks that it keeps working and
 * says the right thing. Bad replies are made by faults registered on the dev server: `answerWith`
 * installs one and gives its id, `hits` tells how often it has been used, and deleting that id
 * brings the real reply back. A test that needs a realistic reply reads the real one first and
 * alters a single field. Before each test the server is reset and a signed-in customer with an
 * area in Kansenshi is set up.
 */
import { type APIRequestContext, type Page } from "@playwright/test";
import {
  bookPlumberVisit,
  expect,
  ndola,
  onboarded,
  openRoute,
  requestRide,
  returningCustomer,
  test,
  type KeptPref,
} from "./support";

// Malformed answers, odd files and a payment page with a real provider's habits.

const kansenshi: Record<string, KeptPref> = {
  ...onboarded,
  "area.lat": ["double", -12.976],
  "area.lng": ["double", 28.636],
  "area.label": ["string", "Kansenshi, Ndola"],
};

test.beforeEach(async ({ request, context }) => {
  await request.post("/dev/reset");
  await returningCustomer(request, context, kansenshi);
  await context.setGeolocation(ndola);
  // A position alone is not enough: the browser hands it to the page only when the permission is
  // granted as well.
  await context.grantPermissions(["geolocation"]);
});

/** Answers every request for `path` with `body` until the fault is removed; gives its id. */
async function answerWith(request: APIRequestContext, path: string, body: unknown): Promise<number> {
  // Limited to GET so that writes to the same path still reach the service. Status 200 makes the
  // body the only thing wrong, which tests how the reply is read and not how a failed request is
  // handled.
  const made = await request.post("/dev/faults", { data: { path, method: "GET", status: 200, body } });
  return ((await made.json()) as { fault: { id: number } }).fault.id;
}

/**
 * An id that is not in the list counts as 0, so a caller polling for a higher number simply goes
 * on waiting.
 */
async function hits(request: APIRequestContext, id: number): Promise<number> {
  const { faults } = (await (await request.get("/dev/faults")).json()) as {
    faults: { id: number; hits: number }[];
  };
  return faults.find((f) => f.id === id)?.hits ?? 0;
}

/**
 * More than one page can be in the document at once, so this picks the one that is not `inert`,
 * the one that can take input.
 */
const composer = (page: Page) => page.locator(".olvu-page:not([inert])");

test("a job in a state the app does not know stays live with its last details until a known state returns", async ({
  page,
  request,
}) => {
  const { id } = await bookPlumberVisit(request, { description: "Leaking geyser" });
  await request.post(`/dev/jobs/${id}/state`, { data: { state: "EN_ROUTE", eta_minutes: 6 } });
  await page.goto("/");
  await page.getByRole("button", { name: "Plumber · On the way" }).click();
  await expect(page).toHaveURL(/\/job$/);
  const panel = page.getByRole("region", { name: "Your job" });
  await expect(panel.getByRole("heading", { name: "On the way" })).toBeVisible();

  const wire = ((await (await request.get("/dev/jobs")).json()) as { data: Record<string, unknown>[] })
    .data[0]!;
  // Every other field stays as the service sent it, so whatever the app does differently comes
  // from the unknown state alone.
  const teleported = { ...wire, state: "TELEPORTED" };
  const poll = await answerWith(request, `/api/v1/jobs/${id}`, { data: teleported });
  // More than one hit means that the app asked again after its first unknown answer. A single hit
  // could still be on its way to the screen, and the checks below would pass too early.
  await expect.poll(() => hits(request, poll), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(panel.getByRole("heading", { name: "On the way" })).toBeVisible();
  await expect(page.getByText("Booking closed")).toHaveCount(0);

  // A fresh start reads the live list in the unknown state too: home keeps the job.
  const list = await answerWith(request, "/api/v1/jobs", { data: [teleported] });
  await page.goto("/");
  // The running app could hold on to "On the way", but this load has only the unknown state to go
  // by, so the job gets the general label "In progress".
  await expect(page.getByRole("button", { name: "Plumber · In progress" })).toBeVisible();

  // Both faults have to go before the state moves on. While either stands, its fixed copy of the
  // job still answers in place of the real one.
  await request.delete(`/dev/faults/${poll}`);
  await request.delete(`/dev/faults/${list}`);
  await request.post(`/dev/jobs/${id}/state`, { data: { state: "ARRIVED" } });
  await expect(page.getByRole("button", { name: "Plumber · Arrived" })).toBeVisible({ timeout: 20_000 });
});

test("one malformed category leaves the rest, and a reply that cannot be read does not blame the connection", async ({
  page,
  request,
}) => {
  // Read before the fault is registered on this same path, or the request would get the altered
  // list back.
  const real = (await (await request.get("/api/v1/categories")).json()) as {
    data: Record<string, unknown>[];
  };
  const [first, ...rest] = real.data;
  const fault = await answerWith(request, "/api/v1/categories", {
    data: [{ ...first, name: null }, ...rest],
  });
  await page.goto("/");
  // Either wording is accepted, such as "Plumber 3 nearby" or "Plumber Book for later", because
  // the point is that the category survived, not how many pros are online.
  await expect(page.getByRole("button", { name: /^Plumber (\d+ nearby|Book for later)$/ })).toBeVisible();
  // Uses the name the service really gave the broken category. This runs after Plumber is seen,
  // since a count of zero would also hold on a page that has drawn nothing yet.
  await expect(page.getByRole("button", { name: new RegExp(`^${String(first!["name"])} `) })).toHaveCount(0);

  await request.delete(`/dev/faults/${fault}`);
  // Here the list itself is a string, so there are no entries to save and the whole reply has to
  // be refused.
  await answerWith(request, "/api/v1/categories", { data: "not a list" });
  // Without the list kept from the last start, which would be drawn instead of the error.
  await page.evaluate(() => localStorage.removeItem("olvu:catalog.categories"));
  await page.reload();
  const unreachable = page.getByRole("region", { name: "We couldn’t load services" });
  await expect(unreachable.getByText(/couldn’t read/)).toBeVisible();
  await expect(unreachable.getByText(/connection/i)).toHaveCount(0);
});

test("the composer's failed service list is tried again by a tap, and by itself when the phone is online again", async ({
  page,
  context,
  request,
}) => {
  // Posted directly because `answerWith` can only answer with a 200 and a body, and this request
  // has to fail.
  const made = await request.post("/dev/faults", {
    data: { path: "/api/v1/categories/barber/services", drop: true },
  });
  const fault = ((await made.json()) as { fault: { id: number } }).fault.id;
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await openRoute(page, "/category/barber");
  const failed = composer(page).getByText("Could not load services.");
  await expect(failed).toBeVisible({ timeout: 30_000 });

  // The count is taken before the tap, so a higher one afterwards shows that the service list was
  // asked for again.
  const before = await hits(request, fault);
  await composer(page).getByRole("button", { name: "Try again" }).click();
  await expect.poll(() => hits(request, fault), { timeout: 30_000 }).toBeGreaterThan(before);
  // The fault still stands, so the retry fails as well. That puts the screen back in its failed
  // state for the second half, where nothing is tapped.
  await expect(failed).toBeVisible({ timeout: 30_000 });

  // Removed before the connection flips, so that the request set off by coming back online finds a
  // working service.
  await request.delete(`/dev/faults/${fault}`);
  await context.setOffline(true);
  // Going offline and back makes the browser fire its `online` event, the only prompt the composer
  // gets here to load again.
  await context.setOffline(false);
  await expect(composer(page).getByRole("heading", { name: "Choose services" })).toBeVisible();
});

test.describe("photos the phone refuses", () => {
  for (const [what, file, reason] of [
    [
      "a text file named .jpg",
      { buffer: Buffer.from("not a photo at all") },
      "That file isn’t a photo we can read.",
    ],
    ["an empty file", { buffer: Buffer.alloc(0) }, "That photo is empty."],
  ] as const) {
    test(`${what} is refused before any upload, saying why`, async ({ page }) => {
      const uploads: string[] = [];
      page.on("request", (r) => {
        // Listening starts before the page is opened, so an upload at any point in the test is
        // recorded.
        if (r.url().endsWith("/api/v1/jobs/photos")) uploads.push(r.url());
      });
      await page.goto("/");
      await expect(page).toHaveURL(/\/home$/);
      await openRoute(page, "/category/barber");
      await expect(composer(page).getByRole("heading", { name: "Choose services" })).toBeVisible();
      // The wait is set up before the clicks and awaited after them. Started later, it could miss
      // a chooser that had already opened.
      const chooser = page.waitForEvent("filechooser");
      await composer(page).getByRole("button", { name: "Add", exact: true }).click();
      await page.getByRole("button", { name: "Choose from gallery" }).click();
      // Name and type both claim a JPEG in either case. Only the content differs, 18 bytes of text
      // or none at all, so the refusal has to come from looking at the content.
      await (await chooser).setFiles({ name: "gate.jpg", mimeType: "image/jpeg", ...file });
      await expect(page.getByText(reason, { exact: false })).toBeVisible();
      await expect(composer(page).getByTestId("shot-tile")).toHaveCount(0);
      // A plain array check does not retry, so it comes last, after the reason is on screen.
      expect(uploads).toEqual([]);
    });
  }
});

test("a payment page that asks confirm() and opens a wallet window takes the fare", async ({
  page,
  request,
}) => {
  await request.post("/dev/payment-page", { data: { checks: true } });
  const id = await requestRide(request, "MOBILE_MONEY");
  await request.post(`/dev/jobs/${id}/state`, { data: { state: "ACCEPTED", lat: -12.952, lng: 28.628 } });
  await request.post(`/dev/jobs/${id}/state`, { data: { state: "COMPLETED_PENDING_CONFIRM" } });

  await page.goto("/");
  await page.getByRole("button", { name: /· Pay now$/ }).click();
  const panel = page.getByRole("region", { name: "Your trip" });
  await panel.getByRole("button", { name: /^Pay K[\d.]+ by mobile money$/ }).click();
  const asked: string[] = [];
  // With no listener, Playwright dismisses dialogs by itself, and `confirm()` would return false
  // to the payment page.
  page.on("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  // Set up before the click for the same reason as a file chooser: the window may open at once.
  const wallet = page.waitForEvent("popup");
  await page
    .frameLocator('iframe[title="DPO payment page"]')
    .getByRole("button", { name: "Pay", exact: true })
    .click();
  await expect((await wallet).getByRole("heading", { name: "Approve in your wallet" })).toBeVisible();
  await expect(panel.getByRole("heading", { name: "How was your ride?" })).toBeVisible({ timeout: 20_000 });
  // One entry in the expected list means that exactly one question was asked. "Pay K45.50 to
  // OLVU?" would match.
  expect(asked).toEqual([expect.stringMatching(/^Pay K[\d.]+ to OLVU\?$/)]);
});

test("the app's pages carry the security headers a production host sends", async ({ request }) => {
  const res = await request.get("/home");
  // A missing header becomes an empty string, so the checks below fail with a readable message and
  // not with an error on undefined.
  const policy = res.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  expect(res.headers()["x-content-type-options"]).toBe("nosniff");
  expect(res.headers()["referrer-policy"]).toBe("strict-origin-when-cross-origin");
});
