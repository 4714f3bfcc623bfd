/*
 * Drives the place editor through its visible labels and checks the request it sends, the message
 * it shows and the page it ends on. Each test opens the editor over home with one canned reply for
 * its write, changes some fields, and presses the save button. The first query in a test waits,
 * because nothing is drawn until the session and browsing area are known. Map tiles are replaced
 * with empty layers, so the point sent is the one the editor started with.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import type { ApiReply } from "../../../testing/fake_api";
import { chosenNdola } from "../../../testing/discovery_test_kit";
import { placeJson } from "../application/profile_test_kit";
import { openAccountScreen } from "./account_screen_kit";
import { EditPlaceScreen } from "./edit_place_screen";

// The tile source would ask the maps host for a session; the editor's fields are what is tested here.
vi.mock("@olvu/core/maps/olvu_map_tiles", () => ({
  OlvuMapTiles: { layer: () => null, credit: () => null },
}));

/**
 * Opens the editor to add when `place` is undefined, else to edit it. The same `reply` answers
 * POST and PUT, and passing `area` as false leaves the stored preferences empty, so there is no
 * browsing area to start from.
 */
function open(
  place: SavedPlaceDto | undefined,
  reply: ApiReply = { body: { place: placeJson(1) } },
  area = true,
) {
  const setUp = openAccountScreen(<EditPlaceScreen place={place} />, "/profile/places/edit", {
    extra: place,
    prefs: area ? chosenNdola : {},
    routes: {
      "GET /me/places": () => ({ body: { places: [] } }),
      "POST /me/places": () => reply,
      // The route carries the id of the place being edited; when adding, the 0 is just a filler,
      // since that path sends a POST.
      [`PUT /me/places/${place?.id ?? 0}`]: () => reply,
    },
  });
  // Undefined until a write has been sent, which is why some tests wait on it before looking at
  // the body.
  const written = () => setUp.api.calls.find((c) => c.method === "POST" || c.method === "PUT");
  return { ...setUp, written };
}

/**
 * A stored place with id 4. Overrides use the service's key names and are applied before parsing,
 * so null goes through the same conversion as a real reply.
 */
const place = (overrides: Record<string, unknown> = {}) =>
  SavedPlaceDto.fromJson(
    placeJson(4, {
      label: "Home",
      lat: -12.95,
      lng: 28.64,
      area_label: "Riverside",
      address_note: "Blue gate",
      ...overrides,
    }),
  );
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const defaultSwitch = () => screen.getByRole("switch", { name: "Use this by default" }) as HTMLInputElement;

describe("place editor", () => {
  it("adds a place at the browsing area, with the name required and is_default always sent", async () => {
    // No area argument, so the browsing area is set and supplies the first area text.
    const { written, locations } = open(undefined);
    const saveButton = await screen.findByRole("button", { name: "Save place" });
    expect(screen.getByRole("heading", { name: "Add a place" })).toBeTruthy();
    expect(field("Area (optional)").value).toBe("Kansenshi");
    // Two spaces are not a name: the check trims first, so the button stays disabled.
    fireEvent.input(field("Name it"), { target: { value: "  " } });
    expect(saveButton.getAttribute("aria-disabled")).toBe("true");
    fireEvent.input(field("Name it"), { target: { value: " Mum’s place " } });
    fireEvent.input(field("Directions (optional)"), { target: { value: " Past the church " } });
    fireEvent.click(saveButton);

    // The message uses the trimmed name, without the spaces typed around it.
    expect(await screen.findByText("Mum’s place saved")).toBeTruthy();
    // The point has the same numbers as the editor's fallback, so it is the area label that shows
    // the browsing area was used.
    expect(written()!.body).toEqual({
      label: "Mum’s place",
      lat: -12.976,
      lng: 28.636,
      area_label: "Kansenshi",
      address_note: "Past the church",
      is_default: false,
    });
    // Saving pops the editor and leaves home, the page it was pushed over.
    expect(locations()).toEqual(["/home"]);
  });

  it("opens at the fallback point without an area, where My location does nothing", async () => {
    // The undefined reply takes the default one, so the save itself succeeds.
    const { written } = open(undefined, undefined, false);
    fireEvent.input(await screen.findByLabelText("Name it"), { target: { value: "Shop" } });
    expect(field("Area (optional)").value).toBe("");
    // Without an area the button's handler returns early, so the fallback point below is still
    // what gets sent.
    fireEvent.click(screen.getByRole("button", { name: "My location" }));
    fireEvent.click(screen.getByRole("button", { name: "Save place" }));
    await waitFor(() => expect(written()).toBeDefined());
    expect(written()!.body).toMatchObject({
      lat: -12.976,
      lng: 28.636,
      area_label: null,
      address_note: null,
    });
  });

  // The switch is off, so is_default is absent rather than false; a false in the body would fail
  // the exact comparison. The cleared area goes out as null, while the untouched note and point
  // keep their stored values.
  it("edits every field and leaves is_default out with the switch off", async () => {
    const { written } = open(place(), { body: { place: placeJson(4) } });
    expect(await screen.findByRole("heading", { name: "Edit place" })).toBeTruthy();
    expect(defaultSwitch().checked).toBe(false);
    fireEvent.input(field("Area (optional)"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    expect(await screen.findByText("Home updated")).toBeTruthy();
    expect(written()!.method).toBe("PUT");
    expect(written()!.body).toEqual({
      label: "Home",
      lat: -12.95,
      lng: 28.64,
      area_label: null,
      address_note: "Blue gate",
    });
  });

  it("keeps the default place's switch on and fixed, and sends is_default true", async () => {
    // The flag comes from the stored place, so the save sends true although the switch cannot be
    // touched.
    const { written } = open(place({ is_default: true }));
    await screen.findByRole("heading", { name: "Edit place" });
    expect(defaultSwitch().checked).toBe(true);
    expect(defaultSwitch().disabled).toBe(true);
    expect(
      screen.getByText("This is your default already. Set another place as default to move it."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(written()).toBeDefined());
    expect(written()!.body).toMatchObject({ is_default: true });
  });

  // Null falls through to the browsing area's label; the stored point is not replaced with it.
  it("fills a place stored without an area label with the browsing area's", async () => {
    open(place({ area_label: null }));
    await screen.findByRole("heading", { name: "Edit place" });
    expect(field("Area (optional)").value).toBe("Kansenshi");
  });

  // The last two rows differ in the reply's message: with none, the editor's own text names the
  // place, and with one, the service's words win. The title uses the row index because the
  // arguments are objects.
  it.each([
    [
      undefined,
      { status: 422, body: {} },
      "Couldn’t save. Check you don’t already have a place with this name, and that you have fewer than 12 saved.",
    ],
    [place(), { status: 409, body: {} }, "Couldn’t save. You may already have another place called “Home”."],
    [
      place(),
      { status: 409, body: { message: "You already have a place called Home." } },
      "You already have a place called Home.",
    ],
  ])("shows a failure above the button and keeps the fields (%#)", async (p, reply, text) => {
    const { locations } = open(p, reply as ApiReply);
    fireEvent.input(await screen.findByLabelText("Name it"), { target: { value: "Home" } });
    fireEvent.click(screen.getByRole("button", { name: p ? "Save changes" : "Save place" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(field("Name it").value).toBe("Home");
    // The editor is still on top of home, so a failed save does not navigate.
    expect(locations()).toEqual(["/home", "/profile/places/edit"]);
  });
});
