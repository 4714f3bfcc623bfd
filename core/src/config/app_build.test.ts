/*
 * Checks how the build's identity is loaded, written as a stamp and added to messages, and how a
 * browser's user agent becomes a host name. The loading and appending cases work through the
 * static `AppBuild.current`, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppBuild, hostPlatform } from "./app_build";

// Without this, a build set by one test would still be there when a later one expects none.
afterEach(() => {
  AppBuild.current = undefined;
});

describe("AppBuild", () => {
  it("stamps product, version, build number in brackets and host after a middle dot", () => {
    const build = new AppBuild("OLVU", "1.4.0", "57", "Android 13");
    expect(build.stamp).toBe("OLVU 1.4.0 (57) · Android 13");
    expect(String(build)).toBe(build.stamp);
  });

  it("loads from the package information, and stays absent when that fails", async () => {
    await AppBuild.load(() => ({ version: "2.0.1", buildNumber: "61" }));
    expect(AppBuild.current?.version).toBe("2.0.1");
    expect(AppBuild.current?.buildNumber).toBe("61");

    // A failed `load` leaves `current` as it was, so version 2.0.1 from the first half would
    // survive and break the last check.
    AppBuild.current = undefined;
    await AppBuild.load(() => {
      throw new Error("no package information");
    });
    expect(AppBuild.current).toBeUndefined();
  });

  // The default reader tests both constants with `typeof` and throws; `load` swallows that error
  // and the call still resolves.
  it("has no build information in tests, where Vite's constants are missing", async () => {
    await AppBuild.load();
    expect(AppBuild.current).toBeUndefined();
  });
});

describe("AppBuild.appendTo", () => {
  const stamp = "OLVU 1.0.0 (7) · Android 10";
  // A blank message becomes the stamp alone, with no separator. Without a build it becomes
  // undefined rather than an empty text.
  it.each([
    ["  The pro never came  ", true, `The pro never came\n\n—\n${stamp}`],
    ["  ", true, stamp],
    ["  The pro never came ", false, "The pro never came"],
    ["  ", false, undefined],
  ])("appends the stamp to %j (build loaded: %s)", (message, loaded, expected) => {
    AppBuild.current = loaded ? new AppBuild("OLVU", "1.0.0", "7", "Android 10") : undefined;
    expect(AppBuild.appendTo(message)).toBe(expected);
  });
});

describe("hostPlatform", () => {
  // Two rows say Android 10: with model "K" the version is dropped, with a real model it is kept,
  // so the reduced form must be tested before the general version pattern. The empty string is a
  // given value and does not fall back to the browser's own user agent.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      "Web (Android)",
    ],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120", "Web (Android 14)"],
    ["Mozilla/5.0 (Linux; Android 10; SM-A105F) Chrome/90", "Web (Android 10)"],
    ["Mozilla/5.0 (Linux; Android; K)", "Web (Android)"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Safari/604.1", "Web (iOS)"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0", "Web"],
    ["", "Web"],
  ])("reads %j as %j", (userAgent, expected) => {
    expect(hostPlatform(userAgent)).toBe(expected);
  });
});
