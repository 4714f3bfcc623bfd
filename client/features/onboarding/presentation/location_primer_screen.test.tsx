/*
 * Drives the location primer through the real location service, with a scripted fake device
 * beneath it and the service's first argument stubbed to reject. Each test gets its own scope and
 * in-memory preferences, so the primed flag starts unset. Tests script the permission answer,
 * click, then check the note, the buttons and the flag. Where timing matters, a deferred answer
 * holds the request open so the asking state, or leaving the screen midway, can be examined.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import type { LocationOutcome } from "@olvu/core/platform/device_location";
import { FakeDeviceLocation } from "@olvu/core/platform/fake_device_location";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { OverlayHost, resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, ScopeProvider } from "../../../state";
import {
  areaChoiceProvider,
  deviceAreaProvider,
  GeolocatorLocationService,
  locationServiceProvider,
} from "../../home/index";
import { onboardingFlagsProvider } from "../application/onboarding_flags";
import { LocationPrimerScreen } from "./location_primer_screen";

// The screen opens its area picker without passing a scope, so a fresh scope per test would not
// close a sheet left open. This does.
afterEach(() => resetOverlaysForTests());

/**
 * Gives a promise that the test settles by hand. The executor runs synchronously, so resolve is
 * already assigned when the object is returned, which is what the definite-assignment mark relies
 * on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  const device = new FakeDeviceLocation();
  // It has to be a real GeolocatorLocationService: the screen tests for that class with instanceof
  // and takes its device from it. Any other object would send the screen to the browser's own
  // geolocation instead of the fake.
  const service = new GeolocatorLocationService(() => Promise.reject(new Error("offline")), device, {
    mapsApiBase: "",
    mapsApiKey: "",
  });
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, memoryPreferences()),
      overrideWithValue(locationServiceProvider, service),
    ],
  });
  const view = render(
    <ScopeProvider scope={scope}>
      <LocationPrimerScreen />
      <OverlayHost />
    </ScopeProvider>,
  );
  // Reads the flag from the scope on every call rather than from the view, so it still works after
  // the screen is unmounted.
  const primed = () => scope.read(onboardingFlagsProvider).locationPrimed;
  return { scope, device, view, primed };
}

/**
 * Matches both labels, so the same helper finds the button before, during and after a request.
 */
const allowButton = () => screen.getByRole("button", { name: /Allow location|Asking…/ });

describe("location primer", () => {
  it("explains why and offers both ways forward", () => {
    setUp();
    expect(screen.getByRole("heading", { name: "Olvu pros near you" })).toBeTruthy();
    expect(
      screen.getByText(
        "OLVU uses your location to match you with the closest available artisan and give them accurate directions. You can turn this off any time in Settings.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(allowButton().getAttribute("aria-disabled")).toBeNull();
    expect(screen.getByRole("button", { name: "Enter my area instead" })).toBeTruthy();
  });

  it("asks once, holds both buttons while asking, then primes and looks for the device area afresh", async () => {
    const { scope, device, primed } = setUp();
    // The browsing area already tried once, before permission was given.
    await scope.future(deviceAreaProvider);
    // The lookup above may already have used the fake, so later checks compare against these
    // starting counts rather than fixed numbers.
    const fixesBefore = device.currentFixCalls;
    const asksBefore = device.ensurePermissionCalls;
    const answer = deferred<LocationOutcome>();
    device.scriptPermission(answer.promise);

    fireEvent.click(allowButton());
    expect(allowButton().textContent).toBe("Asking…");
    expect(allowButton().getAttribute("aria-disabled")).toBe("true");
    // The two buttons show their held state differently: OlvuButton through aria-disabled, the
    // plain button through its disabled property.
    expect(
      (screen.getByRole("button", { name: "Enter my area instead" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // A second click while the first request is still open must not reach the device, so the count
    // rises by one and not two.
    fireEvent.click(allowButton());
    expect(device.ensurePermissionCalls).toBe(asksBefore + 1);

    // The async act lets the code after the screen's await run and re-render before the checks
    // below.
    await act(async () => answer.resolve("ok"));
    expect(primed()).toBe(true);
    // The screen calls just ensurePermission itself, so the extra fix shows that the invalidated
    // device area was looked up again.
    expect(device.currentFixCalls).toBe(fixesBefore + 1);
  });

  // Each row holds the outcome, then the two lines of its note. The rows cover the whole
  // refusalNotes table, so a changed text must be changed here too.
  it.each<[LocationOutcome, string, string]>([
    [
      "servicesDisabled",
      "Location is switched off on this phone.",
      "You can try again, or tap “Enter my area instead”.",
    ],
    ["denied", "OLVU cannot see your location yet.", "You can try again, or tap “Enter my area instead”."],
    [
      "deniedForever",
      "Location is blocked for OLVU in your phone settings.",
      "Allow location for this site in your browser's settings, then try again.",
    ],
    ["failed", "We could not get a location fix.", "You can try again, or tap “Enter my area instead”."],
  ])("stays with a note after %s", async (outcome, first, second) => {
    const { device, primed } = setUp();
    device.scriptPermission(outcome);
    fireEvent.click(allowButton());
    const note = await screen.findByRole("alert");
    // The note is two paragraphs, and textContent joins them with no space between, hence the
    // plain concatenation.
    expect(note.textContent).toBe(first + second);
    expect(screen.queryByRole("button", { name: /Settings/ })).toBeNull();
    expect(allowButton().textContent).toBe("Allow location");
    expect(primed()).toBe(false);
  });

  it("asks again after a refusal, and a grant clears the note", async () => {
    const { device, primed } = setUp();
    // Two answers are queued: the first click takes the refusal, the second takes the grant.
    device.scriptPermission("denied", "ok");
    fireEvent.click(allowButton());
    await screen.findByRole("alert");
    fireEvent.click(allowButton());
    await waitFor(() => expect(primed()).toBe(true));
    expect(device.ensurePermissionCalls).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("changes nothing when the answer comes after the screen was left", async () => {
    const { device, view, primed } = setUp();
    const answer = deferred<LocationOutcome>();
    device.scriptPermission(answer.promise);
    fireEvent.click(allowButton());
    // Leaving while the request is open makes the screen's stillShown check fail, so the late
    // grant is dropped before it can set the flag.
    view.unmount();
    await act(async () => answer.resolve("ok"));
    expect(primed()).toBe(false);
  });

  it("stays when the area picker is dismissed, and primes with an area picked", async () => {
    const { scope, primed } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Enter my area instead" }));
    const sheet = await screen.findByRole("dialog", { name: "Where are you?" });
    // A cancel event is what a browser sends to a dialog on Escape. The picker then yields no
    // area, and the screen must stay unprimed.
    fireEvent(sheet, new Event("cancel", { cancelable: true }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(primed()).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Enter my area instead" }));
    fireEvent.click(await screen.findByRole("button", { name: "Roan, Luanshya" }));
    await waitFor(() => expect(primed()).toBe(true));
    // The screen's own handler sets just the primed flag, so this checks that picking an area also
    // stored the choice.
    expect(scope.read(areaChoiceProvider)?.label).toBe("Roan, Luanshya");
  });
});
