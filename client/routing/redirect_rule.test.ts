/*
 * Checks the two pure functions that decide where a customer lands: one redirects a path by
 * session state and onboarding flags, the other picks where a reopened page continues. Both are
 * driven by tables of input and expected location. In the redirect table undefined means stay,
 * while in the resume table it means start afresh.
 */
import { describe, expect, it } from "vitest";
import { redirectFor, resumeLocationFor, type RedirectFacts, type SessionStanding } from "./redirect_rule";

/**
 * The flags default to a customer who has finished both onboarding steps, so a row spells out a
 * flag only when it matters.
 */
const facts = (
  session: SessionStanding | undefined,
  seenCarousel = true,
  locationPrimed = true,
): RedirectFacts => ({
  session,
  seenCarousel,
  locationPrimed,
});

describe("redirectFor", () => {
  // A signed-out customer may stay on exact paths or anything under "/category/". So
  // "/category/barber" stays, while "/category" lacks the trailing slash and "/support/reports" is
  // not covered by "/support"; both go to "/home".
  it.each([
    // while the session resolves, everything shows the splash
    [facts(undefined), "/home", "/splash"],
    [facts(undefined), "/category/barber", "/splash"],
    [facts(undefined), "/splash", undefined],
    // signed out, carousel unseen
    [facts("unauthenticated", false), "/splash", "/carousel"],
    [facts("unauthenticated", false), "/home", "/carousel"],
    [facts("unauthenticated", false), "/carousel", undefined],
    // signed out, carousel seen
    [facts("unauthenticated"), "/category/barber", undefined],
    [facts("unauthenticated"), "/ride/pick", undefined],
    [facts("unauthenticated"), "/legal", undefined],
    [facts("unauthenticated"), "/otp", undefined],
    [facts("unauthenticated"), "/job", "/home"],
    [facts("unauthenticated"), "/history", "/home"],
    [facts("unauthenticated"), "/profile", "/home"],
    [facts("unauthenticated"), "/splash", "/home"],
    [facts("unauthenticated"), "/carousel", "/home"],
    [facts("unauthenticated"), "/category", "/home"],
    [facts("unauthenticated"), "/support/reports", "/home"],
    // phone verified, no name yet
    [facts("needsProfile"), "/home", "/name"],
    [facts("needsProfile"), "/splash", "/name"],
    [facts("needsProfile"), "/name", undefined],
    // the service cannot be reached
    [facts("unavailable"), "/home", "/splash"],
    [facts("unavailable"), "/category/barber", "/splash"],
    [facts("unavailable"), "/splash", undefined],
    // signed in before the location step
    [facts("authenticated", true, false), "/home", "/location-primer"],
    [facts("authenticated", true, false), "/splash", "/location-primer"],
    [facts("authenticated", true, false), "/location-primer", undefined],
    // signed in and primed
    [facts("authenticated"), "/phone", "/home"],
    [facts("authenticated"), "/name", "/home"],
    [facts("authenticated"), "/splash", "/home"],
    [facts("authenticated"), "/location-primer", "/home"],
    [facts("authenticated"), "/history", undefined],
    [facts("authenticated"), "/home", undefined],
    [facts("authenticated"), "/pro/12", undefined],
  ])("%o at %s goes to %s", (f, path, expected) => {
    expect(redirectFor(f, path)).toBe(expected);
  });

  // The unseen carousel holds only a signed-out customer. Here "/carousel" counts as a first-run
  // page, so a signed-in, primed customer leaves it for "/home".
  it("ignores the carousel flag once signed in", () => {
    expect(redirectFor(facts("authenticated", false, true), "/carousel")).toBe("/home");
  });
});

describe("resumeLocationFor", () => {
  // Special cases are chosen by path alone, so "/otp?again=1" becomes "/phone" and loses its
  // query. Other locations come back whole, even "/nowhere", since this step does not consult the
  // route table.
  it.each([
    ["/category/barber?item=102", "/category/barber?item=102"],
    ["/pro/3", "/pro/3"],
    ["/nowhere", "/nowhere"],
    ["/phone", "/phone"],
    // the app's own address and the splash start afresh
    ["/", undefined],
    ["/?from=home-screen", undefined],
    ["/splash", undefined],
    // the code request and the map pick's ride composer did not survive the reload
    ["/otp", "/phone"],
    ["/otp?again=1", "/phone"],
    ["/ride/pick", "/ride"],
  ])("continues a page opened at %s at %s", (opened, expected) => {
    expect(resumeLocationFor(opened)).toBe(expected);
  });
});
