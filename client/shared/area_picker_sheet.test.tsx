/*
 * Exercises the area picker through real rendering: each test builds a scope over in-memory
 * preferences and a hand-driven location service, opens the sheet in an overlay host, and acts on
 * it by role and label as a customer would. Results are checked on three sides: the promise the
 * picker answers, the chosen area held in the scope, and the stored preferences. The location
 * service leaves its promises pending until a test answers them, which makes the moments between a
 * tap and its result observable. The first group covers the list, search and picking; the second
 * covers locating, its failures and late answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { LocationOutcome } from "@olvu/core/platform/device_location";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { OverlayHost, resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { sharedPreferencesProvider } from "../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, ScopeProvider, type Scope } from "../state";
import {
  areaChoiceProvider,
  AreaLocation,
  AreaResult,
  deviceAreaProvider,
  type LocationService,
  locationServiceProvider,
} from "../features/home/index";
import { matchingAreas, showAreaPicker } from "./area_picker_sheet";

// The picker is opened without being handed a host, so open sheets live outside the rendered tree.
// Several tests end with the sheet still open, and without this reset it would carry over into the
// next one.
afterEach(() => resetOverlaysForTests());

/** A location service whose answers the test hands out one by one. */
class ScriptedLocationService implements LocationService {
  /**
   * Counts requests, answered or not, so a test can show that a second tap started no further fix.
   */
  calls = 0;
  private readonly _pending: ((r: AreaResult) => void)[] = [];
  /**
   * Stores only the resolver, so the caller stays waiting until answer is called.
   */
  currentArea(): Promise<AreaResult> {
    this.calls++;
    return new Promise((resolve) => this._pending.push(resolve));
  }
  /**
   * Settles the oldest waiting request first. There must be one waiting: on an empty queue shift
   * gives undefined and the call throws.
   */
  answer(result: AreaResult): void {
    this._pending.shift()!(result);
  }
}

/**
 * Compared by identity in the locating test, which proves the picker passes the service's own
 * object through rather than a copy.
 */
const located = new AreaLocation(new GeoPoint(-12.9601, 28.6402), "Kansenshi, Ndola, Zambia");

/** Opens the picker; by default answers once its rows, which follow the first frame, are drawn. */
async function setUp(stored: Record<string, string | number> = {}, { rows = true } = {}) {
  const prefs = memoryPreferences(stored);
  const location = new ScriptedLocationService();
  const scope: Scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(locationServiceProvider, location),
    ],
  });
  render(
    <ScopeProvider scope={scope}>
      <OverlayHost />
    </ScopeProvider>,
  );
  // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
  // definite assignment mark.
  let answer!: Promise<AreaLocation | undefined>;
  act(() => {
    answer = showAreaPicker();
  });
  await screen.findByRole("dialog");
  if (rows) await waitFor(() => expect(rowButtons()).not.toHaveLength(0));
  // The answer travels inside an object on purpose. Returned bare from an async function it would
  // be awaited too, and setUp would not finish until the sheet closed.
  return { scope, prefs, location, answer };
}

/**
 * Row labels have the form "Kabushi, Ndola", so the comma and space pick out the rows and leave
 * out the button for the current location.
 */
const rowButtons = () =>
  within(screen.getByRole("dialog")).queryAllByRole("button", { name: /, / }) as HTMLButtonElement[];
const townHeaders = () =>
  Array.from(document.querySelectorAll(".olvu-area-picker__town")).map((h) => h.textContent);
const search = (text: string) =>
  fireEvent.input(screen.getByRole("searchbox", { name: "Search area or town" }), {
    target: { value: text },
  });

describe("area picker list", () => {
  // Passing rows: false stops setUp from waiting for the list, which is the only way to see the
  // state before the rows are drawn.
  it("opens with its head first and every area under its town a frame later, no tick", async () => {
    await setUp({}, { rows: false });
    expect(screen.getByRole("heading", { name: "Where are you?" })).toBeTruthy();
    expect(screen.getByText("Pros are matched to this area, so it is worth getting right.")).toBeTruthy();
    expect(rowButtons()).toHaveLength(0);
    await waitFor(() => expect(rowButtons()).toHaveLength(36));
    expect(townHeaders()).toEqual([
      "NDOLA",
      "KITWE",
      "LUANSHYA",
      "CHINGOLA",
      "MUFULIRA",
      "KALULUSHI",
      "CHILILABOMBWE",
    ]);
    expect(screen.queryByRole("img", { name: "Chosen" })).toBeNull();
  });

  // The columns are query, expected rows and expected town headers. "ndola" matches through the
  // town, giving 19 rows under one header, while "town" matches one area in each of seven towns,
  // giving 7 and 7.
  it.each([
    ["   ", 36, 7],
    ["ndola", 19, 1],
    ["town", 7, 7],
    ["kit", 10, 1],
    ["KABUSHI", 1, 1],
  ])("matches %j against area and town names, case aside", async (query, rows, headers) => {
    await setUp();
    await screen.findByRole("dialog");
    search(query);
    expect(rowButtons()).toHaveLength(rows);
    expect(townHeaders()).toHaveLength(headers);
    expect(matchingAreas(query)).toHaveLength(rows);
  });

  it("says so when no area matches", async () => {
    await setUp();
    await screen.findByRole("dialog");
    search("Lusaka");
    expect(rowButtons()).toHaveLength(0);
    expect(
      screen.getByText(
        "No area by that name yet. OLVU covers Ndola and the Copperbelt at pilot — search for the nearest town.",
      ),
    ).toBeTruthy();
  });

  // The stored label names both area and town, so the rows of other towns whose area also matches
  // "town" must stay without a tick.
  it("ticks only the chosen row, by its full label", async () => {
    await setUp({ "area.lat": -12.8024, "area.lng": 28.2132, "area.label": "Town Centre, Kitwe" });
    await screen.findByRole("dialog");
    const ticked = rowButtons().filter((b) => b.getAttribute("aria-current") === "true");
    expect(ticked.map((b) => b.getAttribute("aria-label"))).toEqual(["Town Centre, Kitwe"]);
  });

  it("stores a picked row as the chosen area and answers it", async () => {
    const { scope, prefs, answer } = await setUp();
    fireEvent.click(await screen.findByRole("button", { name: "Kabushi, Ndola" }));
    const area = await answer;
    expect(area?.label).toBe("Kabushi, Ndola");
    expect(area?.point).toEqual(new GeoPoint(-12.995, 28.608));
    expect(scope.read(areaChoiceProvider)?.label).toBe("Kabushi, Ndola");
    expect(prefs.getString("area.label")).toBe("Kabushi, Ndola");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("area picker current location", () => {
  it("forgets the chosen area, finds the device area afresh and answers the located area", async () => {
    const { scope, prefs, location, answer } = await setUp({
      "area.lat": -12.8024,
      "area.lng": 28.2132,
      "area.label": "Town Centre, Kitwe",
    });
    // The browsing area has already located the device once.
    void scope.future(deviceAreaProvider);
    // Uses up the request made by the device area, so the next answer in the queue belongs to the
    // picker's own request.
    location.answer(new AreaResult("failed"));
    const before = location.calls;

    fireEvent.click(await screen.findByRole("button", { name: "Use my current location" }));
    expect(await screen.findByText("Olvuing you…", { selector: "span" })).toBeTruthy();
    // The button keeps receiving clicks while locating, so this second tap really reaches the
    // handler. The count one above the earlier value shows it was ignored.
    fireEvent.click(screen.getByRole("button", { name: /Olvuing you/ }));
    expect(location.calls).toBe(before + 1);

    location.answer(new AreaResult("ok", located));
    expect(await answer).toBe(located);
    expect(scope.read(areaChoiceProvider)).toBeUndefined();
    expect(prefs.containsKey("area.label")).toBe(false);
    // The invalidated device area makes a fix of its own.
    await waitFor(() => expect(location.calls).toBe(before + 2));
  });

  it.each<[LocationOutcome, string]>([
    ["servicesDisabled", "Location is switched off on this phone."],
    ["denied", "OLVU cannot see your location yet."],
    ["deniedForever", "Allow location for this site in your browser's settings, then try again."],
    ["failed", "We could not get a location fix."],
  ])("keeps the sheet open with a note when the outcome is %s", async (outcome, text) => {
    const { scope, location } = await setUp({
      "area.lat": -12.8024,
      "area.lng": 28.2132,
      "area.label": "Town Centre, Kitwe",
    });
    fireEvent.click(await screen.findByRole("button", { name: "Use my current location" }));
    // The async act lets the code waiting on the location promise run and redraw before the
    // assertions.
    await act(async () => location.answer(new AreaResult(outcome)));
    expect((await screen.findByRole("status")).textContent).toBe(text);
    expect(screen.queryByRole("button", { name: "Settings" })).toBeNull();
    expect(screen.getByRole("button", { name: "Use my current location" })).toBeTruthy();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // A failed attempt must cost the customer nothing: the earlier choice is cleared only after a
    // usable location arrives.
    expect(scope.read(areaChoiceProvider)?.label).toBe("Town Centre, Kitwe");
  });

  it("treats ok without an area as a failed fix", async () => {
    const { location } = await setUp();
    fireEvent.click(await screen.findByRole("button", { name: "Use my current location" }));
    await act(async () => location.answer(new AreaResult("ok")));
    expect((await screen.findByRole("status")).textContent).toBe("We could not get a location fix.");
  });

  // The request is still pending when the row is picked. Its later success would clear the choice
  // if the picker did not check that it had already closed, so Itawa must still be chosen at the
  // end.
  it("closes with a row picked while locating and drops the late location", async () => {
    const { scope, location, answer } = await setUp();
    fireEvent.click(await screen.findByRole("button", { name: "Use my current location" }));
    fireEvent.click(screen.getByRole("button", { name: "Itawa, Ndola" }));
    expect((await answer)?.label).toBe("Itawa, Ndola");
    await act(async () => location.answer(new AreaResult("ok", located)));
    expect(scope.read(areaChoiceProvider)?.label).toBe("Itawa, Ndola");
  });
});
