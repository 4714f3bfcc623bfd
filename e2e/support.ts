import AxeBuilder from "@axe-core/playwright";
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from "@playwright/test";

export { expect };

/**
 * The instant every browser test starts at, on the service and in the browser: a Wednesday at 10:00
 * in Zambia, when the shops are open. `e2e/serve.mjs` starts the service at it, and `/dev/reset`
 * brings it back, so no test depends on the hour it runs at.
 */
export const pinnedNow = "2026-12-09T10:00:00+02:00";

/** Sets the service's clock and the browser's to one instant; both run on from there. */
export async function pinClock(context: BrowserContext, request: APIRequestContext, instant: string) {
  await request.post("/dev/clock", { data: { now: instant } });
  await context.clock.install({ time: new Date(instant) });
}

const _violation = "security policy violation:";

/**
 * Playwright's test, with both clocks at `pinnedNow` before the test begins, run under the app's
 * security policy: a violation in any page or frame fails it.
 */
export const test = base.extend<{ pinnedClock: void; securityPolicy: void }>({
  pinnedClock: [
    async ({ context, request }, use) => {
      await pinClock(context, request, pinnedNow);
      await use();
    },
    { auto: true },
  ],
  securityPolicy: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.addInitScript((marker) => {
        document.addEventListener("securitypolicyviolation", (e) =>
          console.error(`${marker} ${e.violatedDirective} ${e.blockedURI} at ${e.documentURI}`),
        );
      }, _violation);
      context.on("console", (message) => {
        if (message.text().startsWith(_violation)) seen.push(message.text());
      });
      await use();
      expect(seen).toEqual([]);
    },
    { auto: true },
  ],
});

// The local service's test number and its fixed code.
export const testPhone = "+260970000000";
export const testNational = "970000000";
export const testCode = "123456";
// Kansenshi, Ndola.
export const ndola = { latitude: -12.976, longitude: 28.636 };

/** A preference as the phone's storage keeps it: its kind and its value. */
export type KeptPref = ["bool", boolean] | ["double", number] | ["string", string];

/** Both onboarding steps done on an earlier run. */
export const onboarded: Record<string, KeptPref> = {
  "onboarding.seen_carousel": ["bool", true],
  "onboarding.location_primed": ["bool", true],
};

/** Onboarded, with Kansenshi chosen as the area. */
export const onboardedInKansenshi: Record<string, KeptPref> = {
  ...onboarded,
  "area.lat": ["double", ndola.latitude],
  "area.lng": ["double", ndola.longitude],
  "area.label": ["string", "Kansenshi, Ndola"],
};

/**
 * A customer who signed in on an earlier run: the service knows them, the identity provider kept
 * their sign-in, and the phone keeps `prefs`.
 */
export async function returningCustomer(
  request: APIRequestContext,
  context: BrowserContext,
  prefs: Record<string, KeptPref> = onboarded,
) {
  await request.post("/dev/users", { data: { phone: testPhone, first_name: "Mwila" } });
  const sent = await (await request.post("/identity/v1/sendCode", { data: { phone: testPhone } })).json();
  const verified = await (
    await request.post("/identity/v1/verifyCode", {
      data: { verificationId: sent.verificationId, code: testCode },
    })
  ).json();
  const kept = { uid: verified.uid, phoneNumber: verified.phoneNumber, refreshToken: verified.refreshToken };
  await context.addInitScript(
    ({ signIn, prefs }) => {
      localStorage.setItem("olvu.identity.local.v1", JSON.stringify(signIn));
      for (const [key, [k, v]] of Object.entries(prefs)) {
        localStorage.setItem(`olvu:${key}`, JSON.stringify({ k, v }));
      }
    },
    { signIn: kept, prefs },
  );
}

/** A bearer token of the test customer, as the app's token exchange gets one. */
export async function bearerToken(request: APIRequestContext): Promise<string> {
  const sent = await (await request.post("/identity/v1/sendCode", { data: { phone: testPhone } })).json();
  const verified = await (
    await request.post("/identity/v1/verifyCode", {
      data: { verificationId: sent.verificationId, code: testCode },
    })
  ).json();
  const exchanged = await request.post("/api/v1/auth/firebase-exchange", {
    data: { id_token: verified.idToken, role: "CLIENT" },
  });
  return ((await exchanged.json()) as { token: string }).token;
}

/** Signs in with the test number from home's menu, up to the screen after the code. */
export async function signInFromHome(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: /Sign in \/ Create account/ }).click();
  await expect(page.getByRole("heading", { name: "What’s your number?" })).toBeVisible();
  await page.getByRole("textbox", { name: "Phone number" }).fill(testNational);
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
  await page.getByRole("textbox", { name: "Code" }).fill(testCode);
  await page.getByRole("button", { name: "Verify" }).click();
}

/** A clean local service that knows the test customer as Mwila Banda. */
export async function resetWithTestCustomer(request: APIRequestContext) {
  await request.post("/dev/reset");
  await request.post("/dev/users", { data: { phone: testPhone, first_name: "Mwila", last_name: "Banda" } });
}

/** Moves the newest job along through the dev controls, as the pro's side would. */
export function moveLatestJob(request: APIRequestContext, data: Record<string, unknown>) {
  return request.post("/dev/jobs/latest/state", { data });
}

/** From a fresh start: skips the intro, signs in from home and allows the location, onto home. */
export async function signInToHome(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await signInFromHome(page);
  await page.getByRole("button", { name: "Allow location" }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Waits for the sheets and bars sliding in to end (not spinners, which never end; an animation cut
 * short by its element leaving counts as ended), then takes the screenshot.
 */
export async function settledShot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

function settled(page: Page) {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Checks the page as it stands against WCAG 2.1 A and AA and axe's best practices; a serious or
 * critical violation fails the test, after the journey has gone on, so one run lists them all.
 */
export async function expectNoSeriousA11yViolations(page: Page) {
  // Colours are read mid-slide otherwise.
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) => `${v.id} (${v.impact}) at ${page.url()}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`,
    );
  expect.soft(serious, "serious or critical accessibility violations").toEqual([]);
}

/**
 * Opens a location as the browser's back and forward do, as the only page: for steps onto routes
 * that the journey does not walk to.
 */
export async function openRoute(page: Page, location: string) {
  await page.evaluate((to) => {
    const state = { olvuRoute: { key: `journey-${to}`, location: to } };
    history.pushState(state, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state }));
  }, location);
  await expect(page).toHaveURL(location);
}

/** A finger dragged in even steps, with touch events as the phone sends them. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Signed in at Kansenshi, holds a chair at Fresh Cuts (pro 1) from its profile, onto the job screen. */
export async function holdChairAtFreshCuts(page: Page, context: BrowserContext, permissions: string[] = []) {
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation", ...permissions]);
  await signInToHome(page);
  await openRoute(page, "/pro/1");
  await page.getByRole("button", { name: "Head there now" }).click();
  await expect(page).toHaveURL(/\/job$/);
}

/** A plumber's visit to Kansenshi booked through the API, with `extra` fields; answers its id and reference. */
export async function bookPlumberVisit(
  request: APIRequestContext,
  extra: Record<string, unknown>,
): Promise<{ id: number; ref: string }> {
  const headers = { Authorization: `Bearer ${await bearerToken(request)}` };
  const created = await request.post("/api/v1/jobs", {
    headers,
    data: {
      category_id: "plumber",
      fulfilment: "TO_CLIENT",
      lat: ndola.latitude,
      lng: ndola.longitude,
      area_label: "Kansenshi, Ndola",
      payment_method: "CASH",
      ...extra,
    },
  });
  expect(created.ok()).toBe(true);
  const job = await created.json();
  return (job.data ?? job) as { id: number; ref: string };
}

/** Requests a car ride across Ndola through the API; answers the ride's id. */
export async function requestRide(
  request: APIRequestContext,
  paymentMethod: "CASH" | "MOBILE_MONEY",
): Promise<number> {
  const headers = { Authorization: `Bearer ${await bearerToken(request)}` };
  const pickup = { lat: -12.9587, lng: 28.6366 };
  const dropoff = { lat: -12.9702, lng: 28.6445 };
  const quote = await (
    await request.post("/api/v1/trips/quote", { headers, data: { pickup, dropoff } })
  ).json();
  const options = (quote.data ?? quote).options as { category_id: string; quote_token: string }[];
  const car = options.find((o) => o.category_id === "ride_car") ?? options[0]!;
  const created = await request.post("/api/v1/trips", {
    headers,
    data: {
      category_id: car.category_id,
      quote_token: car.quote_token,
      payment_method: paymentMethod,
      pickup_label: "Kansenshi Mall",
      dropoff_label: "Ndola Central Hospital",
    },
  });
  expect(created.ok()).toBe(true);
  const job = await created.json();
  return (job.data ?? job).id as number;
}

/**
 * From the ride sheet's Stops button, searches Masala and takes it as a stop; `whenOpen` runs once
 * the search sheet shows.
 */
export async function addMasalaStop(page: Page, sheet: Locator, whenOpen?: () => Promise<void>) {
  await sheet.getByRole("button", { name: "Stops" }).click();
  const search = page.getByRole("searchbox", { name: "Where to?" });
  await search.waitFor();
  await whenOpen?.();
  await search.fill("masala");
  await page
    .getByRole("button", { name: /^Masala, Ndola/ })
    .first()
    .click();
  await expect(sheet.getByText("Masala, Ndola")).toBeVisible();
}
