import { describe, expect, it } from "vitest";
import { updateStanceFor } from "./update_stance";

describe("updateStanceFor", () => {
  it.each([
    ["57", 60, 55, "behind"],
    ["57", 60, 58, "unsupported"],
    ["57", 0, 0, "current"],
    ["57", 57, 0, "current"],
    ["57", 0, 57, "current"],
    [" 57 ", 60, 0, "behind"],
    // The minimum is tested before the latest.
    ["50", 60, 55, "unsupported"],
    // A bound of 0 never applies.
    ["1", 0, 0, "current"],
    // No information, or a build number that is not plain decimal digits, is never blocked.
    [undefined, 60, 58, "current"],
    ["", 60, 58, "current"],
    ["57-beta", 60, 58, "current"],
    ["0x10", 60, 58, "current"],
    ["1e3", 60, 58, "current"],
  ])("build %j with latest %i and minimum %i is %s", (installed, latest, minimum, expected) => {
    expect(updateStanceFor(installed, latest, minimum)).toBe(expected);
  });
});
