/*
 * Renders ProfileBody from reply-shaped plain objects and checks the text, headings and class
 * names that come out. Each reply goes through ArtisanProfileDto.fromReply first, so a case covers
 * the reading of the snake_case fields as well as the rendering. The show helper does both steps
 * and returns the container for class queries, while visible text is mostly looked up through
 * screen. Because screen searches the whole document, and its single-match queries throw on two
 * matches, a test relies on earlier renders being gone.
 */
import { describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/preact";
import { ArtisanProfileDto } from "@olvu/core/api/dto/place_dto";
import { ProfileBody } from "./profile_body";

/**
 * The first argument becomes the reply's "profile" object and root is spread beside it. The shop
 * cases need that second place, since the shop is read from next to the profile, not from inside
 * it.
 */
function show(profile: Record<string, unknown>, root: Record<string, unknown> = {}) {
  const view = render(<ProfileBody profile={ArtisanProfileDto.fromReply({ profile, ...root })} />);
  return view.container;
}

/**
 * Only h3 elements are collected, the level SectionTitle uses, so the pro's name (h2) and the
 * trade names (h4) stay out of these lists. An empty list means that no titled section was
 * rendered.
 */
const headings = (container: Element) => [...container.querySelectorAll("h3")].map((h) => h.textContent);
/**
 * Works because StatCell puts the value right before its caption; swapping those two spans would
 * break every check made through this helper.
 */
const stat = (caption: string) => screen.getByText(caption).previousElementSibling?.textContent;

describe("profile body", () => {
  it("shows only the header and the stat band for a bare new pro", () => {
    const container = show({ name: "Chanda Mwila", rating_count: 0 });
    expect(screen.getByRole("heading", { name: "Chanda Mwila" })).toBeTruthy();
    expect(container.querySelector(".olvu-profile__initials")?.textContent).toBe("CM");
    expect(screen.getByText("New pro")).toBeTruthy();
    expect(stat("Jobs done")).toBe("0");
    expect(stat("Rating")).toBe("—");
    expect(stat("On OLVU since")).toBe("—");
    expect(headings(container)).toEqual([]);
    expect(container.querySelector(".olvu-profile__shop")).toBeNull();
    expect(container.querySelector(".olvu-profile__badge")).toBeNull();
  });

  // The first row is an exact tie: 4.75 has no rounding error in binary, so toFixed(1) takes the
  // larger 4.8. The other rows each miss one of the two things a shown rating needs, an average
  // and at least one rater.
  it.each([
    [{ rating: 4.75, rating_count: 23 }, "4.8", "(23)"],
    [{ rating: null, rating_count: 5 }, "—", undefined],
    [{ rating: 4.2, rating_count: 0 }, "—", undefined],
  ])("shows the rating of %o as %s", (fields, band, count) => {
    show({ name: "Chanda", jobs_completed: 41, member_since: "2024-03-14T10:00:00Z", ...fields });
    expect(stat("Rating")).toBe(band);
    expect(stat("Jobs done")).toBe("41");
    expect(stat("On OLVU since")).toBe("Mar 2024");
    // The count appears only in the header line, where "New pro" takes its place when there is no
    // rating to show. The two must never appear together.
    if (count) {
      expect(screen.getByText(count)).toBeTruthy();
      expect(screen.queryByText("New pro")).toBeNull();
    } else {
      expect(screen.getByText("New pro")).toBeTruthy();
    }
  });

  it.each([
    ["PRO_VETTED", "OLVU Pro Vetted", "olvu-profile__badge--vetted"],
    ["ID_VERIFIED", "ID Verified", "olvu-profile__badge--id"],
  ])("shows the %s chip", (badge, text, kind) => {
    show({ name: "Chanda", badge, city: "Ndola" });
    expect(screen.getByText(text).className).toContain(kind);
    expect(screen.getByText("Ndola")).toBeTruthy();
  });

  it("shows the bio trimmed, as text even when it looks like markup", () => {
    const container = show({ name: "Chanda", bio: "  <b>Fades</b> & line-ups  " });
    expect(headings(container)).toEqual(["About"]);
    expect(container.querySelector(".olvu-profile__bio")?.textContent).toBe("<b>Fades</b> & line-ups");
    // The tags in the bio must stay characters: a b element here would mean the text had been
    // parsed as markup.
    expect(container.querySelector("b")).toBeNull();
  });

  it("leaves out the About section for a bio of spaces", () => {
    expect(headings(show({ name: "Chanda", bio: "   " }))).toEqual([]);
  });

  it("shows the shop card with its walk and open tag", () => {
    // The empty label makes the title fall back to the general wording, while the distance and the
    // minutes together give the full walking line.
    show({ name: "Chanda" }, { shop: { shop_label: "", distance_m: 850, walk_minutes: 11, open_now: true } });
    expect(screen.getByText("Works from a shop")).toBeTruthy();
    expect(screen.getByText("850 m · about 11 min walk")).toBeTruthy();
    expect(screen.getByText("Open now")).toBeTruthy();
  });

  it("shows a closed shop without a distance without a walking line", () => {
    // Minutes alone are not enough for a walking line, because shopWalk needs a distance first.
    // Leaving out open_now reads as closed.
    const container = show({ name: "Chanda" }, { shop: { shop_label: "Kings Kutz", walk_minutes: 4 } });
    expect(screen.getByText("Kings Kutz")).toBeTruthy();
    expect(screen.getByText("Closed")).toBeTruthy();
    expect(container.querySelector(".olvu-profile__shop-walk")).toBeNull();
  });

  it("shows each tag with its count from 2", () => {
    show({
      name: "Chanda",
      top_tags: [
        { tag: "on_time", count: 4 },
        { tag: "tidy", count: 1 },
        { tag: "friendly", count: 0 },
      ],
    });
    expect(screen.getByText("What clients mention")).toBeTruthy();
    // The counts 1 and 0 both give the bare label; only 4 is written out. The order is that of the
    // reply.
    expect([...document.querySelectorAll(".olvu-profile__tag")].map((t) => t.textContent)).toEqual([
      "On time · 4",
      "Tidy",
      "Friendly",
    ]);
  });

  it("groups prices under the trades and ends with the note", () => {
    const container = show({
      name: "Chanda",
      categories: [{ id: "barber", name: "Barber" }],
      services: [
        { name: "Fade", category_id: "barber", price: 5000 },
        { name: "Colour", category_id: "barber", price: 15050, is_from: true },
      ],
    });
    // "Barber" is missing from this list because trades are h4 headings under the one Prices
    // title.
    expect(headings(container)).toEqual(["Prices"]);
    expect(screen.getByRole("heading", { name: "Barber" })).toBeTruthy();
    const rows = [...container.querySelectorAll(".olvu-profile__service")].map((r) => r.textContent);
    // The name and price are neighbouring spans, so textContent joins them without a space. Prices
    // come in hundredths: 5000 reads K50 and 15050 reads K150.50, with "from" added by is_from.
    expect(rows).toEqual(["FadeK50", "Colourfrom K150.50"]);
    expect(screen.getByText(/^Prices are what this pro charges/)).toBeTruthy();
  });

  it("shows the Prices heading and note alone when no service matches a trade", () => {
    const container = show({
      name: "Chanda",
      categories: [{ id: "barber", name: "Barber" }],
      services: [{ name: "Leak", category_id: "plumber", price: 100 }],
    });
    // The section depends on the services list being non-empty, not on a group being found, so the
    // unmatched "plumber" service still brings the heading and the note.
    expect(headings(container)).toEqual(["Prices"]);
    expect(container.querySelectorAll(".olvu-profile__service")).toHaveLength(0);
    expect(screen.getByText(/^Prices are what this pro charges/)).toBeTruthy();
  });

  it("says there are only star ratings when nobody wrote a review", () => {
    const container = show({ name: "Chanda", rating: 4.5, rating_count: 3 });
    expect(headings(container)).toEqual(["Reviews"]);
    expect(screen.getByText("No written reviews yet — just star ratings.")).toBeTruthy();
  });

  it("shows the reviews in order with their stars, author and local day", () => {
    // The first time has no offset and is read as local, so it falls on 7 March in whatever zone
    // the tests run. The second review leaves out author and time to reach the fallbacks.
    const container = show({
      name: "Chanda",
      rating_count: 2,
      reviews: [
        { stars: 4, text: "Sharp fade.", author: "Mwila", created_at: "2024-03-07T09:00:00" },
        { stars: 9, text: "<i>Great</i>" },
      ],
    });
    const cards = [...container.querySelectorAll("article")];
    expect(cards.map((c) => c.querySelector(".olvu-profile__review-text")?.textContent)).toEqual([
      "Sharp fade.",
      "<i>Great</i>",
    ]);
    expect(within(cards[0]!).getByRole("img", { name: "4 of 5 stars" })).toBeTruthy();
    expect(cards[0]!.querySelectorAll(".olvu-profile__amber")).toHaveLength(4);
    expect(within(cards[0]!).getByText("Mwila")).toBeTruthy();
    expect(within(cards[0]!).getByText("7 Mar 2024")).toBeTruthy();
    // Nine stars fill all five icons and no more.
    expect(cards[1]!.querySelectorAll(".olvu-profile__amber")).toHaveLength(5);
    expect(within(cards[1]!).getByText("Client")).toBeTruthy();
    // The date span is still rendered without a time, only empty.
    expect(cards[1]!.querySelector(".olvu-profile__review-date")?.textContent).toBe("");
  });
});
