/*
 * Opens the service search sheet over an otherwise empty home and drives it as a customer would,
 * by typing, clearing and tapping rows. A helper starts the sheet and hands back its pending
 * promise along with functions that query the dialog and type into its field. Most checks compare
 * the rows in the list, headings included, so order and grouping are tested together. Tests that
 * tap a row wait for the sheet's promise before looking at the pushed route.
 */
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { Money } from "@olvu/core/money/money";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { catalogDown, FakeCatalog, renderHome } from "../home_ui_fakes";
import { composerPath, showServiceSearch } from "./service_search_sheet";

afterEach(() => resetOverlaysForTests());

/**
 * The fixtures are chosen for their overlaps: "er" occurs in both names, while "clean" occurs in
 * one category name and one service.
 */
const plumber = sampleCategory({ id: "plumber", name: "Plumber", tagline: "Leaks and taps" });
const cleaner = sampleCategory({ id: "cleaner", name: "Cleaner", tagline: "Homes and offices" });
const items = {
  plumber: [{ id: "11", name: "Fix a tap", price: new Money(8000), isFrom: false }],
  cleaner: [{ id: "21", name: "Deep clean", price: new Money(5000), isFrom: true }],
};

/**
 * The sheet's promise settles only once the sheet closes, so it is not awaited here. It is
 * returned inside an object because an async function that returned it directly would wait for it,
 * and the tests could never tap a row.
 */
async function open(catalog: FakeCatalog, browse = false) {
  const rendered = renderHome(null, { catalog });
  let done!: Promise<void>;
  act(() => {
    done = showServiceSearch((l) => rendered.router.push(l), { browse });
  });
  await screen.findByRole("dialog");
  // Looks the dialog up again on each call, so queries run against the one currently on screen.
  const sheet = () => within(screen.getByRole("dialog"));
  const type = (text: string) =>
    fireEvent.input(sheet().getByRole("textbox", { name: "What do you need done?" }), {
      target: { value: text },
    });
  return { ...rendered, done, sheet, type };
}

/**
 * A row with a button yields its title and a heading yields its text in brackets, so "[BROWSE]"
 * cannot be confused with a category of that name.
 */
const rowNames = () =>
  Array.from(document.querySelectorAll(".olvu-search__list > li")).map((li) =>
    li.querySelector("button") ? li.querySelector(".olvu-search__title")!.textContent : `[${li.textContent}]`,
  );

describe("service search sheet", () => {
  it("browses every category, and a tap closes the sheet before opening the category", async () => {
    const { sheet, router, done } = await open(new FakeCatalog([plumber, cleaner], items), true);
    await waitFor(() => expect(rowNames()).toEqual(["[BROWSE]", "Plumber", "Cleaner"]));
    expect(document.activeElement?.tagName).not.toBe("INPUT");
    fireEvent.click(sheet().getByRole("button", { name: /Cleaner/ }));
    // The route is pushed before this promise resolves, so both the closed dialog and the push can
    // be checked straight after.
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.pushed).toEqual(["/category/cleaner"]);
  });

  it("takes the focus to search when not browsing", async () => {
    await open(new FakeCatalog([plumber], items));
    await waitFor(() =>
      expect(document.activeElement?.getAttribute("aria-label")).toBe("What do you need done?"),
    );
  });

  it("lists matching categories then services, and opens a service preselected", async () => {
    const { type, sheet, router, done } = await open(new FakeCatalog([plumber, cleaner], items));
    type("clean");
    await waitFor(() => expect(rowNames()).toEqual(["[CATEGORY]", "Cleaner", "[SERVICES]", "Deep clean"]));
    // The price of 5000 is shown as K50, and "from" appears because the item is marked isFrom.
    expect(sheet().getByText("Cleaner · from K50")).toBeTruthy();
    fireEvent.click(sheet().getByRole("button", { name: /Deep clean/ }));
    await done;
    expect(router.pushed).toEqual(["/category/cleaner?item=21"]);
  });

  it("labels several categories and offers a way to clear the text", async () => {
    const { type, sheet } = await open(new FakeCatalog([plumber, cleaner], items));
    type("er");
    await waitFor(() => expect(rowNames()[0]).toBe("[CATEGORIES]"));
    fireEvent.click(sheet().getByRole("button", { name: "Clear" }));
    await waitFor(() => expect(rowNames()[0]).toBe("[BROWSE]"));
    // The clear button exists only while the field holds text, so it goes together with the text
    // it cleared.
    expect(sheet().queryByRole("button", { name: "Clear" })).toBeNull();
  });

  it("says so when nothing matches, quoting the text as typed", async () => {
    const { type, sheet } = await open(new FakeCatalog([plumber], items));
    type(" Roofer ");
    // The spaces inside the quotes matter: the message repeats the raw input, not the query made
    // from it.
    await sheet().findByText(/^Nothing matches “ Roofer ” yet\./);
  });

  it("still matches categories when a category's services failed", async () => {
    // With one category's services failing, no service row is expected, though "Fix a tap"
    // contains an "a". "Plumber" has no "a" in its name but its tagline does, so the match cannot
    // rest on the name alone.
    const { type } = await open(new FakeCatalog([plumber, cleaner], { ...items, cleaner: catalogDown }));
    type("a");
    await waitFor(() => expect(rowNames()).toEqual(["[CATEGORIES]", "Plumber", "Cleaner"]));
  });

  it("shows a spinner while the categories load", async () => {
    const { sheet } = await open(new FakeCatalog(undefined), true);
    expect(sheet().getByRole("progressbar")).toBeTruthy();
  });

  it("says so in the browse view when the categories failed", async () => {
    const { sheet } = await open(new FakeCatalog(catalogDown), true);
    await sheet().findByText(/couldn’t load the services/);
  });

  it("encodes ids into the composer's route", () => {
    // Left unencoded, "&when=later" would become a second query parameter and "/" would split the
    // category id into two path segments.
    expect(composerPath({ categoryId: "a/b?c", itemId: "1&when=later" })).toBe(
      "/category/a%2Fb%3Fc?item=1%26when%3Dlater",
    );
  });
});
