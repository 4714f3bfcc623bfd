/*
 * Exercises the saved places list against a small fake backend: loading, the empty and failed
 * states, the limit, and the row menu's actions. `open` keeps the list of places in a closure that
 * the GET handler serves, so a successful change of default shows up in the next load. `menu`
 * opens one row's menu and leaves it open, and the test then clicks an entry. Outcomes are read
 * from the rows, the snack bar text, the recorded requests and the page the router has on top.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import type { ApiCall, ApiReply } from "../../../testing/fake_api";
import { placeJson } from "../application/profile_test_kit";
import { openAccountScreen } from "./account_screen_kit";
import { SavedPlacesScreen } from "./saved_places_screen";

function open(places: Record<string, unknown>[], routes: Record<string, (c: ApiCall) => ApiReply> = {}) {
  // This variable is the fake server's state: the GET handler reads it at call time, so
  // reassigning it changes the next load.
  let stored = [...places];
  return openAccountScreen(<SavedPlacesScreen />, "/profile/places", {
    routes: {
      "GET /me/places": () => ({ body: { places: stored } }),
      ...routes,
      // Lets a route change what the next list holds.
      "PUT /me/places/2": (c) => {
        // A handler given by the test decides the reply, and without one the change succeeds. The
        // wrapper comes after the spread of `routes`; placed before it, the test's handler would
        // replace it and the default would not move.
        const reply = routes["PUT /me/places/2"]?.(c) ?? { body: { place: placeJson(2) } };
        // A reply can be a plain string such as "offline", and one without a status counts as 200.
        // A 500 therefore leaves the stored list as it was.
        if (typeof reply === "object" && (reply.status ?? 200) < 300)
          stored = stored.map((p) => ({ ...p, is_default: p["id"] === 2 }));
        return reply;
      },
    },
  });
}

/**
 * Climbs from the label to its list item. It throws while the label is absent, which is why
 * callers wrap it in waitFor during loading.
 */
const rowOf = (label: string) => screen.getByText(label).closest("li")!;
const add = () => screen.getByRole("button", { name: "Add a place" });

/**
 * Returns the entries' texts in order. The query covers the whole page, so another row's menu must
 * be closed first or its entries would be counted too.
 */
async function menu(label: string) {
  fireEvent.click(
    within(await waitFor(() => rowOf(label))).getByRole("button", { name: `More for ${label}` }),
  );
  return screen.getAllByRole("menuitem").map((m) => m.textContent);
}

describe("saved places screen", () => {
  it("shows the empty panel, and the add button pushes the editor without a place", async () => {
    const { locations, router } = open([]);
    expect(await screen.findByRole("heading", { name: "No saved places yet" })).toBeTruthy();
    fireEvent.click(add());
    expect(locations()).toEqual(["/home", "/profile/places", "/profile/places/edit"]);
    // No extra means a new place; editing passes the place itself.
    expect(router.top.extra).toBeUndefined();
  });

  it("shows a retry panel after a failed load, which keeps the add button enabled", async () => {
    const { api } = open([], { "GET /me/places": () => ({ status: 500, body: {} }) });
    // Allows 3 seconds in place of the library's usual one for the failure to show.
    expect(
      await screen.findByRole("heading", { name: "Couldn’t load your places." }, { timeout: 3000 }),
    ).toBeTruthy();
    expect(add().getAttribute("aria-disabled")).not.toBe("true");
    // Swaps the handler on the running fake, so the retry gets a list where the first load got a
    // 500.
    api.routes["GET /me/places"] = () => ({ body: { places: [placeJson(1, { label: "Home" })] } });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Home")).toBeTruthy();
  });

  it("shows the icon's row, the default badge and the subtitle rule", async () => {
    // One row for each subtitle case: a trimmed area label wins over the note, a blank area label
    // gives way to the note, and two blanks leave no subtitle.
    open([
      placeJson(1, { label: "Home", is_default: true, area_label: " Kansenshi ", address_note: "Blue gate" }),
      placeJson(2, { label: "Work", area_label: "  ", address_note: "Blue gate" }),
      placeJson(3, { label: "Church", area_label: "", address_note: " " }),
    ]);
    expect(await screen.findByText("Kansenshi")).toBeTruthy();
    expect(within(rowOf("Home")).getByText("Default")).toBeTruthy();
    expect(within(rowOf("Work")).getByText("Blue gate")).toBeTruthy();
    expect(within(rowOf("Church")).queryByText("Default")).toBeNull();
    // An exact match on the whole row shows that neither a badge nor an empty subtitle adds text.
    expect(rowOf("Church").textContent).toBe("Church");
  });

  // These counts sit on both sides of the limit: 11 still allows one more, 12 does not.
  it.each([
    [11, false],
    [12, true],
  ])("with %i places the add button is disabled: %s", async (count, full) => {
    open(Array.from({ length: count }, (_, i) => placeJson(i + 1)));
    await screen.findByText("Place 1");
    expect(add().getAttribute("aria-disabled") === "true").toBe(full);
    expect(screen.queryByText(/12-place limit/) !== null).toBe(full);
  });

  it("offers Use by default only on other places, and moves the default", async () => {
    const { api } = open([
      placeJson(1, { label: "Home", is_default: true }),
      placeJson(2, { label: "Work" }),
    ]);
    expect(await menu("Home")).toEqual(["Edit", "Remove"]);
    // A press outside the box closes Home's menu, so the next call lists Work's entries alone.
    fireEvent.pointerDown(document.body);
    expect(await menu("Work")).toEqual(["Use by default", "Edit", "Remove"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Use by default" }));
    expect(await screen.findByText("Work is now your default")).toBeTruthy();
    expect(api.calls.find((c) => c.method === "PUT")!.body).toEqual({ is_default: true });
    // The badge arrives with a fresh list, after the PUT handler in `open` has moved the default,
    // hence the wait.
    await waitFor(() => expect(within(rowOf("Work")).queryByText("Default")).toBeTruthy());
  });

  it("says why making a default failed", async () => {
    // The expected text is not the row's own "Couldn’t change that" fallback: a 500 has its own
    // wording, which comes first.
    open([placeJson(2, { label: "Work" })], { "PUT /me/places/2": () => ({ status: 500, body: {} }) });
    await menu("Work");
    fireEvent.click(screen.getByRole("menuitem", { name: "Use by default" }));
    expect(
      await screen.findByText("OLVU is having trouble on our side. Please try again shortly."),
    ).toBeTruthy();
  });

  it("removes only after Remove is confirmed", async () => {
    const { api } = open([placeJson(1, { label: "Home" })], { "DELETE /me/places/1": () => ({ body: {} }) });
    await menu("Home");
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Remove Home?" });
    // Choosing Keep must close the dialog without any DELETE being sent.
    fireEvent.click(within(dialog).getByRole("button", { name: "Keep" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(api.calls.some((c) => c.method === "DELETE")).toBe(false);

    await menu("Home");
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove" }));
    fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Home removed")).toBeTruthy();
    // Comparing the full list of paths also catches a second, repeated request.
    expect(api.calls.filter((c) => c.method === "DELETE").map((c) => c.path)).toEqual(["/me/places/1"]);
  });

  it("opens the editor with the place from a row", async () => {
    const { router } = open([placeJson(1, { label: "Home" })]);
    // The click lands on the label inside the row's main button and bubbles up to it.
    fireEvent.click(within(await waitFor(() => rowOf("Home"))).getByText("Home"));
    expect(router.top.location).toBe("/profile/places/edit");
    expect((router.top.extra as { id: number }).id).toBe(1);
  });
});
