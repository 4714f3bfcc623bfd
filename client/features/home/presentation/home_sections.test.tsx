/*
 * These tests cover three parts of home: the saved places list, the past jobs offered for booking
 * again, and the menu sheet. Each test renders its part through renderHome, which answers requests
 * from the given routes and swaps the router for one that only records paths. A tap is then judged
 * by the recorded paths or by the state left in the scope. Signed-in tests also read the session
 * controller after rendering, before they look for loaded content.
 */
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { sessionControllerProvider } from "../../auth/index";
import { areaChoiceProvider } from "../application/area_choice";
import { jobJson, settle } from "../../../testing/home_test_fakes";
import { HomeIcons } from "./home_icons";
import { openHomeMenu } from "./home_menu";
import { renderHome } from "./home_ui_fakes";
import { RecentJobs } from "./recent_jobs";
import { SavedPlacesSection, savedPlaceIconFor } from "./saved_places_section";

// An open sheet or dialog would otherwise still be there for the role queries of the next test.
afterEach(() => resetOverlaysForTests());

/**
 * Builds one saved place as the server sends it. `extra` is spread last, so it replaces the null
 * defaults. All places share the same coordinates, so only their texts tell them apart.
 */
const place = (id: number, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  label,
  lat: -12.96,
  lng: 28.64,
  area_label: null,
  address_note: null,
  is_default: false,
  ...extra,
});

describe("saved places", () => {
  it("asks a signed-out customer to sign in", async () => {
    const { router } = renderHome(<SavedPlacesSection />);
    fireEvent.click(screen.getByRole("button", { name: /Save your places/ }));
    expect(screen.getByText("Sign in to book to a saved address in two taps")).toBeTruthy();
    expect(router.pushed).toEqual(["/phone"]);
  });

  // An empty list and a failed request must end in the same offer, so a 500 here shows the
  // customer no dead end. Each handler is a function that gives the reply for the route.
  it.each([
    ["no places", () => ({ body: { places: [] } })],
    ["a failed load", () => ({ status: 500, body: {} })],
  ])("offers to add a place with %s", async (_, handler) => {
    const { router, scope } = renderHome(<SavedPlacesSection />, {
      signedIn: true,
      routes: { "GET /me/places": handler },
    });
    scope.read(sessionControllerProvider);
    fireEvent.click(await screen.findByRole("button", { name: /Add a place/ }));
    expect(router.pushed).toEqual(["/profile/places/edit"]);
  });

  it("lists the first three places, then Manage places; a tap makes a place the browsing area", async () => {
    const { router, scope } = renderHome(<SavedPlacesSection />, {
      signedIn: true,
      routes: {
        "GET /me/places": () => ({
          body: {
            places: [
              place(1, "Home", { area_label: "Kansenshi, Ndola" }),
              place(2, "Mum's", { address_note: "Blue gate" }),
              place(3, "Gym"),
              place(4, "Fourth"),
            ],
          },
        }),
      },
    });
    scope.read(sessionControllerProvider);
    // Waiting for this button means the list has loaded, so the titles below can be read at once.
    await screen.findByRole("button", { name: /Manage places/ });
    const titles = Array.from(document.querySelectorAll(".olvu-place-row__title")).map((t) => t.textContent);
    // Four places came back and "Fourth" is missing: the list stops at three, and the closing row
    // uses the same title class.
    expect(titles).toEqual(["Home", "Mum's", "Gym", "Manage places"]);
    // The second line of a row comes from the data it has: the address note for Mum's, the fixed
    // words "Saved place" for Gym, which has neither a note nor an area label.
    expect(screen.getByRole("button", { name: "Mum's Blue gate" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Gym Saved place" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Gym Saved place" }));
    // Gym has no area label, so its own name becomes the area. Home has one, so the tap further
    // down gives "Kansenshi, Ndola" and not "Home".
    expect(scope.read(areaChoiceProvider)?.label).toBe("Gym");
    expect(scope.read(snackBarProvider).state.value?.message).toBe("Looking for pros near Gym");
    fireEvent.click(screen.getByRole("button", { name: "Home Kansenshi, Ndola" }));
    expect(scope.read(areaChoiceProvider)?.label).toBe("Kansenshi, Ndola");
    fireEvent.click(screen.getByRole("button", { name: /Manage places/ }));
    // The whole record is compared, which also proves that the two taps on places opened no
    // screen.
    expect(router.pushed).toEqual(["/profile/places"]);
    scope.read(snackBarProvider).dispose();
  });

  // Matching ignores case and accepts a word inside a longer label: "My OFFICE" gets the work icon
  // and "Warehouse" the home one. A label that matches nothing, such as "Gym", gets the bookmark.
  it.each([
    ["Home", HomeIcons.home],
    ["Warehouse", HomeIcons.home],
    ["My OFFICE", HomeIcons.work],
    ["Barber shop", HomeIcons.work],
    ["Gym", HomeIcons.bookmark],
  ])("gives %s its icon", (label, icon) => {
    expect(savedPlaceIconFor(label)).toBe(icon);
  });
});

describe("Book again", () => {
  it("shows nothing while signed out", () => {
    const { view } = renderHome(<RecentJobs />);
    expect(view.container.textContent).toBe("");
  });

  // Three jobs are served but only the completed and the rated one get a chip; the cancelled one
  // is left out. Prices arrive in hundredths, so 5500 reads as K55 and 15000 as K150.
  it("offers up to three past jobs; a tap books the same again", async () => {
    const { router, scope } = renderHome(<RecentJobs />, {
      signedIn: true,
      routes: {
        "GET /jobs": () => ({
          body: {
            data: [
              jobJson(1, {
                state: "COMPLETED",
                category_id: "barber",
                final_price: 5500,
                items: [{ id: 102, name: "Skin fade", price: 5500 }],
                artisan: { id: 12, name: "Mwape & Sons" },
              }),
              jobJson(2, { state: "RATED", category_id: "plumber", final_price: 15000 }),
              jobJson(3, { state: "CANCELLED_CLIENT", category_id: "cleaner" }),
            ],
          },
        }),
      },
    });
    scope.read(sessionControllerProvider);
    const chip = await screen.findByRole("button", { name: /Skin fade/ });
    expect(screen.getByRole("heading", { name: "Book again" })).toBeTruthy();
    // textContent joins the two lines without a space, while the accessible name used for the
    // plumber's chip has one between them.
    expect(chip.textContent).toBe("Skin fadeMwape & Sons · K55");
    // No items and no pro: the category's name on both lines.
    expect(screen.getByRole("button", { name: "Plumber Plumber · K150" })).toBeTruthy();
    // Checked after the first chip has appeared, so the absence can't come from a list that is
    // still loading.
    expect(screen.queryByRole("button", { name: /Cleaner/ })).toBeNull();
    fireEvent.click(chip);
    // The name must be encoded: a bare "&" in "Mwape & Sons" would end the pro_name value early.
    expect(router.pushed).toEqual(["/category/barber?pro=12&pro_name=Mwape%20%26%20Sons"]);
  });
});

describe("home menu", () => {
  // Opens the menu on an otherwise empty page, once the session has settled, since the entries
  // depend on it. The menu gets its own recorder, `nav`, so its paths are not found in the router
  // that renderHome returns.
  async function openMenu(signedIn: boolean) {
    const rendered = renderHome(null, { signedIn });
    rendered.scope.read(sessionControllerProvider);
    await settle();
    const nav = { pushed: [] as string[], went: [] as string[] };
    let done!: Promise<void>;
    act(() => {
      done = openHomeMenu(rendered.scope, {
        push: (l) => nav.pushed.push(l),
        go: (l) => void nav.went.push(l),
      });
    });
    const sheet = within(await screen.findByRole("dialog", { name: "Menu" }));
    // Read on call and from the title element alone, so a subtitle does not end up in the compared
    // text.
    const entries = () =>
      sheet.getAllByRole("button").map((b) => b.querySelector(".olvu-home-menu__title")?.textContent);
    // `done` travels inside an object on purpose. Returned bare from an async function, it would
    // be awaited, and openMenu would not finish until the menu had closed.
    return { ...rendered, nav, done, sheet, entries };
  }

  it("offers sign-in, help and terms while signed out; sign-in replaces the stack", async () => {
    const { entries, sheet, nav, done } = await openMenu(false);
    expect(entries()).toEqual(["Sign in / Create account", "Help & support", "Terms & privacy"]);
    expect(sheet.getByText("Needed only when you book")).toBeTruthy();
    fireEvent.click(sheet.getByRole("button", { name: /Sign in/ }));
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    // Recorded by `go`, not `push`.
    expect(nav.went).toEqual(["/phone"]);
  });

  it("offers the account entries while signed in, and signs out without waiting", async () => {
    const { entries, sheet, scope, done } = await openMenu(true);
    expect(entries()).toEqual(["Profile", "Notifications", "My bookings", "Sign out"]);
    // The spy has to be in place before the tap, and it keeps the real sign-out from running.
    const signOut = vi.spyOn(scope.read(sessionControllerProvider.notifier), "signOut").mockResolvedValue();
    fireEvent.click(sheet.getByRole("button", { name: "Sign out" }));
    await done;
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("pushes the chosen screen once the sheet has closed", async () => {
    const { sheet, nav, done } = await openMenu(true);
    fireEvent.click(sheet.getByRole("button", { name: "My bookings" }));
    // Read straight after the tap, while the sheet is still closing. A push made too early would
    // show up here.
    expect(nav.pushed).toEqual([]);
    await done;
    // The push may land slightly after `done` resolves, hence the wait.
    await waitFor(() => expect(nav.pushed).toEqual(["/history"]));
  });
});
