/*
 * Mounts the saved-pros screen over faked service routes and checks what a customer sees for an
 * empty, failed or filled answer, and where a tap leads. Most cases start through `open`, which
 * keeps the saved list in a closure: a write changes that list, and the fetch the screen makes
 * after the write reads the change back. With writes held, a test can look at the screen while one
 * is in flight and then let it finish through `release`.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import type { ApiCall, ApiReply } from "../../../testing/fake_api";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { FavouritesScreen } from "./favourites_screen";

/**
 * The overrides are spread last, so a case can replace a default with null or with a value of the
 * wrong type, such as a `bookable` that is the string "true".
 */
function proJson(id: number, overrides: Record<string, unknown> = {}) {
  return {
    artisan_id: id,
    name: `Pro ${id}`,
    rating: 4.66,
    rating_count: 12,
    badge: "PRO_VETTED",
    bookable: true,
    categories: [{ id: "barber", name: "Barber" }],
    jobs_together: 3,
    last_job_at: "2026-03-05T10:00:00",
    ...overrides,
  };
}

/** The saved pros on the service, by record; writes can be held until released. */
function open(initial: Record<string, unknown>[], { holdWrites = false } = {}) {
  // The GET route and both write routes share this variable, which is how a fetch after a write
  // sees its effect.
  let saved = [...initial];
  const held: Array<() => void> = [];
  const list = () => ({ body: { favourites: saved } });
  // When held, `finish` itself runs only on release, so the saved list stays unchanged for as long
  // as the request is pending. Otherwise the write is applied and answered at once.
  const later = (finish: () => ApiReply) =>
    holdWrites ? new Promise<ApiReply>((r) => held.push(() => r(finish()))) : finish();
  const removed: Record<string, unknown>[] = [];
  const setUp = renderDiscoveryScreen(<FavouritesScreen />, {
    location: "/profile/favourites",
    routes: {
      "GET /me/favourites": list,
      "POST /me/favourites": (call: ApiCall) =>
        later(() => {
          const id = (call.body as { artisan_id: number }).artisan_id;
          // A save sends only an id, so the full record has to come from those deleted earlier.
          // With pro 1 deleted from [1, 2], saving it again gives [1, 2], as it returns at the
          // front. An id that was never deleted changes nothing.
          const back = removed.find((p) => p["artisan_id"] === id);
          if (back) saved = [back, ...saved];
          return list();
        }),
      "DELETE /me/favourites/1": () =>
        later(() => {
          // The record is kept before the filter drops it; in the other order there would be
          // nothing left for a later save to bring back.
          removed.push(...saved.filter((p) => p["artisan_id"] === 1));
          saved = saved.filter((p) => p["artisan_id"] !== 1);
          return list();
        }),
    },
  });
  // Held writes finish oldest first, one for each call. With none waiting the call does nothing.
  return { ...setUp, release: () => held.shift()?.() };
}

const card = (name: string) => screen.getByRole("article", { name });

describe("saved pros screen", () => {
  it("shows the empty panel for an empty answer", async () => {
    open([]);
    expect(await screen.findByRole("heading", { name: "No saved pros yet" })).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("offers to try again after a failed load", async () => {
    const { api } = renderDiscoveryScreen(<FavouritesScreen />, {
      location: "/profile/favourites",
      routes: { "GET /me/favourites": () => ({ status: 503, body: {} }) },
    });
    expect(
      await screen.findByRole("heading", { name: "Couldn’t load your saved pros." }, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText("OLVU is having trouble on our side. Please try again shortly.")).toBeTruthy();
    // The route is replaced before the click, so that the fetch started by the retry already meets
    // the good answer.
    api.routes["GET /me/favourites"] = () => ({ body: { favourites: [proJson(1)] } });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("article", { name: "Pro 1" })).toBeTruthy();
  });

  it("shows a pro's letter, rating, history and badge, and books a trade with the pro", async () => {
    const { router } = open([
      proJson(1, {
        name: " mwila Banda & Sons",
        categories: [
          { id: "barber", name: "Barber" },
          { id: "hairstylist", name: "Hairstylist" },
        ],
      }),
    ]);
    // The service's name starts with a space. The accessible name is matched without it, and the
    // avatar takes "m" from the trimmed name and shows "M".
    const pro = await screen.findByRole("article", { name: "mwila Banda & Sons" });
    expect(pro.querySelector(".olvu-fav-card__avatar")!.textContent).toBe("M");
    expect(within(pro).getByText("4.7 (12)")).toBeTruthy();
    expect(within(pro).getByText("3 jobs together · last 5 Mar 2026")).toBeTruthy();
    expect(within(pro).getByText("OLVU Pro Vetted")).toBeTruthy();
    fireEvent.click(within(pro).getByRole("button", { name: "Hairstylist" }));
    // The path carries the name as the service sent it: the leading space stays as %20, and the
    // ampersand becomes %26 so that it cannot end the `pro_name` value early.
    expect(router.location).toBe("/category/hairstylist?pro=1&pro_name=%20mwila%20Banda%20%26%20Sons");
  });

  // Only a count of exactly 1 is singular. A last date that is null, or a number such as 17,
  // leaves the "last" part out.
  it.each([
    [{ jobs_together: 1, last_job_at: null }, "1 job together"],
    [{ jobs_together: 0, last_job_at: 17 }, "0 jobs together"],
  ])("words the history line of %o as %s", async (fields, text) => {
    open([proJson(1, fields)]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // A count of 0 drops the brackets but keeps the rounded 4.66. A null rating drops the whole
  // element, so the optional chain below yields undefined.
  it.each([
    [{ rating_count: 0 }, "4.7"],
    [{ rating: null }, undefined],
  ])("shows the rating of %o as %s", async (fields, rating) => {
    open([proJson(1, fields)]);
    const pro = await screen.findByRole("article", { name: "Pro 1" });
    const shown = pro.querySelector(".olvu-fav-card__rating");
    expect(shown?.textContent).toBe(rating);
  });

  // The first row is a pro who takes work but has no open trade; the other two take none. The
  // string "true" does not count as bookable.
  it.each([
    [{ bookable: true, categories: [] }, "None of the work you booked him for is open right now."],
    [{ bookable: false }, "Not taking work through OLVU right now."],
    [{ bookable: "true" }, "Not taking work through OLVU right now."],
  ])("says why %o cannot be booked", async (fields, text) => {
    open([proJson(1, fields)]);
    const pro = await screen.findByRole("article", { name: "Pro 1" });
    expect(within(pro).getByText(text)).toBeTruthy();
    expect(within(pro).queryByRole("button", { name: "Barber" })).toBeNull();
  });

  // A badge the app does not know is treated like a missing one: no badge element is drawn.
  it.each([
    ["ID_VERIFIED", "ID Verified"],
    ["SOMETHING", undefined],
    [null, undefined],
  ])("shows a %s badge as %s", async (badge, text) => {
    open([proJson(1, { badge })]);
    const pro = await screen.findByRole("article", { name: "Pro 1" });
    expect(pro.querySelector(".olvu-fav-card__badge")?.textContent).toBe(text);
  });

  it("opens the pro's profile from the name", async () => {
    const { router } = open([proJson(12)]);
    fireEvent.click(await screen.findByText("Pro 12"));
    expect(router.location).toBe("/pro/12");
  });

  it("removes a pro, disables the hearts meanwhile, and brings the pro back with Undo", async () => {
    const { release } = open([proJson(1), proJson(2)], { holdWrites: true });
    await screen.findByRole("article", { name: "Pro 1" });
    const heart = within(card("Pro 1")).getByRole("button", { name: "Remove from saved pros" });
    fireEvent.click(heart);
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(true));
    // Pro 2 was not touched, yet its heart is disabled too, because the hearts all follow one
    // write state.
    expect(
      (within(card("Pro 2")).getByRole("button", { name: "Remove from saved pros" }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    release();
    expect(await screen.findByText("Removed Pro 1.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("article", { name: "Pro 1" })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(screen.queryByText("Removed Pro 1.")).toBeNull());
    // This second release lets the save started by Undo finish. It has to come after that request
    // has been held, since a release with nothing waiting is lost and the pro would never return.
    release();
    expect(await screen.findByRole("article", { name: "Pro 1" })).toBeTruthy();
  });
});
