/*
 * Checks which texts count as an https address, and that opening reports failure as false instead
 * of throwing.
 */
import { describe, expect, it } from "vitest";
import { httpsLink, openHttpsLink } from "./external_link";

describe("the update link", () => {
  // A path or a bare host fails to parse without a base address; http:, javascript: and intent:
  // parse but have the wrong scheme.
  it.each([
    ["https://olvu.example/get?b=42", "https://olvu.example/get?b=42"],
    ["  https://olvu.example/app.apk ", "https://olvu.example/app.apk"],
    ["http://olvu.example/app.apk", undefined],
    ["javascript:alert(1)", undefined],
    ["/download", undefined],
    ["olvu.example/app.apk", undefined],
    ["intent://x#Intent;end", undefined],
    ["", undefined],
  ])("%s opens as %s", (text, href) => {
    expect(httpsLink(text)).toBe(href);
  });

  it("is handed to the opener only when it is https, and reports what the opener says", () => {
    const opened: string[] = [];
    expect(openHttpsLink("https://olvu.example/a", (h) => (opened.push(h), true))).toBe(true);
    expect(openHttpsLink("https://olvu.example/b", () => false)).toBe(false);
    expect(openHttpsLink("http://olvu.example/c", (h) => (opened.push(h), true))).toBe(false);
    expect(
      openHttpsLink("https://olvu.example/d", () => {
        throw new Error("blocked");
      }),
    ).toBe(false);
    // The http address returned false without reaching its opener, so it was not recorded.
    expect(opened).toEqual(["https://olvu.example/a"]);
  });
});
