/*
 * Renders the promo slot against a fake catalog, a canned promo reply and preset preferences, then
 * checks what a customer sees and what a tap does. The tests share one set-up helper and wait for
 * a card or button to appear before acting, because the promos arrive asynchronously. Outcomes are
 * read from the named regions on screen, the locations recorded by the router and the stored list
 * of dismissed ids.
 */
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { dismissedPromosKey } from "../application/promo_dismissals";
import { FakeCatalog, renderHome } from "./home_ui_fakes";
import { PromoSlot } from "./promo_slot";

afterEach(() => resetOverlaysForTests());

type Promo = {
  id: number;
  title: string;
  style?: string;
  body?: string;
  cta_label?: string;
  deep_link?: string;
};

/**
 * By default the only loaded category is "plumber", which is why "/category/plumber" can be opened
 * in these tests and "/category/electrician" cannot. Dismissed ids are seeded as strings, the form
 * the preference store holds.
 */
function setUp(
  promos: Promo[],
  { dismissed = [] as string[], categories = [sampleCategory({ id: "plumber" })] } = {},
) {
  return renderHome(<PromoSlot />, {
    catalog: new FakeCatalog(categories),
    routes: { "GET /promos": () => ({ body: { data: promos } }) },
    prefs: { [dismissedPromosKey]: dismissed },
  });
}

/**
 * A section has the region role only when it has an accessible name, so this finds a card by its
 * aria-label. It retries until the card appears and rejects if it never does.
 */
const card = (title: string) => screen.findByRole("region", { name: title });

describe("PromoSlot", () => {
  it("shows the first live promo with its body, and a call to action that pushes its route", async () => {
    const { router } = setUp([
      {
        id: 1,
        title: "Sharp for Friday",
        body: "  Book a cut  ",
        cta_label: "See bookings",
        deep_link: "/history",
      },
      { id: 2, title: "Second" },
    ]);
    await card("Sharp for Friday");
    expect(screen.getByText("Book a cut")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Second" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "See bookings" }));
    expect(router.pushed).toEqual(["/history"]);
  });

  it.each([
    ["/wallet", "a route that passes the pattern but is not offered"],
    ["/home", "home itself"],
    ["/category/electrician", "a category the app has not loaded"],
    ["https://example.com", "an outside address"],
    ["/history?x=1", "a route with a query"],
  ])("offers no call to action for %s (%s)", async (deepLink) => {
    // The promo has both a label and a link, so the route alone can be what withholds the button.
    const { router } = setUp([{ id: 1, title: "Offer", cta_label: "Go", deep_link: deepLink }]);
    const promo = await card("Offer");
    expect(screen.queryByRole("button", { name: "Go" })).toBeNull();
    // Clicking the card itself shows that without a button the rest of the card leads nowhere
    // either.
    fireEvent.click(promo);
    expect(router.pushed).toEqual([]);
  });

  it("opens a loaded category, its id as the route has it", async () => {
    const { router } = setUp([
      { id: 1, title: "Leaks?", cta_label: "Find a plumber", deep_link: "/category/plumber" },
    ]);
    fireEvent.click(await screen.findByRole("button", { name: "Find a plumber" }));
    expect(router.pushed).toEqual(["/category/plumber"]);
  });

  it("offers no call to action with a label but no link", async () => {
    setUp([{ id: 1, title: "Offer", cta_label: "Go" }]);
    await card("Offer");
    expect(screen.queryByRole("button", { name: "Go" })).toBeNull();
  });

  it("shows server texts as text", async () => {
    setUp([{ id: 1, title: "<b>Bold</b> & more", body: "<img src=x onerror=alert(1)>" }]);
    await card("<b>Bold</b> & more");
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    // Had either text been parsed as markup, a b or img element would now exist inside the card.
    expect(document.querySelector(".olvu-promo b, .olvu-promo img")).toBeNull();
  });

  it("dismisses the shown promo at once, shows the next and remembers it", async () => {
    const { store } = setUp([
      { id: 7, title: "First" },
      { id: 8, title: "Second" },
    ]);
    await card("First");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await card("Second");
    expect(screen.queryByRole("region", { name: "First" })).toBeNull();
    // The next card shows before the write is known to be done, so the store is polled. The
    // numeric id 7 is stored as "7".
    await waitFor(() => expect(store.getStringList(dismissedPromosKey)).toEqual(["7"]));
  });

  it("skips promos dismissed before, and takes no space when none is left", async () => {
    const { view } = setUp(
      [
        { id: 3, title: "Old" },
        { id: 4, title: "New" },
      ],
      { dismissed: ["3", "junk"] },
    );
    // The stored entry "junk" matches no promo and must not disturb the rest: 3 is skipped and 4
    // is shown.
    await card("New");
    expect(screen.queryByRole("region", { name: "Old" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    // Dismissing 4 uses up the list, so the component renders nothing at all, not an empty card.
    await waitFor(() => expect(view.container.querySelector(".olvu-promo")).toBeNull());
  });
});
