import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import type { JobDraft } from "@olvu/core/domain/job";
import type { LocationService } from "../../home/index";
import { walkInDraftProvider } from "../application/walk_in_shops";
import {
  chosenNdola,
  settle,
  shopJson,
  walkInDraft,
  type ApiHandler,
} from "../../../testing/discovery_test_kit";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { ShopsScreen } from "./shops_screen";

/**
 * The promise stays pending for good, so the area remains in its loading state and the spinner can
 * be checked without racing an answer.
 */
const never: LocationService = { currentArea: () => new Promise(() => undefined) };

/**
 * Leaving draft out gives the sample draft, because a default applies to undefined; null is
 * therefore the way to ask for no draft. Leaving prefs out gives the Ndola choice, while an empty
 * object gives no chosen area.
 */
function open({
  shops,
  draft = walkInDraft(),
  prefs = chosenNdola,
  device,
}: {
  shops?: ApiHandler;
  /** null: no walk-in draft is held. */
  draft?: JobDraft | null;
  prefs?: Record<string, string | number>;
  device?: LocationService;
} = {}) {
  return renderDiscoveryScreen(<ShopsScreen categoryId="barber" />, {
    location: "/shops/barber",
    routes: shops ? { "GET /shops": shops } : {},
    prefs,
    ...(device ? { device } : {}),
    // The cell's own empty value is undefined, so null is turned back into it here.
    prepare: (scope) => scope.set(walkInDraftProvider, draft ?? undefined),
  });
}

/**
 * The name sits in a span inside the row's button, so closest() climbs to the element that takes
 * the click and holds all the lines of that shop.
 */
const rowOf = (name: string) => screen.getByText(name).closest("button")!;

describe("shops screen without a point", () => {
  it("titles the list Nearby and explains that a location is needed", async () => {
    open({ draft: null, prefs: {} });
    // The title can be read at once because it depends on the draft alone; the panel below has to
    // be awaited, since the area is still loading on the first render.
    expect(screen.getByRole("heading", { name: "Nearby" })).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "We need your location for this" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  it("shows a spinner while the area is still being found", () => {
    open({ draft: null, prefs: {}, device: never });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("We need your location for this")).toBeNull();
  });
});

describe("shops screen list", () => {
  // Barber gains an "s", while Cleaners already ends in one and is only lower-cased, so neither
  // title may read "cleanerss".
  it.each([
    ["Barber", "Nearby barbers"],
    ["Cleaners", "Nearby cleaners"],
  ])("titles a %s draft %s and lists around the draft's point", async (name, title) => {
    const { calls } = open({
      draft: walkInDraft({ category: sampleCategory({ name }) }),
      shops: () => ({ body: { data: [shopJson(1)] } }),
    });
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    await screen.findByText("Shop 1");
    // Comparing the whole list also proves that one request went out, with the coordinates at no
    // more than four decimals.
    expect(calls()).toEqual(["GET /shops?category_id=barber&lat=-12.9654&lng=28.6369"]);
  });

  it("uses the browsing area's point without a draft", async () => {
    const { calls } = open({ draft: null, shops: () => ({ body: { data: [shopJson(1)] } }) });
    await screen.findByText("Shop 1");
    // Rounding gives the text "-12.9760", and reading it back as a number drops the zero, hence
    // three decimals in the address.
    expect(calls()).toEqual(["GET /shops?category_id=barber&lat=-12.976&lng=28.636"]);
  });

  it.each([
    [45, "45 minutes"],
    [1, "1 minute"],
  ])(
    "puts a hold of %d into the note as %s, above the shops in the service's order",
    async (minutes, text) => {
      // Shop 2 is sent before Shop 1 on purpose: a screen that sorted the rows itself would fail
      // here.
      open({ shops: () => ({ body: { data: [shopJson(2), shopJson(1)], hold_minutes: minutes } }) });
      const items = await screen.findAllByRole("listitem");
      // Six characters are just enough to tell the items apart: "Pick a" is the hold note, which
      // is itself the first list item, and "Shop 2" is a full name.
      expect(items.map((i) => i.textContent?.slice(0, 6))).toEqual(["Pick a", "Shop 2", "Shop 1"]);
      expect(items[0]!.textContent).toBe(
        `Pick a shop and we’ll hold your place for ${text} while you walk over.`,
      );
    },
  );

  // Distances 999 and 1000 sit on both sides of the switch from metres to kilometres. The rating
  // texts run together, as in "New on OLVUVetted", because textContent joins neighbouring spans
  // without a space. The last case leaves marks out, since a starting price of 5050 is written as
  // ZMW 50.50 in place of the K marks.
  it.each([
    ["a plain shop", {}, "Shop 1", "400 m · 5 min walk · Kansenshi", "4.7 (23)", "KKK"],
    [
      "a blank label and blank area",
      { shop_label: "  ", area: "   ", distance_m: 1000 },
      "Pro 1",
      "1.0 km · 5 min walk",
      "4.7 (23)",
      "KKK",
    ],
    [
      "no rating but a count",
      { rating: null, distance_m: 999 },
      "Shop 1",
      "999 m · 5 min walk · Kansenshi",
      "New on OLVU",
      "KKK",
    ],
    [
      "a vetted shop without rating",
      { rating: null, badge: "PRO_VETTED" },
      "Shop 1",
      "400 m · 5 min walk · Kansenshi",
      "New on OLVUVetted",
      "KKK",
    ],
    [
      "a starting price",
      { price_from: 5050 },
      "Shop 1",
      "400 m · 5 min walk · Kansenshi",
      "4.7 (23)from ZMW 50.50",
    ],
  ])("shows %s", async (_, fields, name, meta, ratingLine, marks?: string) => {
    open({ shops: () => ({ body: { data: [shopJson(1, fields)] } }) });
    await screen.findByText(name);
    const row = rowOf(name);
    // Only direct children count, so the indexes are the row's lines: 0 the name and open pill, 1
    // the distance, 2 the rating and price. Nested spans would shift them.
    const lines = row.querySelectorAll(":scope > span");
    expect(lines[1]!.textContent).toBe(meta);
    expect(lines[2]!.textContent).toBe(ratingLine + (marks ?? ""));
    if (marks) expect(within(row).getByRole("img", { name: "Price level 2 of 3" })).toBeTruthy();
    else expect(within(row).queryByRole("img", { name: /Price level/ })).toBeNull();
  });

  // Three marks are drawn whatever the level is, so 5 blackens three and leaves 0 grey, while 0
  // leaves all three grey.
  it.each([
    [0, 0],
    [2, 2],
    [5, 3],
  ])("marks a price level of %d with %d black K", async (level, black) => {
    open({ shops: () => ({ body: { data: [shopJson(1, { price_level: level })] } }) });
    await screen.findByText("Shop 1");
    expect(document.querySelectorAll(".olvu-price-level__on")).toHaveLength(black);
    expect(document.querySelectorAll(".olvu-price-level__off")).toHaveLength(3 - black);
  });

  it("greys a closed shop and still opens its pro's profile", async () => {
    const { router } = open({ shops: () => ({ body: { data: [shopJson(12, { open_now: false })] } }) });
    const name = await screen.findByText("Shop 12");
    expect(name.className).toContain("olvu-shop-row__name--closed");
    const row = rowOf("Shop 12");
    expect(within(row).getByText("Closed")).toBeTruthy();
    fireEvent.click(row);
    expect(router.location).toBe("/pro/12");
  });

  it("loads again when pulled down far enough from the top, keeping the list meanwhile", async () => {
    // The counter also names the shop, so "Shop 2" can appear only once a second request has been
    // answered.
    let served = 0;
    open({ shops: () => ({ body: { data: [shopJson(++served)] } }) });
    await screen.findByText("Shop 1");
    const list = screen.getByRole("list", { name: "Shops" });
    // The finger starts at 100, so pull(150) drags 50 pixels and pull(300) drags 200.
    const pull = (to: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: to }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull(150);
    // Waiting here gives a reload started by the short pull time to be counted before the check.
    await settle();
    expect(served).toBe(1);
    pull(300);
    // Checked straight after the pull, before the second answer is in, so this is the old list
    // staying on screen.
    expect(screen.getByText("Shop 1")).toBeTruthy();
    expect(await screen.findByText("Shop 2")).toBeTruthy();
    expect(served).toBe(2);
  });

  it("shows the empty panel without the hold note for an empty answer", async () => {
    // The answer has no data field at all and must still read as an empty list, not as a failure.
    open({ shops: () => ({ body: {} }) });
    expect(await screen.findByRole("heading", { name: "No shops within walking distance" })).toBeTruthy();
    expect(screen.queryByText(/Pick a shop/)).toBeNull();
  });

  it("offers to try again after a failure, and loads again", async () => {
    let fail = true;
    const { calls } = open({
      shops: () => (fail ? "offline" : { body: { data: [shopJson(1)] } }),
    });
    await screen.findByRole("heading", { name: "Couldn’t load shops." });
    expect(screen.getByText(/connection/i)).toBeTruthy();
    // The handler reads this flag at the time of a request, so it has to change before the click.
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Shop 1");
    expect(calls().length).toBeGreaterThan(1);
  });

  it("shows the fallback text for a failure without a text of its own", async () => {
    // An empty 404 body carries no message, which leaves the screen's own fallback as the text to
    // show.
    open({ shops: () => ({ status: 404, body: {} }) });
    expect(await screen.findByText("We couldn’t load shops near you.")).toBeTruthy();
  });
});

describe("leaving the shops list", () => {
  it("drops the draft it was opened with", async () => {
    const { scope, view } = open({ shops: () => ({ body: { data: [] } }) });
    await screen.findByText("No shops within walking distance");
    // The draft is dropped in the cleanup of a layout effect, which runs during the unmount, so
    // the cell can be read on the next line without waiting.
    view.unmount();
    expect(scope.read(walkInDraftProvider)).toBeUndefined();
  });

  it("follows a replaced draft and drops that one when left", async () => {
    const { scope, view } = open({ shops: () => ({ body: { data: [] } }) });
    await screen.findByText("No shops within walking distance");
    scope.set(walkInDraftProvider, walkInDraft({ category: sampleCategory({ name: "Cleaner" }) }));
    // The wait matters: the screen notes the new draft when it renders. Unmounting before that
    // render would compare the cell with the old draft and leave the new one in place.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Nearby cleaners" })).toBeTruthy());
    view.unmount();
    expect(scope.read(walkInDraftProvider)).toBeUndefined();
  });
});
