/*
 * Renders the update strip and the blocking screen in a DOM, with the release already in its cell
 * and the installed build fixed at 40. No request is made; the fields given to the release decide
 * which texts and buttons appear. `window.open` is replaced by a spy where a link is involved, so
 * the tests can tell whether a tap tried to open something and what was done with the window it
 * got.
 */
import { AppReleaseDto } from "@olvu/core/api/dto/catalog_dto";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { AsyncValue, createScope, overrideWithValue, ScopeProvider } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { appReleaseProvider, installedBuildNumberProvider } from "../application/update_controller";
import { UnsupportedBuildScreen } from "./unsupported_build_screen";
import { UpdateStrip } from "../../../shared/update_strip";

/**
 * Without overrides the release has minimum 0 and latest 42, which puts the installed build 40
 * behind but still supported, as the strip needs. The constructor takes its arguments by position,
 * so the order here matters.
 */
const releaseOf = (fields: Partial<AppReleaseDto>) =>
  new AppReleaseDto(
    fields.minimumBuild ?? 0,
    fields.latestBuild ?? 42,
    fields.version,
    fields.notes,
    fields.url,
  );

/**
 * The screen under test gets its release as a prop and the strip through the scope; the same
 * object serves both. The store and scope are returned so that a test can look at what a tap left
 * behind.
 */
function renderWith(node: preact.ComponentChild, release: AppReleaseDto) {
  const prefs = memoryPreferences();
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(installedBuildNumberProvider, "40"),
      // The release cell as already fetched.
      { cell: appReleaseProvider as never, value: AsyncValue.data(release) },
    ],
  });
  render(<ScopeProvider scope={scope}>{node}</ScopeProvider>);
  return { scope, prefs };
}

// Puts the real `window.open` back, so a spy and its call count don't leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("UpdateStrip", () => {
  it("names the version and hides after Not now", () => {
    const { prefs } = renderWith(
      <UpdateStrip />,
      releaseOf({ version: "1.5.0", url: "https://olvu.example/get" }),
    );
    expect(screen.getByText("OLVU 1.5.0 is out")).toBeTruthy();
    expect(screen.getByText("Yours still works. The new one works better.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(screen.queryByText("OLVU 1.5.0 is out")).toBeNull();
    // The stored number is the release's default latest build, 42, not the installed 40.
    expect(prefs.getInt("update_nudge_dismissed_build")).toBe(42);
  });

  it("offers the link and Not now as two buttons, neither inside the other", () => {
    // A null return is what a browser gives for a blocked window; this test counts the call and
    // doesn't look at its outcome.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderWith(<UpdateStrip />, releaseOf({ version: "1.5.0", url: "https://olvu.example/get" }));
    // Joins the visible text and the label of each button. Were one nested in the other, the outer
    // one's text would include the inner one's and the list would differ.
    const names = screen
      .getAllByRole("button")
      .map((b) => b.textContent + (b.getAttribute("aria-label") ?? ""));
    expect(names).toEqual(["OLVU 1.5.0 is outYours still works. The new one works better.", "Not now"]);
    fireEvent.click(screen.getByRole("button", { name: /^OLVU 1.5.0 is out/ }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("without version, notes or link says so and does not react to taps", () => {
    const open = vi.spyOn(window, "open");
    renderWith(<UpdateStrip />, releaseOf({}));
    expect(screen.getByText("A newer OLVU is available")).toBeTruthy();
    expect(screen.getByText("Ask whoever set OLVU up for you for the newest app.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /newer OLVU/ })).toBeNull();
    // The tap goes to the text itself, since there is no button to aim at; a handler on an element
    // around it would still be reached by bubbling.
    fireEvent.click(screen.getByText("A newer OLVU is available"));
    expect(open).not.toHaveBeenCalled();
  });

  it("shows the server's notes", () => {
    renderWith(<UpdateStrip />, releaseOf({ notes: "Faster maps.", url: "https://olvu.example/get" }));
    expect(screen.getByText("Faster maps.")).toBeTruthy();
  });
});

describe("UnsupportedBuildScreen", () => {
  it("opens an https link in another app with the opener cut", () => {
    const opened = { opener: {} as unknown, location: { href: "" } };
    vi.spyOn(window, "open").mockReturnValue(opened as unknown as Window);
    // A minimum of 41 is above the installed 40, the situation this screen is for.
    const release = releaseOf({ minimumBuild: 41, version: "2.0.0", url: "https://olvu.example/get" });
    renderWith(<UnsupportedBuildScreen release={release} />, release);
    expect(screen.getByRole("heading", { name: "This OLVU is out of date" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Get OLVU 2.0.0" }));
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe("https://olvu.example/get");
  });

  it("refuses a link that is not https and says it could not open it", () => {
    const open = vi.spyOn(window, "open");
    // A link is present, so the button is drawn; the refusal happens at the tap, before
    // `window.open` is reached.
    const release = releaseOf({ minimumBuild: 41, url: "javascript:alert(1)" });
    const { scope } = renderWith(<UnsupportedBuildScreen release={release} />, release);
    fireEvent.click(screen.getByRole("button", { name: "Get the new OLVU" }));
    expect(open).not.toHaveBeenCalled();
    // Reads the message from the snack bar's state, because the snack bar itself isn't part of the
    // rendered tree.
    expect(scope.read(snackBarProvider).state.value?.message).toBe(
      "Couldn’t open that. Ask whoever set OLVU up for you.",
    );
  });

  it("without a link tells the customer whom to ask", () => {
    const release = releaseOf({ minimumBuild: 41, notes: "Security fix." });
    renderWith(<UnsupportedBuildScreen release={release} />, release);
    expect(screen.getByText("Security fix.")).toBeTruthy();
    expect(screen.getByText("Ask whoever set OLVU up for you for the newest app.")).toBeTruthy();
    // Without a link the page has no button at all, so there is nothing to tap that could fail.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
