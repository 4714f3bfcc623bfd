/*
 * Checks the profile, edit profile and settings screens by what a customer sees and what reaches
 * the network. A screen test mounts one screen through `open`, with canned replies keyed by method
 * and path, then acts on it by role, label or text. Results are read from three places: the
 * rendered text, the requests recorded in `api.calls`, and the router's page stack. Loading and
 * saving are asynchronous, so tests wait for the first content before they act and wait again for
 * the outcome. The name rule is tested on its own, without mounting anything.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { AppUser } from "@olvu/core/domain/app_user";
import type { ComponentChildren } from "preact";
import { AsyncValue } from "../../../state";
import { sessionControllerProvider } from "../../auth/index";
import { userJson, type ApiHandler, type ApiReply } from "../../../testing/fake_api";
import { openAccountScreen } from "./account_screen_kit";
import { EditProfileScreen } from "./edit_profile_screen";
import { displayName, ProfileScreen } from "./profile_screen";
import { SettingsScreen } from "./settings_screen";

/**
 * A key is the method and path, as in "PUT /me"; its handler builds the reply.
 */
type Routes = Record<string, ApiHandler>;

/**
 * Both extras are optional and positional, so a test that needs stored preferences but no routes
 * passes {} for the routes.
 */
function open(screenNode: ComponentChildren, location: string, routes: Routes = {}, prefs = {}) {
  return openAccountScreen(screenNode, location, { routes, prefs });
}

/**
 * Lists the page stack from bottom to top, so one comparison covers both the current page and what
 * lies under it.
 */
const locations = (router: { pages: { value: readonly { location: string }[] } }) =>
  router.pages.value.map((p) => p.location);

/**
 * Id and phone are fixed because just the two name parts matter to `displayName`; leaving out
 * `last` passes undefined.
 */
const user = (first: string, last?: string) =>
  new AppUser("7", "+260971234567", first, last, undefined, "", true, undefined);

describe("displayName", () => {
  // A missing last name must leave no trailing space, and names made of blanks count as missing: "
  // " and " " give "OLVU user", the same as no user at all.
  it.each([
    [user("Chanda", "Mwila"), "Chanda Mwila"],
    [user("Chanda"), "Chanda"],
    [user(" ", " "), "OLVU user"],
    [undefined, "OLVU user"],
  ])("of %o is %s", (u, name) => {
    expect(displayName(u)).toBe(name);
  });
});

describe("profile screen", () => {
  it("shows the loaded name and phone, and opens each account screen", async () => {
    // The null last name makes the expected heading exactly "Bwalya".
    const { router } = open(<ProfileScreen />, "/profile", {
      "GET /me": () => ({ body: { user: userJson({ first_name: "Bwalya", last_name: null }) } }),
    });
    expect(await screen.findByText("Bwalya")).toBeTruthy();
    expect(screen.getByText("+260971234567")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Saved places" }));
    // The stack starts with "/home" under the opened location, and the tile pushes a third page
    // instead of replacing the profile.
    expect(locations(router)).toEqual(["/home", "/profile", "/profile/places"]);
  });

  // With no stored inbox the tile has no badge; with one stored entry the badge reads "1". The %#
  // in the title prints the case index, since the preference objects would read badly there.
  it.each([
    [{}, null],
    [
      {
        "notifications.inbox": JSON.stringify([
          { topic: "job", id: "4", state: "ARRIVED", at: "2026-07-01T10:00:00.000" },
        ]),
      },
      "1",
    ],
  ])("badges the notifications tile by the unread count (%#)", async (prefs, badge) => {
    open(<ProfileScreen />, "/profile", {}, prefs);
    // The badge text becomes part of the button's accessible name, so the pattern accepts text
    // after "Notifications" as well as the bare word.
    const tile = await screen.findByRole("button", { name: /Notifications$|^Notifications/ });
    // Label and badge are adjacent elements, so their text joins without a space, as
    // "Notifications1".
    expect(tile.textContent).toBe(badge === null ? "Notifications" : `Notifications${badge}`);
  });

  it("signs out at once from the red tile", async () => {
    const { scope } = open(<ProfileScreen />, "/profile");
    // The session has to settle as authenticated first; otherwise the later check would not show a
    // change from signed in to signed out.
    await waitFor(() =>
      expect(AsyncValue.valueOf(scope.read(sessionControllerProvider))?.kind).toBe("authenticated"),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    // Nothing else is clicked in between, so this also proves that no confirmation step stands in
    // the way.
    await waitFor(() =>
      expect(AsyncValue.valueOf(scope.read(sessionControllerProvider))?.kind).toBe("unauthenticated"),
    );
  });
});

describe("edit profile screen", () => {
  // Looks the button up again on each call, so an assertion reads its current state after a
  // re-render.
  const save = () => screen.getByRole("button", { name: "Save changes" });

  it("starts from the customer's record, needs a first name, and saves trimmed", async () => {
    const { api, router } = open(<EditProfileScreen />, "/profile/edit", {
      "PUT /me": () => ({ body: { user: userJson({ first_name: "Mutale" }) } }),
    });
    const first = (await screen.findByLabelText("First name")) as HTMLInputElement;
    expect(first.value).toBe("Chanda");
    expect((screen.getByLabelText("Last name") as HTMLInputElement).value).toBe("Mwila");
    expect(screen.getByText("+260971234567")).toBeTruthy();

    // Three spaces are not a first name, so the button has to report itself disabled through
    // aria-disabled.
    fireEvent.input(first, { target: { value: "   " } });
    expect(save().getAttribute("aria-disabled")).toBe("true");
    // The padding around the name and the emptied last name set up the body check below: " Mutale
    // " is sent as "Mutale" and "" as null.
    fireEvent.input(first, { target: { value: " Mutale " } });
    fireEvent.input(screen.getByLabelText("Last name"), { target: { value: "" } });
    expect(save().getAttribute("aria-disabled")).not.toBe("true");
    fireEvent.click(save());

    expect(await screen.findByText("Profile updated")).toBeTruthy();
    // Fields left blank are sent as null, not as empty strings, and the email is included although
    // nobody touched it.
    expect(api.calls.find((c) => c.method === "PUT")!.body).toEqual({
      first_name: "Mutale",
      last_name: null,
      email: null,
    });
    // A successful save also closes the editor, which leaves the page that was beneath it.
    expect(locations(router)).toEqual(["/home"]);
  });

  // The first reply carries a message, which is shown word for word; the second has an empty body,
  // so the screen's own text appears.
  it.each([
    [
      { status: 422, body: { message: "That email is already in use." } } as ApiReply,
      "That email is already in use.",
    ],
    [
      { status: 400, body: {} } as ApiReply,
      "Couldn’t save. Check the email address and your connection, then try again.",
    ],
  ])("shows a failure above the button and keeps what was typed (%#)", async (reply, text) => {
    open(<EditProfileScreen />, "/profile/edit", { "PUT /me": () => reply });
    // Typing begins after the record has filled the form, so that a late fill cannot be what
    // decides the email checked at the end.
    await waitFor(() =>
      expect((screen.getByLabelText("First name") as HTMLInputElement).value).toBe("Chanda"),
    );
    fireEvent.input(screen.getByLabelText("Email (optional)"), { target: { value: "c@x" } });
    fireEvent.click(save());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect((screen.getByLabelText("Email (optional)") as HTMLInputElement).value).toBe("c@x");
  });
});

describe("settings screen", () => {
  // Finds the switch afresh each time, because checked and disabled both change during a save.
  const promo = () => screen.getByRole("switch", { name: "Promotions and OLVU news" }) as HTMLInputElement;

  it("flips at once, stays disabled while saving, and falls back with a snack bar when offline", async () => {
    // Set when the PUT handler runs. Holding the reply back keeps the save open long enough to
    // look at the switch in between.
    let fail: (() => void) | undefined;
    open(<SettingsScreen />, "/settings", {
      "PUT /me": () => new Promise<ApiReply>((r) => (fail = () => r("offline"))),
    });
    await screen.findByRole("switch");
    expect(promo().checked).toBe(true);
    fireEvent.click(promo());
    await waitFor(() => expect(promo().checked).toBe(false));
    expect(promo().disabled).toBe(true);
    // Needs the PUT handler to have run already, since that is what assigns `fail`.
    fail!();
    expect(await screen.findByText("Network error. Check your connection and try again.")).toBeTruthy();
    // The failed save drops the unsaved choice, so the switch shows the stored true again and can
    // be used once more.
    expect(promo().checked).toBe(true);
    expect(promo().disabled).toBe(false);
  });

  it("shows the stored choice after a successful switch", async () => {
    // The GET handler reads `api`, which this same statement declares, so its first call has to
    // come after `open` has returned. It answers true until a PUT has been recorded and false from
    // then on, like a server that stored the choice.
    const { api } = open(<SettingsScreen />, "/settings", {
      "PUT /me": () => ({ body: { user: userJson({ promo_opt_in: false }) } }),
      "GET /me": () => ({
        body: { user: userJson({ promo_opt_in: api.calls.some((c) => c.method === "PUT") ? false : true }) },
      }),
    });
    await screen.findByRole("switch");
    expect(promo().checked).toBe(true);
    // The selector narrows the match to the paragraph, so this click reaches the row's own handler
    // by bubbling, not the switch.
    fireEvent.click(screen.getByText("Promotions and OLVU news", { selector: "p" }));
    await waitFor(() =>
      expect(api.calls.find((c) => c.method === "PUT")?.body).toEqual({ promo_opt_in: false }),
    );
    // Once the switch is enabled again the unsaved choice is gone, so the next check reads the
    // stored value.
    await waitFor(() => expect(promo().disabled).toBe(false));
    await waitFor(() => expect(promo().checked).toBe(false));
  });
});
