/*
 * Exercises PlaceSearchService against a fake maps host, with no network or real randomness.
 * service() builds a search whose fetch records each request and answers by path, so a test can
 * check both the places returned and the URL, headers and body sent. Token bytes come from a
 * counter, which makes successive session tokens differ in a predictable way. The tests that
 * depend on the number or position of landmarks use the app's real service areas.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlaceSearchService, PlaceSuggestion } from "./place_search_service";

/**
 * "offline" makes the fake fetch throw, as a lost connection does; "hang" gives a promise that
 * never settles, for the time limit.
 */
type Reply = { status?: number; body?: unknown } | "offline" | "hang";

interface Sent {
  url: URL;
  init: RequestInit;
}

/** A service over a fake maps host; `autocomplete`, `details` and `geocode` answer their paths. */
function service(replies: { autocomplete?: () => Reply; details?: () => Reply; geocode?: () => Reply } = {}) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const parsed = new URL(url);
    sent.push({ url: parsed, init });
    // Details is the fallback because its path ends in a place id, which has no fixed ending to
    // match.
    const route = parsed.pathname.endsWith(":autocomplete")
      ? replies.autocomplete
      : parsed.pathname.includes("/geocode/")
        ? replies.geocode
        : replies.details;
    // A path without a handler gets a 404, so a test only describes the replies it cares about.
    const reply = route?.() ?? { status: 404 };
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "hang") return new Promise<Response>(() => undefined);
    return new Response(reply.body === undefined ? null : JSON.stringify(reply.body), {
      status: reply.status ?? 200,
    });
  };
  // The first token uses bytes 0 to 23 and reads "abc…x"; the second starts at byte 24 with "y".
  // Two tokens from one service therefore differ.
  let byte = 0;
  const search = new PlaceSearchService({
    fetch,
    key: "K",
    placesBase: "https://places.test",
    mapsApiBase: "https://maps.test",
    randomByte: () => byte++ % 256,
  });
  const paths = () => sent.map((s) => s.url.pathname);
  return { search, sent, paths };
}

/**
 * Without `secondary` the secondaryText key is left out altogether, rather than sent empty.
 */
const prediction = (placeId: string, main: string, secondary?: string) => ({
  placePrediction: {
    placeId,
    text: { text: `${main}, ${secondary ?? ""}` },
    structuredFormat: {
      mainText: { text: main },
      ...(secondary ? { secondaryText: { text: secondary } } : {}),
    },
  },
});

// Keeps the fake clock of the time-limit test from leaking into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("landmarks", () => {
  // "ndola" matches on the town and "CHIF" on the area whatever the case, while blanks match
  // nothing. The counts follow the real service areas, so adding an area in Ndola changes the 19.
  it.each([
    ["ndola", 19, "Kansenshi, Ndola"],
    ["CHIF", 1, "Chifubu, Ndola"],
    ["  ", 0, undefined],
  ])("%s matches %i rows", (query, count, first) => {
    const marks = service().search.landmarks(query);
    expect(marks).toHaveLength(count);
    // For the blank query the list is empty, so both sides are undefined.
    expect(marks[0]?.label).toBe(first);
    if (first) expect(marks[0]!.source).toBe("landmark");
  });
});

describe("suggest", () => {
  // " n " is one character after trimming, below the minimum of two.
  it("sends nothing for one character", async () => {
    const { search, sent } = service();
    expect(await search.suggest(" n ")).toEqual([]);
    expect(sent).toEqual([]);
  });

  it("puts landmarks first and drops Places rows of the same title; one token for the search and its details", async () => {
    const { search, sent } = service({
      autocomplete: () => ({
        body: {
          suggestions: [
            prediction("a", "Chifubu, Ndola"),
            prediction("b", "Chifubu Market", "Chifubu, Ndola"),
          ],
        },
      }),
      details: () => ({ body: { location: { latitude: -12.981, longitude: 28.597 } } }),
    });
    const found = await search.suggest("chifubu", new GeoPoint(-12.97, 28.63));
    // The Places row "Chifubu, Ndola" has the same title as the landmark and is dropped; "Chifubu
    // Market" stays, after the landmark.
    expect(found.map((s) => s.title)).toEqual(["Chifubu, Ndola", "Chifubu Market"]);

    const body = JSON.parse(sent[0]!.init.body as string) as Record<string, unknown>;
    // Compares an ordered list, so moving a key within the request body in autocomplete() fails
    // here.
    expect(Object.keys(body)).toEqual([
      "input",
      "sessionToken",
      "languageCode",
      "includedRegionCodes",
      "locationRestriction",
      "origin",
    ]);
    expect(body["origin"]).toEqual({ latitude: -12.97, longitude: 28.63 });
    // An exact match: autocomplete sends no field mask, unlike the details request below.
    expect(sent[0]!.init.headers).toEqual({ "Content-Type": "application/json", "X-Goog-Api-Key": "K" });
    const token = body["sessionToken"] as string;
    expect(token).toMatch(/^[a-z0-9]{24}$/);

    const pick = await search.resolve(found[1]!);
    // The subtitle's first part, "Chifubu", is already in the title, so the label does not repeat
    // it.
    expect(pick).toMatchObject({ label: "Chifubu Market", source: "search" });
    expect(sent[1]!.url.pathname).toBe("/v1/places/b");
    expect(sent[1]!.url.searchParams.get("sessionToken")).toBe(token);
    expect((sent[1]!.init.headers as Record<string, string>)["X-Goog-FieldMask"]).toBe("location");

    // Resolving ended the session, so the next search has to start with a new token.
    await search.autocomplete("next");
    expect((JSON.parse(sent[2]!.init.body as string) as { sessionToken: string }).sessionToken).not.toBe(
      token,
    );
  });

  it("a 403 turns Places off for good: landmarks plus geocoding from then on", async () => {
    const { search, paths } = service({
      autocomplete: () => ({ status: 403 }),
      geocode: () => ({
        body: {
          results: [
            {
              formatted_address: "Near Chifubu, Ndola, Zambia",
              geometry: { location: { lat: -12.981, lng: 28.596 } },
            },
            {
              formatted_address: "Chifubu Rd, Ndola, Zambia",
              geometry: { location: { lat: -12.95, lng: 28.6 } },
            },
            { formatted_address: "Far away, Lusaka", geometry: { location: { lat: -15.4, lng: 28.3 } } },
          ],
        },
      }),
    });
    const first = await search.suggest("chifubu");
    // Three geocoded rows come back and one survives: the first lies within 300 m of the Chifubu
    // landmark, and the Lusaka one is outside the Copperbelt bounds. "Zambia" is cut from the
    // remaining address.
    expect(first.map((s) => s.title)).toEqual(["Chifubu, Ndola", "Chifubu Rd, Ndola"]);
    expect(search.canUsePlaces).toBe(false);
    await search.suggest("chifubu");
    // Two searches but one autocomplete request: the second goes straight to geocoding.
    expect(paths().filter((p) => p.endsWith(":autocomplete"))).toHaveLength(1);
  });

  // Only a 403 switches Places off. The "[" body is sent through JSON.stringify, so it parses to a
  // plain string and is turned down by the check for an object.
  it.each([
    ["offline", (): Reply => "offline"],
    ["a 500", (): Reply => ({ status: 500 })],
    ["a broken body", (): Reply => ({ body: "[" })],
  ])("%s gives the landmarks alone, and Places stays on", async (_name, reply) => {
    const { search, paths } = service({ autocomplete: reply });
    expect((await search.suggest("masala")).map((s) => s.title)).toEqual(["Masala, Ndola"]);
    expect(search.canUsePlaces).toBe(true);
    // Geocoding is kept for the time after a refusal, so a passing failure must not reach it.
    expect(paths().some((p) => p.includes("geocode"))).toBe(false);
  });

  it("gives up after 8 seconds", async () => {
    // Has to come before suggest(), so that the time limit inside _send is set on the fake clock.
    vi.useFakeTimers();
    const { search } = service({ autocomplete: () => "hang" });
    const found = search.suggest("masala");
    await vi.advanceTimersByTimeAsync(8000);
    expect((await found).map((s) => s.title)).toEqual(["Masala, Ndola"]);
  });
});

describe("resolve", () => {
  // Latitude -25.7 lies south of the Zambia bounds, which end at -18.08.
  it.each([
    ["outside Zambia", { status: 200, body: { location: { latitude: -25.7, longitude: 28.2 } } }],
    ["without a location", { status: 200, body: {} }],
    ["on a 404", { status: 404, body: {} }],
  ])("gives nothing %s, and drops the token anyway", async (_name, reply) => {
    const { search, sent } = service({ details: () => reply });
    expect(await search.resolve(new PlaceSuggestion("X", undefined, "id-1"))).toBeUndefined();
    // A second resolve shows the token of the first through its URL: had it been kept, both
    // requests would carry the same one.
    await search.resolve(new PlaceSuggestion("Y", undefined, "id-2"));
    expect(sent[0]!.url.searchParams.get("sessionToken")).not.toBe(
      sent[1]!.url.searchParams.get("sessionToken"),
    );
  });

  it("keeps a hostile place id inside one path segment", async () => {
    const { search, sent } = service();
    await search.resolve(new PlaceSuggestion("X", undefined, "../../evil?x=1"));
    // The encoded slashes and question mark keep the id from adding path steps or a query of its
    // own.
    expect(sent[0]!.url.pathname).toBe("/v1/places/..%2F..%2Fevil%3Fx%3D1");
  });
});

describe("texts", () => {
  // Only the part before the subtitle's first comma is added, and not when the title already
  // contains it.
  it.each([
    ["Jacaranda Road", "Northrise, Ndola", "Jacaranda Road, Northrise"],
    ["Jacaranda Road", "Jacaranda Road, Ndola", "Jacaranda Road"],
    ["Jacaranda Road", undefined, "Jacaranda Road"],
  ])("%s with %s is labelled %s", (title, subtitle, label) => {
    expect(new PlaceSuggestion(title, subtitle, "p").label).toBe(label);
  });

  // Dropping "Zambia" can leave no parts at all; the trimmed address is then returned as it was,
  // commas included.
  it.each([
    ["Plot 5, Kansenshi, Ndola, Zambia", "Plot 5, Kansenshi"],
    ["Zambia", "Zambia"],
    [" , ZAMBIA , ", ", ZAMBIA ,"],
  ])("shortens %j to %j", (address, short) => {
    expect(PlaceSearchService.shortenAddress(address)).toBe(short);
  });

  it("reads mathematical letters and digits as plain ones", () => {
    // "𝐒𝐡𝐨𝐩𝐫𝐢𝐭𝐞 𝟓" in mathematical bold; "𝑎" italic.
    expect(PlaceSearchService.plainLetters("\u{1D412}\u{1D421}\u{1D428}\u{1D429} \u{1D7D3} \u{1D44E}é")).toBe(
      "Shop 5 aé",
    );
    const parsed = PlaceSearchService.parseSuggestion(
      prediction("x", "\u{1D412}\u{1D421}\u{1D428}\u{1D429}"),
    );
    expect(parsed?.title).toBe("Shop");
  });

  // An entry needs both an id and a title. Without structuredFormat the title comes from the plain
  // text.
  it.each([
    [{}, undefined],
    [{ placePrediction: { placeId: "", text: { text: "A" } } }, undefined],
    [{ placePrediction: { placeId: "p", text: { text: "" } } }, undefined],
    [{ placePrediction: { placeId: "p", text: { text: "Only text" } } }, "Only text"],
  ])("parses %j to the title %s", (entry, title) => {
    expect(PlaceSearchService.parseSuggestion(entry)?.title).toBe(title);
  });

  // 1000 / 108,350 is about 0.0092 degrees of longitude, or 1 km west at this latitude, which is
  // inside the 1500 m limit. The last pin is beyond that limit from every area.
  it.each([
    ["1 km from Kansenshi", new GeoPoint(-12.976, 28.636 - 1000 / 108_350), "Near Kansenshi, Ndola"],
    ["at the Town Centre", new GeoPoint(-12.9587, 28.6366), "Near Town Centre, Ndola"],
    ["far from every area", new GeoPoint(-13.6, 29.5), "Pinned location"],
  ])("labels a pin %s", (_name, point, label) => {
    expect(PlaceSearchService.labelForPin(point)).toBe(label);
  });
});

describe("the session token", () => {
  it("skips bytes that would bias it", async () => {
    // 252 and 255 are skipped, 0 gives "a", and each 35 gives "9", the last of the 36 characters:
    // 1 + 23 makes the 24 needed.
    const bytes = [252, 255, 0, ...Array<number>(23).fill(35)];
    const sent: string[] = [];
    const search = new PlaceSearchService({
      fetch: (_url, init) => {
        sent.push(init.body as string);
        return Promise.resolve(new Response("{}"));
      },
      placesBase: "https://places.test",
      randomByte: () => bytes.shift()!,
    });
    await search.autocomplete("ab");
    expect((JSON.parse(sent[0]!) as { sessionToken: string }).sessionToken).toBe("a" + "9".repeat(23));
  });
});
