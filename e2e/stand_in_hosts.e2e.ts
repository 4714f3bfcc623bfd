import type { Page } from "@playwright/test";
import { expect, requestRide, returningCustomer, test } from "./support";

// The local service stands in for the maps, realtime and push providers at its other loopback
// name, so their streams and tiles do not queue for the app's own host's connections.

/** Every request the page makes, and every one that failed other than by being cut off on purpose. */
function watchRequests(page: Page) {
  const urls: URL[] = [];
  const failed: string[] = [];
  page.on("request", (r) => urls.push(new URL(r.url())));
  page.on("requestfailed", (r) => {
    if (r.failure()?.errorText !== "net::ERR_ABORTED") failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  page.on("console", (m) => {
    if (/CORS|Content Security Policy/i.test(m.text())) failed.push(m.text());
  });
  const hosts = (prefix: string) => [
    ...new Set(urls.filter((u) => u.pathname.startsWith(prefix)).map((u) => u.host)),
  ];
  return { failed, hosts };
}

test.beforeEach(async ({ request, context }) => {
  await request.post("/dev/reset");
  await returningCustomer(request, context);
});

for (const [pageHost, standInHost] of [
  ["127.0.0.1", "localhost"],
  ["localhost", "127.0.0.1"],
]) {
  test(`a live ride on ${pageHost} has its streams, route and tiles from ${standInHost}, its data from ${pageHost}`, async ({
    page,
    request,
    baseURL,
  }) => {
    const port = new URL(baseURL!).port;
    const [app, standIn] = [`${pageHost}:${port}`, `${standInHost}:${port}`];
    const seen = watchRequests(page);
    const id = await requestRide(request, "CASH");
    await page.goto(`http://${app}/`);

    await page.getByRole("button", { name: "Car · Finding a driver…" }).click();
    const panel = page.getByRole("region", { name: "Your trip" });
    await expect(panel.getByRole("heading", { name: "Finding you a car…" })).toBeVisible();
    await request.post(`/dev/jobs/${id}/state`, { data: { state: "EN_ROUTE", lat: -12.955, lng: 28.632 } });
    await expect(
      panel.getByRole("heading", { name: /Arriving in ~\d+ min|Driver on the way/ }),
    ).toBeVisible();
    const map = page.getByRole("region", { name: "Trip map" });
    await expect(map.getByText(/^Map data ©\d{4} Google$/)).toBeVisible();
    await expect(map.locator("img.leaflet-tile-loaded").first()).toBeVisible();

    await expect.poll(() => seen.hosts("/realtime/stream")).toEqual([standIn]);
    await expect.poll(() => seen.hosts("/push/stream")).toEqual([standIn]);
    expect(seen.hosts("/push/register")).toEqual([standIn]);
    expect(seen.hosts("/maps/tile/")).toEqual([standIn]);
    // The driver's road route is asked for once the map's first tiles are in.
    await expect.poll(() => seen.hosts("/maps/google/")).toEqual([standIn]);
    expect(seen.hosts("/api/v1/")).toEqual([app]);
    expect(seen.hosts("/identity/")).toEqual([app]);
    expect(seen.failed).toEqual([]);
  });
}
