/*
 * Renders the whole home screen with a fake catalog, stored preferences and overridden cells, then
 * checks what appears and where taps lead. The cases go from loading through the tile layout, the
 * order of drawing and the failed load to the live banners and the signed-out parts. A shared
 * setup function fixes the area and the location service, so a case varies just the catalog's
 * answer and the overrides it cares about. Navigation is checked through the locations the fake
 * router records.
 */
import { sampleCategory } from "@olvu/core/domain/fixtures";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { overrideWithValue } from "../../../state";
import { activeRideSummaryProvider } from "../../ride/index";
import { activeJobSummaryProvider } from "../../booking/index";
import { locationServiceProvider, type LocationService } from "../application/area_choice";
import { catalogDown, FakeCatalog, renderHome } from "./home_ui_fakes";
import { HomeScreen } from "./home_screen";

afterEach(() => resetOverlaysForTests());

/**
 * The preference keys of a stored area; with these present the screen knows its area without
 * asking the device.
 */
const kansenshi = { "area.lat": -12.976, "area.lng": 28.636, "area.label": "Kansenshi, Ndola" };
/**
 * A lookup that never settles, so the device's position cannot supply an area or change one in the
 * middle of a case.
 */
const never: LocationService = { currentArea: () => new Promise(() => undefined) };

/**
 * Six categories named after their ids, "barber" becoming "Barber". Mechanic is the one that is
 * not servable, and cases pick entries by index, so the order matters.
 */
const trades = ["barber", "hairstylist", "cleaner", "plumber", "electrician", "mechanic"].map((id) =>
  sampleCategory({ id, name: id.charAt(0).toUpperCase() + id.slice(1), servable: id !== "mechanic" }),
);

/**
 * Without area the preferences are empty, which together with the unsettled lookup leaves the area
 * unknown.
 */
function setUp(
  catalog: FakeCatalog,
  { area = true, overrides = [] as ReturnType<typeof overrideWithValue>[] } = {},
) {
  return renderHome(<HomeScreen />, {
    catalog,
    prefs: area ? kansenshi : {},
    overrides: [overrideWithValue(locationServiceProvider, never), ...overrides],
  });
}

const tileNames = (column: string) =>
  Array.from(document.querySelectorAll(`${column} .olvu-tile__name`)).map((n) => n.textContent);

describe("home screen", () => {
  it("shows placeholders while the categories load the first time", async () => {
    setUp(new FakeCatalog(undefined));
    expect(await screen.findByLabelText("Loading services")).toBeTruthy();
    // The area button must not wait for the catalog: it is expected while the services are still
    // loading.
    expect(await screen.findByRole("button", { name: "Area: Kansenshi, Ndola" })).toBeTruthy();
  });

  it("lays the tiles out with pros online near the area", async () => {
    setUp(new FakeCatalog(trades, {}, { plumber: 3, barber: 1 }));
    await screen.findByRole("button", { name: "Plumber 3 nearby" });
    // Barber is missing here because it takes the large hero tile, and Mechanic because it has no
    // tile of its own; the "All services 6" count still includes both.
    expect(tileNames(".olvu-home__tile-column")).toEqual([
      "Hairstylist",
      "Cleaner",
      "Plumber",
      "Electrician",
    ]);
    expect(screen.getByRole("button", { name: "Barber 1 nearby" }).classList).toContain("olvu-tile--hero");
    // No count was given for the cleaner, so its tile offers booking instead of a number nearby.
    expect(screen.getByRole("button", { name: "Cleaner Book for later" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Mechanic/ })).toBeNull();
    expect(await screen.findByRole("button", { name: "All services 6" })).toBeTruthy();
  });

  it("draws the header, then the tiles and the search pill, then the parts below them, once each", async () => {
    const parts = {
      header: ".olvu-home__header",
      tiles: ".olvu-home__tiles",
      pill: ".olvu-home__pill",
      all: ".olvu-home__all",
      places: ".olvu-saved-places",
    };
    const drawn = () =>
      Object.entries(parts)
        .filter(([, selector]) => document.querySelector(selector) !== null)
        .map(([part]) => part);
    const steps: string[][] = [];
    // The observer is called after a batch of DOM changes, so a step records which parts exist at
    // that moment. It has to be watching before the render, or the first steps would be lost.
    const observer = new MutationObserver(() => steps.push(drawn()));
    observer.observe(document.body, { childList: true, subtree: true });
    setUp(new FakeCatalog(trades));
    await screen.findByRole("region", { name: "Saved places" });
    observer.disconnect();
    expect(steps.find((s) => s.includes("header"))).toEqual(["header"]);
    // Tiles and pill must arrive in the same batch, with the parts below them still absent.
    expect(steps.find((s) => s.includes("tiles"))).toEqual(["header", "tiles", "pill"]);
    expect(drawn()).toEqual(["header", "tiles", "pill", "all", "places"]);
    expect(screen.getAllByRole("button", { name: "All services 6" })).toHaveLength(1);
  });

  it("lets the left column take the row without a barber, and keeps an empty row for none of the five", async () => {
    // Plumber and mechanic: one tile for the left column and no barber for the hero place.
    setUp(new FakeCatalog([trades[3]!, trades[5]!]));
    await screen.findByRole("button", { name: /^Plumber/ });
    expect(document.querySelector(".olvu-home__tiles--single")).toBeTruthy();
  });

  it("keeps the tile block for a list without any of the five ids", async () => {
    setUp(new FakeCatalog([trades[5]!]));
    await screen.findByRole("button", { name: "All services 1" });
    expect(tileNames(".olvu-home__tiles")).toEqual([]);
    // The block itself stays in place although it holds no tiles.
    expect(document.querySelector(".olvu-home__tiles")).toBeTruthy();
  });

  it("opens a category's preview from its tile, and the composer from the preview", async () => {
    const { router } = setUp(new FakeCatalog(trades, {}, { plumber: 2 }));
    fireEvent.click(await screen.findByRole("button", { name: "Plumber 2 nearby" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Plumber" }));
    expect(sheet.getByText("2 pros online near you")).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: "Book for a later time" }));
    // The push comes only after the sheet has closed, hence the wait; the later choice travels in
    // the query.
    await waitFor(() => expect(router.pushed).toEqual(["/category/plumber?when=later"]));
  });

  it("shows the unreachable card, keeps it while a retry runs, then the hub", async () => {
    const catalog = new FakeCatalog(catalogDown);
    setUp(catalog);
    const card = await screen.findByRole("region", { name: "We couldn’t load services" });
    expect(
      within(card).getByText(
        "Network error. Check your connection and try again. Anything you have already booked is unaffected.",
      ),
    ).toBeTruthy();
    let arrive!: (list: ServiceCategory[]) => void;
    // The retry gets a promise that the test settles by hand, which holds the screen in the
    // retrying state for the checks that follow.
    catalog.categoryAnswer = new Promise((r) => (arrive = r));
    fireEvent.click(within(card).getByRole("button", { name: "Try again" }));
    // One call from the first load and one from the retry; seeing the second proves the retry is
    // under way before the card is checked.
    await waitFor(() => expect(catalog.categoryCalls).toBe(2));
    expect(screen.getByRole("region", { name: "We couldn’t load services" })).toBeTruthy();
    expect(screen.queryByLabelText("Loading services")).toBeNull();
    arrive(trades);
    await screen.findByRole("button", { name: /^Plumber/ });
    expect(screen.queryByRole("region", { name: "We couldn’t load services" })).toBeNull();
  });

  it("asks for an area while none is known", async () => {
    setUp(new FakeCatalog(trades), { area: false });
    expect(await screen.findByRole("button", { name: "Set your area" })).toBeTruthy();
  });

  it("shows the job banner first and the ride banner right under it", async () => {
    const { router } = setUp(new FakeCatalog(trades), {
      overrides: [
        overrideWithValue(activeJobSummaryProvider, "Plumber · On the way"),
        overrideWithValue(activeRideSummaryProvider, "Toyota Vitz · On the trip"),
      ],
    });
    await screen.findByRole("button", { name: "Plumber · On the way" });
    // querySelectorAll returns document order, so this compares the banners' positions and not
    // just their presence.
    const banners = Array.from(document.querySelectorAll(".olvu-live-banner")).map((b) => b.textContent);
    expect(banners).toEqual(["Plumber · On the way", "Toyota Vitz · On the trip"]);
    fireEvent.click(screen.getByRole("button", { name: "Toyota Vitz · On the trip" }));
    fireEvent.click(screen.getByRole("button", { name: "Plumber · On the way" }));
    // The ride banner was tapped first, so its location comes first, the reverse of the order on
    // screen.
    expect(router.pushed).toEqual(["/trip/live", "/job"]);
  });

  it("offers sign-in for saved places and no Book again while signed out", async () => {
    setUp(new FakeCatalog(trades));
    // Waiting for the sign-in offer first gives the lower parts time to be drawn, so the absence
    // checked next means something.
    await screen.findByRole("button", { name: /Save your places/ });
    expect(screen.queryByRole("region", { name: "Book again" })).toBeNull();
  });
});
