/*
 * Drives the map picker and the ride artwork through the rendered DOM. For the picker, `open`
 * pushes its route and keeps the promise of that push; the tests then use the name field and
 * buttons and read what the promise settles with. The artwork tests need no router: they look a
 * picture up by id and inspect the image it renders.
 */
import type { PlacePick } from "@olvu/core/domain/trip";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { renderDiscoveryScreen } from "../../../../testing/discovery_screen_kit";
import { rideArtwork } from "../composer/ride_artwork";
import { ChooseOnMapScreen } from "./choose_on_map_screen";

vi.mock("@olvu/core/maps/olvu_map_tiles", () => ({
  OlvuMapTiles: { layer: () => null, credit: () => null },
}));

function open() {
  const setUp = renderDiscoveryScreen(<ChooseOnMapScreen />, { location: "/ride" });
  // Left unawaited, since it settles only once the screen closes, which the test's own clicks
  // bring about.
  const picked = setUp.router.push<PlacePick>("/ride/pick");
  const field = screen.getByRole("textbox", { name: "Name this spot" }) as HTMLInputElement;
  return { ...setUp, picked, field };
}

describe("ChooseOnMapScreen", () => {
  it("without an area opens at Ndola Town Centre and names the pin after it", async () => {
    const { field, picked } = open();
    expect(field.value).toBe("Near Town Centre, Ndola");
    fireEvent.click(screen.getByRole("button", { name: "My location" }));
    fireEvent.click(screen.getByRole("button", { name: "Use this spot" }));
    const spot = (await picked)!;
    expect([spot.point.lat, spot.point.lng, spot.label, spot.source]).toEqual([
      -12.9587,
      28.6366,
      "Near Town Centre, Ndola",
      "map",
    ]);
  });

  it.each([
    ["a typed name, trimmed", "  Blue gate ", "Blue gate"],
    ["the pin label for a cleared field", "   ", "Near Town Centre, Ndola"],
  ])("confirms with %s", async (_name, typed, label) => {
    const { field, picked } = open();
    // Replaces the prefilled pin label whole; three spaces trim to nothing, so the pin label is
    // what comes back.
    fireEvent.input(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Use this spot" }));
    expect((await picked)?.label).toBe(label);
  });

  it("back gives nothing", async () => {
    const { picked, router } = open();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await picked).toBeUndefined();
    // The location is polled because it may change after the promise has settled.
    await waitFor(() => expect(router.location).toBe("/ride"));
  });
});

describe("rideArtwork", () => {
  it.each([
    ["ride_xl", true],
    ["ride_moto", true],
    ["barber", false],
  ])("%s has a picture: %s", (id, drawn) => {
    expect(rideArtwork(id) !== undefined).toBe(drawn);
  });

  it.each(["ride_car", "ride_comfort", "ride_xl", "ride_moto"])(
    "%s is one image of well-formed vector markup, placed as asked",
    (id) => {
      const { container } = render(rideArtwork(id, { width: 92, height: 56, alignment: "centerRight" })!);
      const image = container.querySelector("img")!;
      expect([container.childElementCount, image.width, image.style.objectPosition]).toEqual([
        1,
        92,
        "right center",
      ]);
      // The prefix is stripped before decoding; with any other prefix it would stay in the text
      // and fail the parse below.
      const markup = decodeURIComponent(image.getAttribute("src")!.replace(/^data:image\/svg\+xml,/, ""));
      const parsed = new DOMParser().parseFromString(markup, "image/svg+xml");
      // DOMParser does not throw on malformed XML; it reports it as a `parsererror` element.
      expect(parsed.querySelector("parsererror")).toBeNull();
      expect(parsed.documentElement.children.length).toBeGreaterThan(4);
    },
  );
});
