/*
 * Checks the star and tag buttons by their accessible names and pressed states, and the order a
 * tag set takes as tags are toggled.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { RatingInput, toggledTag } from "./rating_input";

describe("rating input", () => {
  it("fills the stars up to the count and reports taps of stars and tags", () => {
    const onStars = vi.fn();
    const onTag = vi.fn();
    render(<RatingInput stars={3} tags={new Set(["Friendly"])} onStars={onStars} onTag={onTag} size={36} />);
    const pressed = [1, 2, 3, 4, 5].map((n) =>
      screen.getByRole("button", { name: n === 1 ? "1 star" : `${n} stars` }).getAttribute("aria-pressed"),
    );
    expect(pressed).toEqual(["true", "true", "true", "false", "false"]);
    // Tapping the star that equals the current count still reports 3; it is not taken as a wish to
    // clear.
    fireEvent.click(screen.getByRole("button", { name: "3 stars" }));
    fireEvent.click(screen.getByRole("button", { name: "Clean & tidy" }));
    expect(onStars).toHaveBeenCalledWith(3);
    expect(onTag).toHaveBeenCalledWith("Clean & tidy");
    expect(screen.getByRole("button", { name: "Friendly" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("keeps tags in the order last chosen", () => {
    let tags: ReadonlySet<string> = new Set();
    // "Friendly" goes in, "On time" follows, the second "Friendly" removes it and the third adds
    // it at the end.
    for (const tag of ["Friendly", "On time", "Friendly", "Friendly"]) tags = toggledTag(tags, tag);
    expect([...tags]).toEqual(["On time", "Friendly"]);
  });
});
