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
