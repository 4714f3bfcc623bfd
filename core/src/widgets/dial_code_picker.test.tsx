/*
 * Types searches into the picker and reads the rendered rows back in document order, which covers
 * matching, ranking and the sectioned list together. Most tests render the bare component; the
 * last opens it in its sheet and checks the promise. Several expectations depend on the contents
 * and order of the dial-code table, so editing that table can change the counts and names here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { DialCode } from "../config/dial_codes";
import { DialCodePicker, showDialCodePicker } from "./dial_code_picker";
import { resetOverlaysForTests } from "./overlay_host";

afterEach(() => resetOverlaysForTests());

function setup(current = DialCode.zambia) {
  const onPick = vi.fn();
  render(<DialCodePicker current={current} onPick={onPick} />);
  const search = screen.getByRole("searchbox", { name: "Search country or code" });
  const type = (text: string) => fireEvent.input(search, { target: { value: text } });
  // A function, not a value, so each call reads the rows as they stand after the latest input.
  const names = () => [...document.querySelectorAll(".olvu-dial-picker__name")].map((e) => e.textContent);
  const headers = () => [...document.querySelectorAll(".olvu-dial-picker__header")].map((e) => e.textContent);
  return { onPick, search, type, names, headers };
}

describe("dial-code picker", () => {
  it.each(["", "+", " ( "])("shows the suggested and all sections for %j", (text) => {
    const { type, names, headers } = setup();
    type(text);
    expect(headers()).toEqual(["Suggested", "All countries"]);
    // The suggested countries are listed again among all 245, so the two sections add up without
    // removing duplicates.
    expect(names()).toHaveLength(21 + 245);
    expect(names()[0]).toBe("Zambia");
    // The current row is marked in both sections.
    expect(screen.getAllByRole("button", { current: true })).toHaveLength(2);
  });

  // For "za", South Africa leads by its ISO code and Zambia follows because its name starts so.
  // The rest contain "za" in the name or an alias, such as "brazzaville" for Congo and "zaire" for
  // DR Congo, and keep table order.
  it.each([
    ["za", ["South Africa", "Zambia", "Congo", "DR Congo", "Kazakhstan", "Mozambique", "Tanzania"]],
    ["uk", ["Ukraine", "United Kingdom"]],
    ["+260", ["Zambia"]],
    ["00 260", ["Zambia"]],
    ["00 44", ["United Kingdom", "Guernsey", "Isle of Man", "Jersey"]],
    ["cote", ["Côte d'Ivoire"]],
    ["ivory", ["Côte d'Ivoire"]],
    ["Zambia ", ["Zambia"]],
  ])("ranks %j", (text, expected) => {
    const { type, names, headers } = setup();
    type(text);
    expect(names()).toEqual(expected);
    expect(headers()).toEqual([]);
  });

  it("puts the primary +1 row first, then the other 24 in table order", () => {
    const { type, names } = setup();
    type("1");
    // All these rows match +1 exactly, so only the primary flag lifts the United States above
    // them; it is left out here and put in front below.
    const plusOne = DialCode.all
      .filter((r) => r.dialCode === "+1" && r.iso !== "US")
      .map((r) => r.countryName);
    expect(names()).toEqual(["United States", ...plusOne]);
    expect(plusOne).toHaveLength(24);
  });

  it("lists the 16 codes starting with 4 in table order", () => {
    const { type, names } = setup();
    type("4");
    expect(names()).toHaveLength(16);
    // No code is exactly +4, so the primary flag plays no part and the United Kingdom stays last.
    expect([names()[0], names().at(-1)]).toEqual(["Austria", "United Kingdom"]);
  });

  // Once its "00" is dropped the search has no digits left, and every code starts with nothing.
  // The text still counts as typed, so no section headers appear.
  it("lists every row in table order for 00", () => {
    const { type, names } = setup();
    type("00");
    expect(names()).toEqual(DialCode.all.map((r) => r.countryName));
  });

  // The letter in "44a" turns it into a name search. A single "0" is kept as a digit, unlike "00",
  // and no code starts with it.
  it.each(["44a", "0"])("says nothing matches %j", (text) => {
    const { type, names } = setup();
    // The blanks around the text check that the message quotes it trimmed.
    type(` ${text} `);
    expect(names()).toEqual([]);
    expect(
      screen.getByText(
        `No country matches "${text}". Try its name, its two-letter code or its dialling code.`,
      ),
    ).toBeTruthy();
  });

  it("clears the search with its clear button", () => {
    const { type, search, headers } = setup();
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    type("za");
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect((search as HTMLInputElement).value).toBe("");
    expect(headers()).toEqual(["Suggested", "All countries"]);
  });

  it("answers the tapped row, or nothing when dismissed", async () => {
    const picked = showDialCodePicker(DialCode.zambia);
    const sheet = await screen.findByRole("dialog", { name: "Country code" });
    fireEvent.input(within(sheet).getByRole("searchbox"), { target: { value: "kenya" } });
    // A pattern, because the button's accessible name also holds the dialling code.
    fireEvent.click(within(sheet).getByRole("button", { name: /Kenya/ }));
    await expect(picked).resolves.toBe(DialCode.byIso("KE"));

    const dismissed = showDialCodePicker(DialCode.zambia);
    await screen.findByRole("dialog", { name: "Country code" });
    history.back();
    await expect(dismissed).resolves.toBeUndefined();
  });
});
