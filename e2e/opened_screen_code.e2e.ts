import { expect, resetWithTestCustomer, returningCustomer, test } from "./support";

test.beforeEach(async ({ request, context }) => {
  await resetWithTestCustomer(request);
  await returningCustomer(request, context);
});

for (const [location, chunk, shows] of [
  ["/history", /\/assets\/history_screen-[\w-]+\.js$/, { role: "heading", name: "My bookings" }],
  ["/ride", /\/assets\/map_screens-[\w-]+\.js$/, { role: "region", name: "Your ride" }],
] as const) {
  test(`opening ${location} asks for its screen's code before the app's own code has run`, async ({
    page,
  }) => {
    const refused: string[] = [];
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    // The app's entry is held back: only the page itself can ask for the screen's code meanwhile.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const screenCode = page.waitForRequest(chunk);
    const opened = page.goto(location);
    await screenCode;
    release();
    await opened;
    await expect(page.getByRole(shows.role, { name: shows.name })).toBeVisible();
    expect(refused).toEqual([]);
  });
}

test.describe("a reload of a map screen", () => {
  // Tiles the worker answered would not be seen here; this is about what the page asks for.
  test.use({ serviceWorkers: "block" });

  test("asks for the tiles it showed first from the page itself, and the map takes those answers", async ({
    page,
  }) => {
    const firstTiles = async (): Promise<string[]> =>
      (
        JSON.parse((await page.evaluate(() => localStorage.getItem("olvu:map.first_tiles"))) ?? "{}") as {
          v?: string[];
        }
      ).v?.slice(1) ?? [];
    await page.goto("/ride");
    await expect(page.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    await expect.poll(firstTiles).not.toEqual([]);
    const kept = await firstTiles();

    const asked: string[] = [];
    page.on("request", (r) => void (/\/maps\/tile\//.test(r.url()) && asked.push(r.url())));
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const reloaded = page.reload();
    // Asked while the app's own code is held back.
    await expect.poll(() => kept.filter((url) => asked.includes(url))).toEqual(kept);
    release();
    await reloaded;
    await expect(page.locator("img.leaflet-tile-loaded").first()).toBeVisible();
    await expect(page.getByRole("region", { name: "Your ride" })).toBeVisible();
    // One request each: the map's own images took the page's answers.
    expect(kept.map((url) => asked.filter((a) => a === url).length)).toEqual(kept.map(() => 1));
  });
});
