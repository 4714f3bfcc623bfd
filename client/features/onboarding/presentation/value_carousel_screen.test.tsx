/*
 * Walks the value carousel by button and by simulated swipe, checking the main button's label, the
 * active dot and the stored flag. Since the test DOM does no layout, the setup gives the track a
 * width and swipes are made by setting the scroll position and firing a scroll event.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, ScopeProvider } from "../../../state";
import { onboardingFlagsProvider } from "../application/onboarding_flags";
import { ValueCarouselScreen } from "./value_carousel_screen";

function setUp() {
  const prefs = memoryPreferences();
  const scope = createScope({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  // Counts changes to the flags, so a test can tell one write from two that end in the same value.
  let notified = 0;
  scope.listen(onboardingFlagsProvider, () => notified++);
  render(
    <ScopeProvider scope={scope}>
      <ValueCarouselScreen />
    </ScopeProvider>,
  );
  const track = document.querySelector<HTMLElement>(".olvu-carousel__track")!;
  // Without layout the width is 0, and the screen ignores scroll events at that width. The
  // property is read-only on the element, so it has to be redefined rather than assigned.
  Object.defineProperty(track, "clientWidth", { value: 390 });
  // Puts the track exactly on a page: page 2 gives a scrollLeft of 780, which the screen divides
  // by 390 to get 2 again.
  const swipeTo = (page: number) => {
    track.scrollLeft = page * 390;
    fireEvent.scroll(track);
  };
  return { scope, prefs, swipeTo, notifications: () => notified };
}

const mainButton = () => screen.getByRole("button", { name: /^(Next|Get started)$/ });
/**
 * Gives the index of the lit dot, or -1 if none is lit.
 */
const activeDot = () =>
  screen.getAllByTestId("carousel-dot").findIndex((d) => d.classList.contains("olvu-carousel__dot--on"));

describe("value carousel", () => {
  it("starts on the first slide with Next and Skip", () => {
    setUp();
    expect(screen.getByRole("heading", { name: "OLVU A PRO NEAR YOU" })).toBeTruthy();
    expect(
      screen.getByText("Barbers, stylists, plumbers, mechanics — the closest one, on the way in minutes."),
    ).toBeTruthy();
    expect(mainButton().textContent).toBe("Next");
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    expect(activeDot()).toBe(0);
  });

  it("moves on with Next and ends with Get started, marking the carousel seen once", () => {
    const { scope, prefs, notifications } = setUp();
    // Next sets the page before its animation starts, so the dot and label can be checked at once,
    // without waiting for frames.
    fireEvent.click(mainButton());
    expect(activeDot()).toBe(1);
    expect(mainButton().textContent).toBe("Next");
    fireEvent.click(mainButton());
    expect(activeDot()).toBe(2);
    expect(mainButton().textContent).toBe("Get started");
    expect(scope.read(onboardingFlagsProvider).seenCarousel).toBe(false);

    fireEvent.click(mainButton());
    // The second click on Get started must do nothing, which the single notification below proves.
    fireEvent.click(mainButton());
    expect(scope.read(onboardingFlagsProvider).seenCarousel).toBe(true);
    expect(prefs.getBool("onboarding.seen_carousel")).toBe(true);
    expect(notifications()).toBe(1);
  });

  it("follows a swipe, so swiping back from the last slide brings Next back", () => {
    const { swipeTo } = setUp();
    swipeTo(2);
    expect(mainButton().textContent).toBe("Get started");
    expect(activeDot()).toBe(2);
    // No Next was pressed in this test, so no animation is running and the screen takes its page
    // from the scroll position.
    swipeTo(1);
    expect(mainButton().textContent).toBe("Next");
    expect(activeDot()).toBe(1);
  });

  it("Skip on the first slide marks it seen, as Get started does", () => {
    const { scope } = setUp();
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(scope.read(onboardingFlagsProvider).seenCarousel).toBe(true);
    // Leaving the carousel must not also mark the location step as done.
    expect(scope.read(onboardingFlagsProvider).locationPrimed).toBe(false);
  });
});
