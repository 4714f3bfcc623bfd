/*
 * Tests the destination sheet against a real PlaceSearchService whose fetch is replaced, so
 * debounce, parsing and stale replies run through the real code. `renderDestination` mounts the
 * sheet in a test scope, records each search URL in `sent` and each closing value in `results`;
 * the tests then type, tap and compare those two lists with what is on screen. Tests about timing
 * swap in fake timers and restore them in a finally block.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { overrideWithValue, ScopeProvider } from "../../../../state";
import { discoveryScope } from "../../../../testing/discovery_test_kit";
import { PlaceSearchService } from "../../application/places/place_search_service";
import { recentPlacesProvider } from "../../application/places/recent_places";
import { placeSearchProvider } from "../../application/places/place_search_provider";
import { PlacePick } from "@olvu/core/domain/trip";
import {
  DestinationSheet,
  destinationSavedIcon,
  deviceMarker,
  unplacedText,
  type DestinationSheetResult,
} from "./destination_sheet";
import { RideIcons } from "./ride_icons";

type Handler = (url: URL) => Response | Promise<Response>;

/**
 * By default the maps handler answers 500, so a test that cares about search results has to pass
 * its own. The saved places route has one place, "Home", with an empty area label and a note, for
 * the subtitle case.
 */
function renderDestination({
  forPickup = false,
  maps = () => new Response("{}", { status: 500 }),
  signedIn = false,
}: { forPickup?: boolean; maps?: Handler; signedIn?: boolean } = {}) {
  const sent: URL[] = [];
  const search = new PlaceSearchService({
    fetch: (url) => {
      const parsed = new URL(url);
      // Recorded before the handler runs, so a handler can read `sent.length` to tell which
      // request it is answering: 1 means the first.
      sent.push(parsed);
      return Promise.resolve(maps(parsed));
    },
    key: "K",
    placesBase: "https://places.test",
    mapsApiBase: "https://maps.test",
  });
  const { scope } = discoveryScope({
    signedIn,
    routes: {
      "GET /me/places": () => ({
        body: {
          places: [{ id: 3, label: "Home", lat: -12.97, lng: 28.63, area_label: "", address_note: "Gate" }],
        },
      }),
    },
    overrides: [overrideWithValue(placeSearchProvider, search)],
  });
  const results: DestinationSheetResult[] = [];
  render(
    <ScopeProvider scope={scope}>
      <DestinationSheet forPickup={forPickup} onClose={(r) => results.push(r)} />
    </ScopeProvider>,
  );
  const field = screen.getByRole("searchbox") as HTMLInputElement;
  // Replaces the whole field value, as one input event; typing "m" and then "ma" is two calls.
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  return { scope, sent, results, field, type };
}

/**
 * Builds a reply in the shape the search service parses, with ids by position: two titles get p0
 * and p1.
 */
const autocomplete = (...titles: string[]) =>
  new Response(
    JSON.stringify({
      suggestions: titles.map((t, i) => ({ placePrediction: { placeId: `p${i}`, text: { text: t } } })),
    }),
  );

describe("DestinationSheet", () => {
  it("for the pickup offers the device's place first, which closes with the device marker", () => {
    const { results } = renderDestination({ forPickup: true });
    const rows = screen.getAllByRole("button");
    expect(rows[0]!.textContent).toContain("Use my location");
    fireEvent.click(rows[0]!);
    expect(results).toEqual([{ place: deviceMarker }]);
  });

  it("for a destination: no device row, the eight landmarks, then choosing on the map", () => {
    const { results } = renderDestination();
    expect(screen.queryByText("Use my location")).toBeNull();
    expect(screen.getByText("Around the Copperbelt")).toBeTruthy();
    expect(screen.getByText("Chifubu")).toBeTruthy();
    expect(screen.queryByText("Kabushi")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Choose on the map/ }));
    // Nothing was typed, so the query kept for coming back is empty.
    expect(results).toEqual([{ chooseOnMap: "" }]);
  });

  it("shows the saved places only signed in, and the recent ones", async () => {
    const { scope } = renderDestination({ signedIn: true });
    // Remembered after the sheet is on screen, so this also shows that the list follows the
    // provider while open.
    await scope
      .read(recentPlacesProvider.notifier)
      .remember(new PlacePick(new GeoPoint(-12.9, 28.6), "Shoprite, Ndola", undefined, "search"));
    // The saved places arrive from a request, so the test waits for their heading before looking
    // for the row.
    await screen.findByText("Saved places");
    // An empty area label shows no subtitle, not the note.
    const home = screen.getByRole("button", { name: /^Home/ });
    // An exact match on purpose: had the note been drawn as a subtitle, the text would read
    // "HomeGate".
    expect(home.textContent).toBe("Home");
    expect(await screen.findByText("Shoprite, Ndola")).toBeTruthy();
  });

  it("one character: nothing found at once and no search", async () => {
    const { type, sent } = renderDestination();
    type("q");
    expect(
      screen.getByText("Nothing found for “q”. Try the suburb, or choose the spot on the map."),
    ).toBeTruthy();
    // Real timers here: 400 ms outlasts the 350 ms debounce, so a search that had been scheduled
    // would have been sent by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(sent).toEqual([]);
  });

  it("landmark matches at once, one search 350 ms after the last keystroke, and the cross clears", async () => {
    // Just these two functions are faked; the debounce runs on them, while everything else keeps
    // its real behaviour.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { type, sent } = renderDestination({ maps: () => autocomplete("Masala Market") });
      type("m");
      type("ma");
      expect(screen.getByText("Masala, Ndola")).toBeTruthy();
      await vi.advanceTimersByTimeAsync(349);
      // Typed at 349 ms, one before the search for "ma" would go out, so the wait starts again. At
      // 698 ms there is still no request; the one at 699 ms is 350 ms after this keystroke.
      type("mas");
      await vi.advanceTimersByTimeAsync(349);
      expect(sent).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(1);
      await vi.waitFor(() => expect(screen.getByText("Masala Market")).toBeTruthy());
      // The cross empties the query, which brings back the idle list with its landmark heading.
      fireEvent.click(screen.getByRole("button", { name: "Clear" }));
      expect(screen.getByText("Around the Copperbelt")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows only the newest text's reply, even when an older one answers after the text changed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let releaseOld!: (r: Response) => void;
      const { type, sent } = renderDestination({
        maps: () =>
          sent.length === 1
            ? new Promise<Response>((resolve) => (releaseOld = resolve))
            : autocomplete("Masala Market"),
      });
      type("plot");
      await vi.advanceTimersByTimeAsync(350);
      expect(sent).toHaveLength(1);
      // The new text makes the pending request stale before its reply is released, which is the
      // order this test is about.
      type("mas");
      releaseOld(autocomplete("Plot 9"));
      // Advancing by 0 ms lets the released reply pass through its promises without reaching the
      // next debounce.
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.queryByText("Plot 9")).toBeNull();
      expect(screen.getByText("Masala, Ndola")).toBeTruthy();
      await vi.advanceTimersByTimeAsync(350);
      await vi.waitFor(() => expect(screen.getByText("Masala Market")).toBeTruthy());
      expect(screen.queryByText("Plot 9")).toBeNull();
    } finally {
      // Left in place, the fake timers would stall the waits of later tests.
      vi.useRealTimers();
    }
  });

  it("ignores a second pick while one resolves, and stays open when it cannot be placed", async () => {
    let release!: (r: Response) => void;
    const { type, results, sent } = renderDestination({
      // Suggestions answer at once, while the request that places a picked one hangs, holding the
      // sheet in its resolving state.
      maps: (url) =>
        url.pathname.endsWith(":autocomplete")
          ? autocomplete("Plot 9", "Plot 10")
          : new Promise<Response>((resolve) => (release = resolve)),
    });
    type("plot");
    fireEvent.click(await screen.findByRole("button", { name: "Plot 9" }));
    // Tapped while "Plot 9" is still resolving, so it must not send a second place request; the
    // count below stays at one.
    fireEvent.click(screen.getByRole("button", { name: "Plot 10" }));
    await waitFor(() => expect(sent.filter((u) => u.pathname.startsWith("/v1/places/"))).toHaveLength(1));
    release(new Response("{}", { status: 404 }));
    expect(await screen.findByText(unplacedText)).toBeTruthy();
    // A failed placing shows the notice and leaves onClose uncalled, so the user can try another
    // row.
    expect(results).toEqual([]);
  });
});

describe("destinationSavedIcon", () => {
  // "Home office" matches both groups and gets the house because that check comes first; "Mum's"
  // matches neither and falls through to the bookmark.
  it.each([
    ["My House", RideIcons.home],
    ["Home office", RideIcons.home],
    ["Work", RideIcons.work],
    ["Barber shop", RideIcons.work],
    ["Mum's", RideIcons.bookmark],
  ])("%s", (label, icon) => {
    expect(destinationSavedIcon(label)).toBe(icon);
  });
});
