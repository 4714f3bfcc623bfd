/*
 * Drives the request composer as a customer would, against faked API routes, and checks the
 * visible text, the router's location and the draft that was handed on. Each test opens the screen
 * with default replies that it can replace route by route, and most wait for the services to
 * appear before tapping. Tests that book for now at the customer's place share one helper, which
 * also checks the button's busy state. Overlays are reset after every test, so a sheet left open
 * cannot reach the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import { goRouterProvider, useRouter } from "../../../../routing/router";
import type { RequestComposerArgs } from "../../../../routing/route_args";
import { unreadableReplyText } from "@olvu/core/api/olvu_api_exception";
import { photoRefusals } from "@olvu/core/platform/photo_check";
import { RouterView } from "../../../../routing/router_view";
import { type ImagePicker, imagePickerProvider, PhotoRefused } from "../../../chat/index";
import { categoryJson } from "../../../../testing/home_test_fakes";
import { walkInDraftProvider } from "../../../shops/index";
import { chosenNdola, settle, type ApiHandler } from "../../../../testing/discovery_test_kit";
import { renderDiscoveryScreen } from "../../../../testing/discovery_screen_kit";
import { overrideWithValue } from "../../../../state";
import { bookingControllerProvider } from "../../application/booking_controller";
import { pendingBookingProvider } from "../../application/pending_booking";
import { ComposerDraft } from "./composer_draft";
import { RequestComposerScreen } from "./request_composer_screen";

/**
 * One category for each way of choosing: barber takes any number of services and can also be done
 * at a shop, while plumber takes a single issue and adds a call-out fee. Amounts are in
 * hundredths, so 10000 is shown as K100.
 */
const categories = [
  categoryJson("barber", { fulfilment: ["TO_CLIENT", "AT_SHOP"] }),
  categoryJson("plumber", {
    pricing_model: "CALLOUT_QUOTE",
    callout_fee: 10000,
    typical_low: 15000,
    typical_high: 40000,
  }),
];
/**
 * Ids are numbers here, as in the replies, but the app holds them as strings, so the tests select
 * "1" and not 1. With isFrom set the price is shown with "from" before it.
 */
const service = (id: number, category: string, name: string, price: number, isFrom = false) => ({
  id,
  category_id: category,
  name,
  price,
  is_from: isFrom,
});
const barberServices = [service(1, "barber", "Fade", 6000), service(2, "barber", "Beard trim", 4000, true)];
const plumberServices = [
  service(11, "plumber", "Leaking tap", 15000),
  service(12, "plumber", "Blocked drain", 20000),
];

/**
 * The defaults leave out the area label, the note and the default mark, so a test states only the
 * fields it depends on.
 */
const place = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  label: `Place ${id}`,
  lat: -12.97,
  lng: 28.63,
  area_label: null,
  address_note: null,
  is_default: false,
  ...overrides,
});

afterEach(() => resetOverlaysForTests());

/**
 * Resolves to undefined, the answer of a picker from which no photo was taken.
 */
const noPick: ImagePicker = { pick: () => Promise.resolve(undefined) };

function open(
  args: Partial<RequestComposerArgs> = {},
  {
    signedIn = true,
    routes = {},
    places = [] as unknown[],
    picker = noPick,
    prepare,
    onPage = false,
  }: {
    signedIn?: boolean;
    routes?: Record<string, ApiHandler>;
    places?: unknown[];
    picker?: ImagePicker;
    prepare?: Parameters<typeof renderDiscoveryScreen>[1]["prepare"];
    /** Drawn on its router page, as the app shows it (a page the composer leaves goes away). */
    onPage?: boolean;
  } = {},
) {
  // The test's own arguments are spread last and win over these defaults. The same order holds for
  // the routes below, where a test replaces a reply by repeating its exact key.
  const full: RequestComposerArgs = {
    categoryId: "barber",
    item: undefined,
    later: false,
    proId: undefined,
    proName: undefined,
    draft: undefined,
    ...args,
  };
  return renderDiscoveryScreen(onPage ? <OnPage {...full} /> : <RequestComposerScreen {...full} />, {
    location: `/category/${full.categoryId}`,
    prepare,
    signedIn,
    prefs: chosenNdola,
    overrides: [overrideWithValue(imagePickerProvider, picker)],
    routes: {
      "GET /categories": () => ({ body: categories }),
      "GET /categories/barber/services": () => ({ body: barberServices }),
      "GET /categories/plumber/services": () => ({ body: plumberServices }),
      "GET /me/places": () => ({ body: { places } }),
      ...routes,
    },
  });
}

function OnPage(props: RequestComposerArgs) {
  return <RouterView router={useRouter()} build={() => <RequestComposerScreen {...props} />} />;
}

/**
 * getByRole throws unless exactly one button matches, so calling this is already a check that the
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Reads the ARIA state, not the native disabled property, so it fits only buttons that announce
 * being disabled this way.
 */
const enabled = (b: HTMLElement) => b.getAttribute("aria-disabled") !== "true";

/** Taps the booking button: busy in the tap's own frame, free again once the job screen is asked for. */
async function book() {
  // The label holds only for a barber visit without a chosen time. A shop booking or a slot
  // changes it, and those tests have to tap their own button.
  fireEvent.click(button("Find a Barber"));
  expect(button("Find a Barber").getAttribute("aria-busy")).toBe("true");
  await waitFor(() => expect(button("Find a Barber").getAttribute("aria-busy")).toBeNull());
}

async function ready() {
  // This heading belongs to categories with a menu of services. The plumber tests wait for the
  // issue heading instead.
  await screen.findByRole("heading", { name: "Choose services" });
}

describe("composer loading states", () => {
  it("shows only a spinner for a category that is not in the list", async () => {
    open({ categoryId: "nope" });
    // Nothing new is expected to appear, so there is no element to wait for; settling first gives
    // a wrong heading the chance to show up.
    await settle();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("says when the services could not load and keeps the bottom bar", async () => {
    open({}, { routes: { "GET /categories/barber/services": () => ({ status: 500 }) } });
    expect(await screen.findByText("Could not load services.")).toBeTruthy();
    // The lookup proves the bar is still drawn. The button is disabled because the route named no
    // item and nothing could be picked.
    expect(enabled(button("Find a Barber"))).toBe(false);
  });

  // Each retry is passed as a function because the Try again button exists only after the first
  // load has failed.
  it.each<[string, () => void]>([
    ["a tap on Try again", () => fireEvent.click(screen.getByRole("button", { name: "Try again" }))],
    ["the connection coming back", () => window.dispatchEvent(new Event("online"))],
  ])("loads the services again on %s", async (_, retry) => {
    // Read on every request, so flipping it changes later replies without touching the failure
    // already on screen.
    let down = true;
    open(
      {},
      {
        routes: {
          "GET /categories/barber/services": () => (down ? { status: 500 } : { body: barberServices }),
        },
      },
    );
    expect(await screen.findByText("Could not load services.")).toBeTruthy();
    down = false;
    await settle();
    retry();
    await ready();
  });
});

describe("composer selection and total", () => {
  it("adds and removes services and totals them", async () => {
    open();
    await ready();
    expect(screen.getByText("from K40")).toBeTruthy();
    expect(enabled(button("Find a Barber"))).toBe(false);
    fireEvent.click(screen.getByRole("checkbox", { name: /Fade/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /Beard trim/ }));
    // Fade at 6000 plus Beard trim at 4000 makes 10000, shown as K100. Taking Fade away leaves
    // 4000, and the exact match on K40 is not met by the row's "from K40".
    expect(screen.getByText("K100")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: /Fade/ }));
    expect(screen.getByText("K40")).toBeTruthy();
    expect(enabled(button("Find a Barber"))).toBe(true);
  });

  it("preselects the route's item, even one that matches no service", async () => {
    // The button looks at how many ids are selected, while the total adds up only loaded services.
    // Id 99 therefore counts as a selection of one and still totals K0.
    open({ item: "99" });
    await ready();
    expect(screen.getByText("K0")).toBeTruthy();
    expect(enabled(button("Find a Barber"))).toBe(true);
  });

  it("shows a call-out category's issue rows, fee and usual range, with the route's item chosen", async () => {
    // In a call-out category the route's item becomes the chosen issue, not an entry among the
    // selected services.
    open({ categoryId: "plumber", item: "12" });
    expect(await screen.findByRole("heading", { name: "What’s the issue?" })).toBeTruthy();
    expect(
      screen.getByText("A K100 call-out applies. The pro quotes the rest in-app after checking."),
    ).toBeTruthy();
    // The total is the fee of 10000 with the quote left open. The usual range next to it comes
    // from the typical bounds, 15000 and 40000.
    expect(screen.getByText("K100 + quote")).toBeTruthy();
    expect(screen.getByText("usually K150–K400")).toBeTruthy();
    expect(screen.getByRole("radio", { name: /Blocked drain/ }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("typ. from K150")).toBeTruthy();
  });
});

describe("composer preferred pro", () => {
  it("asks the named pro first, and anyone once the chip is closed", async () => {
    const { scope, router } = open({ item: "1", proId: 7, proName: "Pro One" });
    await ready();
    expect(screen.getByText("Asking Pro One first")).toBeTruthy();
    fireEvent.click(button("Ask anyone instead"));
    expect(screen.getByText("Asking any pro nearby")).toBeTruthy();
    expect(button("Ask Pro One")).toBeTruthy();
    await book();
    // Closing the chip must take the pro out of the draft as well as change the text, or the
    // booking would still go to the pro first.
    expect(scope.read(bookingControllerProvider.notifier).draft?.preferredArtisanId).toBeUndefined();
    expect(router.location).toBe("/job");
  });

  it("names the pro without a chip when there is no name", async () => {
    // Only the chip depends on the name. The id alone is enough to have the pro asked first, so it
    // must still reach the draft.
    const { scope } = open({ item: "1", proId: 7 });
    await ready();
    expect(screen.queryByText(/Asking/)).toBeNull();
    await book();
    expect(scope.read(bookingControllerProvider.notifier).draft?.preferredArtisanId).toBe(7);
  });
});

describe("composer confirmation", () => {
  it("opens the shops list with a walk-in draft for I’ll go there", async () => {
    const { scope, router } = open({ item: "1" });
    await ready();
    fireEvent.click(button("I’ll go there"));
    expect(screen.getByRole("heading", { name: "Meeting point" })).toBeTruthy();
    // The shared helper cannot be used here, since a shop booking renames the button. The draft
    // goes to the walk-in provider and the shop is chosen on the next screen.
    fireEvent.click(button("Choose a shop"));
    await waitFor(() => expect(router.location).toBe("/shops/barber"));
    expect(scope.read(walkInDraftProvider)?.fulfilment).toBe("atShop");
  });

  it("parks a signed-out customer's draft and sends them to sign in", async () => {
    const { scope, router } = open({ item: "1" }, { signedIn: false });
    await ready();
    expect(screen.queryByRole("button", { name: "Change" })).toBeNull();
    fireEvent.click(button("Find a Barber"));
    // Read straight after the tap with no wait, so the draft has to be parked within the tap
    // itself, before the sign-in screen takes over.
    expect(scope.read(pendingBookingProvider)?.items.map((i) => i.id)).toEqual(["1"]);
    expect(router.location).toBe("/phone");
    expect(await screen.findByText("Create your account to book — it only takes a minute.")).toBeTruthy();
  });

  it("books a visit at the browsing area with the details and payment chosen", async () => {
    const { scope, router } = open({ item: "1" });
    await ready();
    expect(await screen.findByText("Kansenshi")).toBeTruthy();
    fireEvent.input(screen.getByRole("textbox", { name: "Details (optional)" }), {
      target: { value: " Short on the sides " },
    });
    fireEvent.click(button("Mobile Money"));
    await book();
    const draft = scope.read(bookingControllerProvider.notifier).draft!;
    expect(draft).toMatchObject({
      areaLabel: "Kansenshi",
      description: "Short on the sides",
      addressNote: "",
    });
    expect(draft.paymentMethod).toBe("mobileMoney");
    expect(draft.point.lat).toBe(-12.976);
    expect(router.location).toBe("/job");
  });

  it("a double tap books once with one key, the button busy from the first tap's frame", async () => {
    const creates: (string | undefined)[] = [];
    // Records the idempotency key of each create request, so the length of the list is the number
    // of bookings sent.
    const { router } = open(
      { item: "1" },
      { onPage: true, routes: { "POST /jobs": (call) => (creates.push(call.idempotencyKey), "hang") } },
    );
    await ready();
    // The element is kept because the second tap must land on the very same button, while the
    // router is still on the composer.
    const find = button("Find a Barber");
    fireEvent.click(find);
    expect(find.getAttribute("aria-busy")).toBe("true");
    expect(router.location).toBe("/category/barber");
    fireEvent.click(find);
    await waitFor(() => expect(router.location).toBe("/job"));
    await waitFor(() => expect(creates).toHaveLength(1));
    // A key has to be present at all: a single request without one would satisfy the length check
    // above.
    expect(creates[0]).toEqual(expect.any(String));
  });

  it("books at the default saved place with its note and today's note", async () => {
    // The default place comes second in the list, so showing Home proves that the mark decides and
    // not the order.
    const { scope } = open(
      { item: "1" },
      { places: [place(1), place(2, { label: "Home", address_note: "Blue gate", is_default: true })] },
    );
    await ready();
    expect(await screen.findByText("Home")).toBeTruthy();
    // Without an area label the note is both the subtitle and the directions line.
    expect(screen.getAllByText("Blue gate")).toHaveLength(2);
    const note = screen.getByRole("textbox", { name: "Place note" }) as HTMLInputElement;
    expect(note.placeholder).toBe("Anything different today?");
    fireEvent.input(note, { target: { value: "Ring twice" } });
    await book();
    const draft = scope.read(bookingControllerProvider.notifier).draft!;
    // The saved note comes first and today's note follows the dash. With no area label on the
    // place, its own label, Home, becomes the area label in the draft.
    expect(draft.addressNote).toBe("Blue gate — Ring twice");
    expect(draft.areaLabel).toBe("Home");
  });
});

describe("composer place sheet", () => {
  // Returns queries bound to the dialog, because the card behind it can show the same texts, such
  // as the place's name.
  async function openSheet() {
    fireEvent.click(await screen.findByRole("button", { name: "Change" }));
    return within(await screen.findByRole("dialog"));
  }

  it("offers to save a place when there is none, with the current location ticked", async () => {
    open();
    await ready();
    const sheet = await openSheet();
    expect(sheet.getByText("Where should the pro come?")).toBeTruthy();
    expect(sheet.getByText("Save a place for next time")).toBeTruthy();
    // Exactly one tick: with no saved place chosen, only the current location row may carry it.
    expect(sheet.getAllByLabelText("Chosen")).toHaveLength(1);
  });

  it("switches to a saved place and back to the browsing area", async () => {
    // The only saved place is not marked as default, yet the card starts out with it.
    open({}, { places: [place(1, { label: "Office", area_label: "Town Centre" })] });
    await ready();
    expect(await screen.findByText("Office")).toBeTruthy();
    let sheet = await openSheet();
    expect(sheet.getByText("Manage saved places")).toBeTruthy();
    fireEvent.click(sheet.getByText("My current location"));
    // Wait for the closed sheet to leave the page, or the next opening could pick up the old
    // dialog. The queries are bound to one dialog, which is why the variable is assigned again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("Kansenshi")).toBeTruthy();
    sheet = await openSheet();
    fireEvent.click(sheet.getByText("Office"));
    expect(await screen.findByText("Town Centre")).toBeTruthy();
  });
});

describe("composer photos", () => {
  it("tells a signed-out customer to sign in", async () => {
    open({}, { signedIn: false });
    await ready();
    fireEvent.click(button("Add"));
    expect(await screen.findByText("Sign in to add photos — you can still book without them.")).toBeTruthy();
  });

  it("uploads each pick, leaves failed uploads out of the draft until a retry works, and stops at four", async () => {
    // Counts attempts, not photos. The first gives ref-1, the second fails, its retry is the third
    // and gives ref-3, and the last two picks give ref-4 and ref-5.
    let uploads = 0;
    const picker: ImagePicker = { pick: () => Promise.resolve({ bytes: new Blob(["x"]), name: "p.jpg" }) };
    const { scope } = open(
      { item: "1" },
      {
        picker,
        routes: {
          "POST /jobs/photos": () =>
            ++uploads === 2 ? { status: 500 } : { body: { media_ref: `ref-${uploads}` } },
        },
      },
    );
    await ready();
    const pick = async () => {
      fireEvent.click(button("Add"));
      fireEvent.click(await screen.findByText("Choose from gallery"));
      // The next pick taps Add again, so the sheet must be gone before this one counts as done.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    await pick();
    await waitFor(() => expect(screen.getAllByTestId("shot-tile")).toHaveLength(1));
    await pick();
    await screen.findByRole("button", { name: "Try the upload again" });
    const draft = async () => {
      // Each look books afresh; a booking still held would be asked about first.
      scope.read(bookingControllerProvider.notifier).finishToHome();
      await book();
      return scope.read(bookingControllerProvider.notifier).draft?.photoRefs;
    };
    // The failed shot keeps its tile but has no reference, so only the first photo gets into the
    // draft.
    expect(await draft()).toEqual(["ref-1"]);
    fireEvent.click(button("Try the upload again"));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Try the upload again" })).toBeNull());
    await pick();
    await pick();
    await waitFor(() => expect(screen.getAllByTestId("shot-tile")).toHaveLength(4));
    expect(screen.queryByRole("button", { name: "Add" })).toBeNull();
    // Removes the shot holding ref-1. Three tiles remain, which brings the Add button back.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove photo" })[0]!);
    expect(button("Add")).toBeTruthy();
    // The last uploads may still be running, so the whole booking is repeated until all three
    // references are in. ref-3 comes first because a retry keeps the shot's place in the strip.
    await waitFor(async () => expect(await draft()).toEqual(["ref-3", "ref-4", "ref-5"]));
  });

  // A photo can be turned down before it is uploaded or by the service's reply. Both must show
  // their own reason, and neither may offer a retry.
  it.each<[string, ImagePicker, ApiHandler | undefined, string]>([
    [
      "a pick the phone refuses",
      { pick: () => Promise.reject(new PhotoRefused(photoRefusals.unreadable)) },
      undefined,
      photoRefusals.unreadable,
    ],
    [
      "an upload the service refuses",
      { pick: () => Promise.resolve({ bytes: new Blob(["x"]), name: "p.jpg" }) },
      () => ({ status: 422, body: { message: "That photo is too large (at most 10 MB)." } }),
      "That photo is too large (at most 10 MB).",
    ],
  ])("says why for %s, and offers no retry that cannot work", async (_, picker, upload, reason) => {
    open({ item: "1" }, { picker, routes: upload === undefined ? {} : { "POST /jobs/photos": upload } });
    await ready();
    fireEvent.click(button("Add"));
    fireEvent.click(await screen.findByText("Choose from gallery"));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try the upload again" })).toBeNull();
  });

  it("drops a photo removed while it uploads, even when the upload then succeeds", async () => {
    // A promise runs its executor at once, so release is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const picker: ImagePicker = { pick: () => Promise.resolve({ bytes: new Blob(["x"]), name: "p.jpg" }) };
    const { scope } = open(
      { item: "1" },
      {
        picker,
        routes: { "POST /jobs/photos": async () => (await held, { body: { media_ref: "late" } }) },
      },
    );
    await ready();
    fireEvent.click(button("Add"));
    fireEvent.click(await screen.findByText("Choose from gallery"));
    // The spinner shows that the request is under way, so the removal really happens in the middle
    // of an upload.
    await screen.findByRole("progressbar", { name: "Uploading" });
    fireEvent.click(button("Remove photo"));
    release();
    // Lets the late reply arrive before the checks. Its patch finds no shot with that key, so
    // neither the tile nor the reference may come back.
    await settle();
    expect(screen.queryAllByTestId("shot-tile")).toHaveLength(0);
    await book();
    expect(scope.read(bookingControllerProvider.notifier).draft?.photoRefs).toEqual([]);
  });

  it("shows the permissions snack bar when the picker cannot open", async () => {
    // A plain Error, not a PhotoRefused, carries no reason meant for the customer, so the general
    // hint about permissions is shown.
    open({}, { picker: { pick: () => Promise.reject(new Error("denied")) } });
    await ready();
    fireEvent.click(button("Add"));
    fireEvent.click(await screen.findByText("Take a photo"));
    expect(await screen.findByText("Couldn’t open that. Check the app’s permissions.")).toBeTruthy();
  });
});

describe("composer draft kept across a reload", () => {
  // Goes through toJson, so the screen gets the form a history entry holds and has to read it back
  // before it can use it.
  const kept = (fields: Partial<ComposerDraft> = {}) =>
    new ComposerDraft({
      fulfilment: "toClient",
      itemIds: ["2"],
      issueId: undefined,
      note: "Ring twice",
      details: "Short on the sides",
      place: undefined,
      slot: undefined,
      paymentMethod: "mobileMoney",
      askPreferred: true,
      ...fields,
    }).toJson();
  const pressed = (name: string) => button(name).getAttribute("aria-pressed");
  const checked = (name: RegExp) => screen.getByRole("checkbox", { name }).getAttribute("aria-checked");

  it("opens with the kept picks instead of the route's item, and does not ask for a time again", async () => {
    // The route and the kept draft disagree on purpose: the route names item 1 and asks for a
    // time, the draft holds item 2 and a shop visit. The draft must win on each point.
    const { calls } = open({ item: "1", later: true, draft: kept({ fulfilment: "atShop" }) });
    await ready();
    expect([checked(/Fade/), checked(/Beard trim/)]).toEqual(["false", "true"]);
    expect((screen.getByRole("textbox", { name: "Place note" }) as HTMLInputElement).value).toBe(
      "Ring twice",
    );
    expect((screen.getByRole("textbox", { name: "Details (optional)" }) as HTMLTextAreaElement).value).toBe(
      "Short on the sides",
    );
    expect([pressed("I’ll go there"), pressed("Mobile Money")]).toEqual(["true", "true"]);
    // Gives a time sheet the chance to open by itself before its absence is checked; the missing
    // slots request shows that none was even started.
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(calls().some((c) => c.includes("schedule-slots"))).toBe(false);
  });

  // The years lie far to either side of the present, so the result does not depend on the day the
  // test runs.
  it.each([
    ["still ahead", "2999-01-04T08:00:00Z", "Book for mon at 10:00"],
    ["passed since", "2000-01-03T08:00:00Z", "Find a Barber"],
  ])("keeps a slot %s, or drops it", async (_when, at, label) => {
    // The button puts the day in lower case, so "Mon" is expected as "mon". A slot that has passed
    // falls back to the label for booking now.
    open({ draft: kept({ slot: new ScheduleSlotDto(new Date(at), "Mon", "10:00") }) });
    await ready();
    expect(button(label)).toBeTruthy();
  });

  it("keeps the picks in its page's history entry as they change", async () => {
    let keep: ReturnType<typeof vi.fn> | undefined;
    // The spy is set on the router from the test's own scope, and the page wrapper is needed
    // because the picks are kept with a router page's entry.
    const { router } = open(
      { item: "1" },
      { onPage: true, prepare: (scope) => (keep = vi.spyOn(scope.read(goRouterProvider), "keepExtra")) },
    );
    await ready();
    fireEvent.click(screen.getByRole("checkbox", { name: /Beard trim/ }));
    fireEvent.input(screen.getByRole("textbox", { name: "Place note" }), { target: { value: "Gate 4" } });
    // Looks only at the latest write, since each change may cause one. Item 1 comes from the route
    // and 2 from the tap; place is null because the customer has not picked one.
    await waitFor(() =>
      expect(keep!.mock.lastCall?.[1]).toMatchObject({ items: ["1", "2"], note: "Gate 4", place: null }),
    );
    // The picks must go to the entry on top of the router, the composer's own page, or a reload
    // would not find them.
    expect(keep!.mock.lastCall?.[0]).toBe(router.top);
  });
});

describe("composer time slots", () => {
  // The day and label are shown as they are sent and not worked out from the instant, which is why
  // 07:00 UTC can read 09:00.
  const slots = {
    data: [
      { at: "2026-12-22T07:00:00Z", day: "Tomorrow", label: "09:00" },
      { at: "2026-12-22T08:00:00Z", day: "Tomorrow", label: "10:00" },
    ],
  };

  it("opens the sheet for a later route, and the chosen slot changes the button", async () => {
    open({ item: "1", later: true }, { routes: { "GET /jobs/schedule-slots": () => ({ body: slots }) } });
    // Nobody has tapped anything: the route's later flag alone opens the sheet.
    const sheet = within(await screen.findByRole("dialog"));
    fireEvent.click(await sheet.findByRole("button", { name: "10:00" }));
    // The button lowers the day's first letter to fit its sentence, while the time segment keeps
    // "Tomorrow 10:00" as sent.
    expect(await screen.findByRole("button", { name: "Book for tomorrow at 10:00" })).toBeTruthy();
    expect(screen.getByText("Tomorrow 10:00")).toBeTruthy();
    // Choosing Now has to clear the slot, and the button's label going back shows that it did.
    fireEvent.click(button("Now"));
    expect(button("Find a Barber")).toBeTruthy();
  });

  it("marks the chosen slot on reopening, and a dismissed sheet keeps it", async () => {
    open({ item: "1" }, { routes: { "GET /jobs/schedule-slots": () => ({ body: slots }) } });
    await ready();
    fireEvent.click(button("Choose a time"));
    fireEvent.click(await within(await screen.findByRole("dialog")).findByRole("button", { name: "09:00" }));
    await screen.findByRole("button", { name: "Book for tomorrow at 09:00" });
    // Once a slot is chosen the time segment is named after it, so this is the button that opens
    // the sheet again.
    fireEvent.click(button("Tomorrow 09:00"));
    const sheet = await screen.findByRole("dialog");
    const chip = await within(sheet).findByRole("button", { name: "09:00" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(within(sheet).getByRole("button", { name: "10:00" }).getAttribute("aria-pressed")).toBe("false");
    // A dialog element fires cancel when Escape is pressed, so this dismisses the sheet without a
    // choice. That must not be taken for clearing the slot.
    sheet.dispatchEvent(new Event("cancel"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(button("Book for tomorrow at 09:00")).toBeTruthy();
  });

  // The two failures have different texts: a failed request suggests checking the connection,
  // while a reply whose data is not a list gets the shared text for unreadable replies.
  it.each<[string, ApiHandler, string]>([
    [
      "a failed request",
      () => ({ status: 500 }),
      "We couldn’t load the available times just now. Check your connection, or book for now instead.",
    ],
    ["a reply it cannot read", () => ({ body: { data: "soon" } }), unreadableReplyText],
  ])("says when the times could not load after %s", async (_, slots, text) => {
    open({}, { routes: { "GET /jobs/schedule-slots": slots } });
    await ready();
    fireEvent.click(button("Choose a time"));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("keeps the time segment inert while signed out", async () => {
    // The later flag would open the sheet for a signed-in customer. Here neither the flag nor the
    // tap may open it or ask for slots.
    const { calls } = open({ later: true }, { signedIn: false });
    await ready();
    fireEvent.click(button("Choose a time"));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(calls().some((c) => c.includes("schedule-slots"))).toBe(false);
  });
});
