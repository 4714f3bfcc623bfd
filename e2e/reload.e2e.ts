/*
 * Checks what survives a reload: the address, the screen it opens and the choices made on that
 * screen. The tests open addresses directly with goto, so a screen is reached as a fresh load with
 * no earlier screen of the app beneath it, then reload and compare. The signed-in group adds a
 * returning customer on top of the shared reset, while the last test starts signed out to see
 * which addresses stay open. Locators go through a helper that finds the page currently in use.
 */
import { type Page } from "@playwright/test";
import { expect, resetWithTestCustomer, returningCustomer, test } from "./support";

test.beforeEach(({ request }) => resetWithTestCustomer(request));

/**
 * Pages can be stacked, and a covered one is marked inert, so this picks the page the customer can
 * act on. A locator is looked up again at each use, so it also finds the new page after a reload.
 */
const top = (page: Page) => page.locator(".olvu-page:not([inert])");

test.describe("a returning signed-in customer", () => {
  // Runs after the file's own reset, since outer hooks go first. The reverse order would let the
  // reset undo what this sets up in the service.
  test.beforeEach(({ request, context }) => returningCustomer(request, context));

  test("a reload keeps the composer with its picked services, note, details, time and payment", async ({
    page,
  }) => {
    await page.goto("/category/barber");
    const composer = top(page);
    await expect(composer.getByRole("heading", { name: "Choose services" })).toBeVisible();
    // Anchored at the start and followed by the K that begins the price, so another service whose
    // name merely contains the word is not picked.
    await composer.getByRole("checkbox", { name: /^Haircut K/ }).click();
    await composer.getByRole("checkbox", { name: /Skin fade/ }).click();
    await composer.getByRole("textbox", { name: "Place note" }).fill("Blue gate");
    await composer.getByRole("textbox", { name: "Details (optional)" }).fill("Short on the sides");
    await composer.getByRole("button", { name: "Mobile Money" }).click();
    // A time picked in its sheet: the pick lands after the sheet's own history entry is gone.
    await composer.getByRole("button", { name: "Choose a time" }).click();
    await page.getByRole("dialog", { name: "Choose a time" }).getByRole("button").first().click();
    // The button takes this name once a time is chosen, so waiting for it also waits for the pick
    // to land in the composer.
    const book = composer.getByRole("button", { name: /^Book for / });
    await expect(book).toBeVisible();
    // The label and the total are read here, not written into the test, because the offered times
    // depend on when it runs. After the reload the same texts must come back.
    const booking = await book.innerText();
    const total = await composer.locator(".olvu-composer__amount").innerText();

    await page.reload();
    await expect(page).toHaveURL(/\/category\/barber$/);
    const again = top(page);
    await expect(again.getByRole("checkbox", { name: /Skin fade/ })).toHaveAttribute("aria-checked", "true");
    await expect(again.getByRole("checkbox", { name: /^Haircut K/ })).toHaveAttribute("aria-checked", "true");
    // Never picked, so it must still be clear. Without this, a restore that ticked everything
    // would pass.
    await expect(again.getByRole("checkbox", { name: /Kids cut/ })).toHaveAttribute("aria-checked", "false");
    await expect(again.getByRole("textbox", { name: "Place note" })).toHaveValue("Blue gate");
    await expect(again.getByRole("textbox", { name: "Details (optional)" })).toHaveValue(
      "Short on the sides",
    );
    await expect(again.getByRole("button", { name: "Mobile Money" })).toHaveAttribute("aria-pressed", "true");
    await expect(again.locator(".olvu-composer__amount")).toHaveText(total);
    await expect(again.getByRole("button", { name: booking })).toBeVisible();

    // A change after the reload is kept by the next one too.
    await again.getByRole("checkbox", { name: /Skin fade/ }).click();
    await page.reload();
    await expect(top(page).getByRole("checkbox", { name: /^Haircut K/ })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(top(page).getByRole("checkbox", { name: /Skin fade/ })).toHaveAttribute(
      "aria-checked",
      "false",
    );
  });

  // Pairs an address with a function that builds its landmark, because the page exists only inside
  // a running test while this table is read when the tests are declared. The row with an item in
  // its query expects that service to be ticked already.
  const screens: [location: string, shows: (page: Page) => ReturnType<Page["getByRole"]>][] = [
    ["/history", (page) => top(page).getByRole("heading", { name: "My bookings" })],
    [
      "/category/barber?item=102",
      (page) => top(page).getByRole("checkbox", { name: /Skin fade/, checked: true }),
    ],
    ["/pro/3", (page) => top(page).getByRole("heading", { level: 1, name: "Bwalya Phiri" })],
    ["/profile/places", (page) => top(page).getByRole("heading", { name: "Saved places", exact: true })],
  ];

  for (const [location, shows] of screens) {
    test(`opening ${location} lands there, and a reload keeps it`, async ({ page }) => {
      await page.goto(location);
      await expect(shows(page)).toBeVisible();
      // A plain string is compared with the whole address, query included, so
      // "/category/barber?item=102" must keep its item after landing and after the reload.
      await expect(page).toHaveURL(location);
      await page.reload();
      await expect(shows(page)).toBeVisible();
      await expect(page).toHaveURL(location);
    });
  }

  test("a form opened by a reload, with nothing under it, still closes when saved", async ({ page }) => {
    await page.goto("/profile/edit");
    // Waits for the saved name to fill the form, so the reload happens on a form that has finished
    // loading.
    await expect(top(page).getByRole("textbox", { name: "First name" })).toHaveValue("Mwila");
    await page.reload();
    await top(page).getByRole("textbox", { name: "First name" }).fill("Mwila B");
    await top(page).getByRole("button", { name: "Save changes" }).click();
    // No earlier screen is there to go back to, so closing the form has to lead to the profile by
    // its own route.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText("Profile updated")).toBeVisible();

    await page.goto("/ride");
    await expect(top(page).getByRole("region", { name: "Your ride" })).toBeVisible();
    // The same rule for Back: on a ride screen opened directly it leads to home.
    await top(page).getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // The reload in the middle shows that the unknown address is handled the same way on a second
  // load, before the button leaves it.
  test("an opened address no route takes shows the missing page, with a way home", async ({ page }) => {
    await page.goto("/nowhere");
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
    await page.getByRole("button", { name: "Go home" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test("a signed-out customer keeps what is open to them and goes home from the rest", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Skip" }).click();
  await expect(page).toHaveURL(/\/home$/);

  // A full load of the address, not a move inside the app, so the app decides afresh whether a
  // signed-out customer may stay there.
  await page.goto("/category/barber");
  await expect(top(page).getByRole("heading", { name: "Choose services" })).toBeVisible();
  await page.reload();
  await expect(top(page).getByRole("heading", { name: "Choose services" })).toBeVisible();
  await expect(page).toHaveURL(/\/category\/barber$/);

  // Bookings need an account, so this address is replaced by home, and the menu shows that home
  // was really drawn.
  await page.goto("/history");
  await expect(page).toHaveURL(/\/home$/);
  await expect(top(page).getByRole("button", { name: "Menu" })).toBeVisible();
});
