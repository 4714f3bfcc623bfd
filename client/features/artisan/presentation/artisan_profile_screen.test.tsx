/*
 * Renders the pro profile screen against a fake API and checks what a customer sees and can do
 * there. The open helper sets up replies, saved pros, a held draft and stored preferences, then
 * returns the scope, router and recorded calls for the assertions. The first group covers loading
 * and failures, the second the save heart, and the third the walk-in bar and its hand-over to
 * booking. Most waiting goes through findBy or waitFor because replies arrive asynchronously.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import type { JobDraft } from "@olvu/core/domain/job";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { categoriesProvider } from "../../catalog/index";
import { bookingControllerProvider } from "../../booking/index";
import type { ApiCall, ApiHandler, ApiReply } from "../../../testing/fake_api";
import { walkInDraftProvider } from "../../shops/index";
import { chosenNdola, walkInDraft } from "../../../testing/discovery_test_kit";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { ArtisanProfileScreen } from "./artisan_profile_screen";

/**
 * AT_SHOP is the part the walk-in tests depend on: without it no draft could be built for a barber
 * from the catalog.
 */
const barberJson = {
  id: "barber",
  name: "Barber",
  tagline: "Fresh cuts",
  pricing_model: "FIXED_MENU",
  fulfilment: ["TO_CLIENT", "AT_SHOP"],
  callout_fee: 0,
  servable: true,
};

/**
 * Both overrides are spread shallowly: root replaces top-level fields and profile replaces fields
 * inside the profile. Passing a shop with two fields therefore drops the default label and
 * distances instead of merging with them.
 */
function profileReply(root: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    profile: {
      id: 7,
      name: "Chanda Mwila",
      rating: 4.8,
      rating_count: 12,
      categories: [{ id: "barber", name: "Barber" }],
      ...profile,
    },
    can_save: true,
    shop: { shop_label: "Kings Kutz", distance_m: 400, walk_minutes: 5, open_now: true, hold_minutes: 30 },
    ...root,
  };
}

/**
 * Opens the screen for pro 7 with a small in-memory favourites service behind it. By default the
 * profile loads, nothing is saved, no draft is held and a browsing area is chosen. holdWrites
 * keeps save and remove requests pending until release is called, and failWrites answers them with
 * the given reply.
 */
function open({
  reply = () => ({ body: profileReply() }),
  saved = [] as number[],
  draft = null as JobDraft | null,
  prefs = chosenNdola as Record<string, string | number>,
  holdWrites = false,
  failWrites,
}: {
  reply?: ApiHandler;
  saved?: number[];
  draft?: JobDraft | null;
  prefs?: Record<string, string | number>;
  holdWrites?: boolean;
  failWrites?: ApiReply;
} = {}) {
  // Stands for the service's stored list: writes reassign it and the favourites route reads it, so
  // a reload after a write sees the change.
  let list = [...saved];
  // Answers waiting to be sent; release takes them oldest first and does nothing when the queue is
  // empty.
  const held: Array<() => void> = [];
  const favourites = () => ({
    body: { favourites: list.map((id) => ({ artisan_id: id, name: "Chanda Mwila" })) },
  });
  const write = (change: (call: ApiCall) => void) => (call: ApiCall) => {
    const finish = (): ApiReply => {
      // Returns before the change is applied, so a failed write leaves the list as it was.
      if (failWrites) return failWrites;
      change(call);
      return favourites();
    };
    // finish runs inside the queued callback, so a held write changes the list on release and not
    // when the request comes in.
    return holdWrites ? new Promise<ApiReply>((r) => held.push(() => r(finish()))) : finish();
  };
  const setUp = renderDiscoveryScreen(<ArtisanProfileScreen id={7} />, {
    location: "/pro/7",
    prefs,
    routes: {
      "GET /artisans/7": reply,
      "GET /categories": () => ({ body: { data: [barberJson] } }),
      "GET /me/favourites": favourites,
      "POST /me/favourites": write(() => (list = [7, ...list])),
      "DELETE /me/favourites/7": write(() => (list = list.filter((id) => id !== 7))),
    },
    prepare: (scope) => scope.set(walkInDraftProvider, draft ?? undefined),
  });
  // saved is a function because list is reassigned; returning the array itself would freeze the
  // value at opening time.
  return { ...setUp, release: () => held.shift()?.(), saved: () => list };
}

/**
 * Matches both labels, "Remove from saved pros" and "Save this pro", so a null result means no
 * heart in either state.
 */
const heart = () => screen.queryByRole("button", { name: /saved pros|Save this pro/ });
const headThere = () => screen.queryByRole("button", { name: "Head there now" });

describe("pro profile screen", () => {
  it("titles the page Pro while loading, then with the pro's name near the browsing area", async () => {
    const { calls } = open();
    // Nothing has been awaited yet, so these two checks see the loading state.
    expect(screen.getByRole("heading", { name: "Pro" })).toBeTruthy();
    expect(heart()).toBeNull();
    expect(await screen.findByRole("heading", { level: 1, name: "Chanda Mwila" })).toBeTruthy();
    expect(calls()).toContain("GET /artisans/7?lat=-12.976&lng=28.636");
  });

  it("asks near a held walk-in draft's point before the area's", async () => {
    const { calls } = open({ draft: walkInDraft() });
    await screen.findByRole("heading", { level: 1, name: "Chanda Mwila" });
    // This point differs from the browsing area's -12.976, 28.636 in the test above, which shows
    // the draft's point taking precedence.
    expect(calls()).toContain("GET /artisans/7?lat=-12.9654&lng=28.6369");
  });

  it("shows the gone panel for a 404, with no heart and no retry", async () => {
    open({ reply: () => ({ status: 404, body: { message: "We couldn’t find that pro." } }) });
    expect(await screen.findByRole("heading", { name: "This pro isn’t available" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Pro" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(heart()).toBeNull();
  });

  it("offers to try again after another failure, and loads again", async () => {
    // The reply handler reads this flag on every request, so flipping it before the click lets the
    // retry succeed.
    let fail = true;
    open({ reply: () => (fail ? "offline" : { body: profileReply() }) });
    expect(
      await screen.findByRole("heading", { name: "Couldn’t load this profile." }, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText("Network error. Check your connection and try again.")).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Chanda Mwila" })).toBeTruthy();
  });

  // The default reply still includes a shop and a single barber trade, so the missing point alone
  // keeps the bar away.
  it("asks without coordinates and shows no bar when no point is known", async () => {
    const { calls } = open({ prefs: {} });
    await screen.findByRole("heading", { level: 1, name: "Chanda Mwila" });
    await waitFor(() => expect(calls()).toContain("GET /artisans/7"));
    expect(headThere()).toBeNull();
  });
});

describe("save heart", () => {
  // The middle row is the special one: the pro is already saved, so the heart stays for removal
  // although saving is not allowed.
  it.each([
    [false, [] as number[], undefined],
    [false, [7], "Remove from saved pros"],
    [true, [], "Save this pro"],
  ])("with saving allowed %s and saved %o shows %s", async (canSave, saved, label) => {
    open({ reply: () => ({ body: profileReply({ can_save: canSave }) }), saved });
    await screen.findByRole("heading", { level: 1, name: "Chanda Mwila" });
    if (label) await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe(label));
    else expect(heart()).toBeNull();
  });

  it("saves the pro, is disabled meanwhile, and shows it saved once the list reloads", async () => {
    // Holding the write leaves time to observe the disabled button; without it the reply could
    // arrive before the check.
    const { release } = open({ holdWrites: true });
    await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe("Save this pro"));
    fireEvent.click(heart()!);
    await waitFor(() => expect((heart() as HTMLButtonElement).disabled).toBe(true));
    release();
    expect(await screen.findByText("Saved Chanda Mwila.")).toBeTruthy();
    await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe("Remove from saved pros"));
    expect((heart() as HTMLButtonElement).disabled).toBe(false);
  });

  it("removes the pro and saves it again with Undo", async () => {
    const { saved } = open({ saved: [7] });
    await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe("Remove from saved pros"));
    fireEvent.click(heart()!);
    expect(await screen.findByText("Removed Chanda Mwila.")).toBeTruthy();
    await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe("Save this pro"));
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe("Remove from saved pros"));
    // The list went from [7] to empty and back, so this confirms that Undo wrote to the service
    // and did not just change the label.
    expect(saved()).toEqual([7]);
  });

  it("reports a failed save with the service's text and no Undo", async () => {
    open({ failWrites: { status: 409, body: { message: "You can save up to 50 pros." } } });
    await waitFor(() => expect(heart()?.getAttribute("aria-label")).toBe("Save this pro"));
    fireEvent.click(heart()!);
    expect(await screen.findByText("You can save up to 50 pros.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });
});

describe("Head there now", () => {
  it("holds the place at an open shop: booking gets the draft, the draft is cleared, and the job opens", async () => {
    const draft = walkInDraft();
    const { scope, router } = open({ draft });
    expect(await screen.findByText("We’ll hold your place for 30 minutes")).toBeTruthy();
    fireEvent.click(headThere()!);
    // Read straight after the click with no await: booking must already hold a placeholder job
    // with the id "pending", before the service has confirmed anything.
    const job = scope.read(bookingControllerProvider);
    expect(job?.id).toBe("pending");
    expect(job?.fulfilment).toBe(draft.fulfilment);
    // The shop is identified to booking by the pro's own id, 7.
    expect(scope.read(bookingControllerProvider.notifier).walkInShopId).toBe(7);
    expect(scope.read(walkInDraftProvider)).toBeUndefined();
    expect(router.location).toBe("/job");
  });

  it("says a closed shop is closed and keeps the button off", async () => {
    const { router } = open({
      draft: walkInDraft(),
      reply: () => ({
        body: profileReply({ shop: { shop_label: "Kings Kutz", open_now: false, hold_minutes: 1 } }),
      }),
    });
    expect(await screen.findByText("This shop is closed right now")).toBeTruthy();
    // The button is marked with aria-disabled, so the test also clicks it and checks that the
    // location stays on the profile.
    expect(headThere()?.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(headThere()!);
    expect(router.location).toBe("/pro/7");
  });

  it("keeps the noun plural for a hold of 1 minute", async () => {
    open({
      draft: walkInDraft(),
      reply: () => ({ body: profileReply({ shop: { open_now: true, hold_minutes: 1 } }) }),
    });
    expect(await screen.findByText("We’ll hold your place for 1 minutes")).toBeTruthy();
  });

  // Without a draft the point and the label both come from the chosen browsing area, hence
  // "Kansenshi". The bar needs the profile and the catalog loaded, so the test waits for the
  // button first.
  it("builds a walk-in from a one-trade pro's catalog category without a held draft", async () => {
    const { scope } = open();
    await waitFor(() => expect(headThere()).toBeTruthy());
    fireEvent.click(headThere()!);
    expect(scope.read(bookingControllerProvider.notifier).draft?.areaLabel).toBe("Kansenshi");
  });

  // The second row has a usable held draft, but with no shop the screen does not mount the bar.
  // The third needs its two trades: with barber alone, a rejected cleaner draft would be replaced
  // by one built from the catalog.
  it.each([
    [
      "a pro with two trades and no held draft",
      null,
      { categories: [{ id: "barber" }, { id: "hairstylist" }] },
      {},
    ],
    ["a pro without a shop", walkInDraft(), {}, { shop: null }],
    [
      "a held draft of a trade the pro does not work in",
      walkInDraft({ category: sampleCategory({ id: "cleaner", name: "Cleaner" }) }),
      { categories: [{ id: "barber" }, { id: "hairstylist" }] },
      {},
    ],
  ])("shows no bar for %s", async (_, draft, profile, root) => {
    const { scope } = open({ draft, reply: () => ({ body: profileReply(root, profile) }) });
    await screen.findByRole("heading", { level: 1, name: "Chanda Mwila" });
    // Waits for the catalog, so that a missing bar cannot be explained by categories still
    // loading.
    await waitFor(() => expect(scope.read(categoriesProvider).kind).toBe("data"));
    expect(headThere()).toBeNull();
  });
});
