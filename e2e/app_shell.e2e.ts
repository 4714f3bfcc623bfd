/*
 * Starts the app at different addresses and under different server conditions, and checks which
 * address it settles on and what is drawn there. Server conditions are set through the `/dev`
 * endpoints and a customer's kept state through `returningCustomer`, both ahead of the `goto` they
 * should affect, because the app decides where to go as it starts. The URL checks retry until they
 * match, so a stop at the splash on the way does not fail them. Accessibility scans run once the
 * expected screen is visible.
 */
import { type Page } from "@playwright/test";
import { expect, returningCustomer, test } from "./support";
import { expectNoSeriousA11yViolations } from "./support";

test.beforeEach(async ({ request }) => {
  // The release test raises the minimum build to 999 and never lowers it, so the tests after it
  // count on this reset.
  await request.post("/dev/reset");
});

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/app_shell_${name}.png` });

test("a first start replaces the address with the splash and lands on the carousel", async ({ page }) => {
  await page.goto("/history?from=a-link");
  // The pattern ends at `carousel`, so it also proves that `?from=a-link` was not carried along.
  await expect(page).toHaveURL(/\/carousel$/);
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible();
  await shot(page, "first_start");
  await expectNoSeriousA11yViolations(page);
});

test("a returning signed-in customer lands on home", async ({ page, context, request }) => {
  await returningCustomer(request, context);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, "returning_home");
  await expectNoSeriousA11yViolations(page);

  // Back onto an entry of a location no route takes shows the missing page, with a way home.
  await page.evaluate(() => {
    const state = { olvuRoute: { key: "earlier-run", location: "/nowhere" } };
    // `pushState` fires no `popstate` of its own, so the event is dispatched by hand with the same
    // state the new entry holds.
    history.pushState(state, "", "/nowhere");
    dispatchEvent(new PopStateEvent("popstate", { state }));
  });
  await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
  await page.getByRole("button", { name: "Go home" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("a release above the installed build blocks every location", async ({ page, context, request }) => {
  await request.post("/dev/release", {
    data: { minimum_build: 999, latest_build: 999, version: "9.9.9", url: "https://olvu.example/get" },
  });
  await page.goto("/phone");
  const blocked = page.getByRole("heading", { name: "This OLVU is out of date" });
  await expect(blocked).toBeVisible();
  await expect(page.getByRole("button", { name: "Get OLVU 9.9.9" })).toBeVisible();
  // The session settles behind it (a first start goes to the carousel), and nothing routed shows.
  await expect(page).toHaveURL(/\/carousel$/);
  // Checked a second time because the move to the carousel happens after the first check and could
  // have drawn over the block.
  await expect(blocked).toBeVisible();
  // Skip is the button the first-start test finds on the carousel, so a count of zero shows the
  // carousel is not drawn although the address names it.
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
  await shot(page, "unsupported");
  await expectNoSeriousA11yViolations(page);

  // Signed in, on a reload at another address, the same.
  await returningCustomer(request, context);
  await page.goto("/legal");
  await expect(page).toHaveURL(/\/legal$/);
  await expect(blocked).toBeVisible();
});

test("with the service failing, the splash offers to try again and recovers", async ({
  page,
  context,
  request,
}) => {
  await returningCustomer(request, context);
  // The wildcard covers the API only. `/dev/faults` lies outside it, so the fault can still be
  // removed further down.
  await request.post("/dev/faults", { data: { path: "/api/v1/*", status: 503, body: { message: "down" } } });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "We couldn't reach OLVU" })).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await shot(page, "cannot_reach");
  await expectNoSeriousA11yViolations(page);

  await request.delete("/dev/faults");
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("once installed, the app starts without the network and offers to try again", async ({
  page,
  context,
  request,
}) => {
  await returningCustomer(request, context);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  // The worker keeps the shell once it is active.
  await page.evaluate(async () => {
    // `ready` resolves only once a worker is active. Going offline sooner could leave the reload
    // with nothing to answer it.
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "We couldn't reach OLVU" })).toBeVisible();
  await shot(page, "offline_start");
  await expectNoSeriousA11yViolations(page);

  await context.setOffline(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page).toHaveURL(/\/home$/);
});
