/*
 * Mounts the whole job screen with a held job in a given state and checks the panel it leads to:
 * the texts, which buttons exist, what a tap calls on the controller and where the router ends up.
 * The kit's renderJobPart returns the router, scope, controller and an actions object whose
 * entries can be asserted as mocks, so a case changes only the fields of the job it cares about.
 * The arrival pill alone is tested as a plain function call. Cases that need a change after
 * mounting make it inside act, through holdJob or the scope, so the screen has rendered again
 * before the next query.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { QuoteStatus } from "@olvu/core/domain/enums";
import { Quote } from "@olvu/core/domain/job";
import { Money } from "@olvu/core/money/money";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { bookingControllerProvider } from "../../application/booking_controller";
import { artisan, holdJob, job, renderJobPart, walkIn } from "./job_screen_kit";
import { JobScreen } from "./job_screen";
import { etaPill } from "./job_panels";

afterEach(() => {
  cleanup();
  // Sheets and snack bars go through the overlay host, so they are reset besides the unmount; a
  // message left over from one case could otherwise answer a text query in the next.
  resetOverlaysForTests();
  vi.restoreAllMocks();
});

/**
 * getByRole throws unless exactly one button matches, so each use is also an assertion. A string
 * has to equal the whole accessible name: "Cancel" does not find "Cancel booking". Labels that
 * carry an amount or a name need a regular expression.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * The standing of a client with no late cancels. The cases that open the cancel sheet pass it as
 * their routes.
 */
const noStanding = { "GET /me/cancellations": () => ({ body: { late_cancels: 0 } }) };

describe("waiting panels", () => {
  // One row for each panel with a quick cancel: matching, asking the shop, and booked for later.
  // The walk-in row clears the preferred name so that the heading falls back to "the shop". The
  // title uses the row number because the first column is a whole job.
  it.each([
    [
      job({ state: "requested", preferredArtisanName: "Chanda" }),
      "Cancel",
      /Finding you the nearest barber…/,
    ],
    [walkIn({ state: "offered", preferredArtisanName: undefined }), "Cancel", /Asking the shop…/],
    [job({ state: "requested", scheduledFor: new Date() }), "Cancel booking", /^Booked today at/],
  ])("%#: cancels without a reason and goes home at once", async (held, label, headline) => {
    const { router, actions } = renderJobPart(<JobScreen />, { held });
    expect(await screen.findByRole("heading", { name: headline })).toBeTruthy();
    fireEvent.click(button(label));
    // Passes only for a call with no arguments at all, which tells this cancel from the one that
    // carries a reason.
    expect(actions.cancel).toHaveBeenCalledWith();
    // Read without waiting, because the tap's handler cancels and navigates in one go.
    expect(router.location).toBe("/home");
  });

  it("names who was asked first, and the area searched", async () => {
    renderJobPart(<JobScreen />, { held: job({ state: "matching", preferredArtisanName: "Chanda" }) });
    expect(await screen.findByText("Asked Chanda first")).toBeTruthy();
    // The area is not set by this case; it comes from the kit's default job.
    expect(screen.getByText("Searching pros near Kabulonga")).toBeTruthy();
  });

  it("without a pro the quote is written by Your pro", async () => {
    renderJobPart(<JobScreen />, { held: job({ state: "quoted" }) });
    expect(await screen.findByText("Your pro is writing your quote…")).toBeTruthy();
  });
});

describe("quote", () => {
  // A single line, so the total equals that line's amount.
  const quote = new Quote(
    [{ description: "Labour", amount: new Money(20000) }],
    QuoteStatus.fromApi("PENDING"),
  );
  it("lists the lines and total; accept and decline call the controller", async () => {
    const { actions } = renderJobPart(<JobScreen />, { held: job({ state: "quoted", quote }) });
    expect(await screen.findByText("From your pro")).toBeTruthy();
    // Two matches: the amount of the Labour line and the same amount again as the total.
    expect(screen.getAllByText(new Money(20000).format())).toHaveLength(2);
    fireEvent.click(button("Accept quote"));
    // Only the start is matched, since the label goes on with the formatted call-out fee.
    fireEvent.click(button(/^Decline — pay/));
    expect(actions.acceptQuote).toHaveBeenCalledTimes(1);
    expect(actions.declineQuote).toHaveBeenCalledTimes(1);
  });
});

describe("closed", () => {
  // Four states but three texts: a job cancelled by the client and a failed one share the general
  // closed wording.
  it.each([
    ["expired", "No pro available"],
    ["cancelledArtisan", "Your pro cancelled"],
    ["cancelledClient", "Booking closed"],
    ["failed", "Booking closed"],
  ] as const)("%s: %s, Book again opens the same category", async (state, title) => {
    const { router, actions } = renderJobPart(<JobScreen />, { held: job({ state }) });
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.click(button("Book again"));
    expect(actions.finishToHome).toHaveBeenCalled();
    // The category is the kit's default one; the path is built from the job's category id.
    expect(router.location).toBe("/category/barber");
  });

  it("Back home finishes and goes home", async () => {
    const { router, actions } = renderJobPart(<JobScreen />, { held: job({ state: "expired" }) });
    fireEvent.click(await screen.findByRole("button", { name: "Back home" }));
    expect(actions.finishToHome).toHaveBeenCalled();
    expect(router.location).toBe("/home");
  });
});

describe("tracking", () => {
  // The help column stands for two buttons, help and cancel, which come and go together: present
  // while the pro is accepted or on the way, gone from arrival on. Work started belongs to arrived
  // alone.
  it.each([
    ["accepted", "Pro assigned", true, false],
    ["enRoute", "On the way", true, false],
    ["arrived", "Arrived", false, true],
    ["diagnosing", "Checking the job", false, false],
    ["rated", "Done", false, false],
  ] as const)("%s: headline %s, help %s, work started %s", async (state, headline, help, started) => {
    renderJobPart(<JobScreen />, { held: job({ state, artisan: artisan() }) });
    expect(await screen.findByRole("heading", { name: headline })).toBeTruthy();
    // queryByRole gives null instead of throwing, so comparing with the flag checks presence in
    // some rows and absence in others.
    expect(screen.queryByRole("button", { name: "Get help with this job" }) !== null).toBe(help);
    expect(screen.queryByRole("button", { name: "Cancel this job" }) !== null).toBe(help);
    expect(screen.queryByRole("button", { name: "Work started" }) !== null).toBe(started);
    // Sharing and messaging do not depend on the state, so they are expected in every row.
    expect(button("Share this job")).toBeTruthy();
    expect(button(/^Message/)).toBeTruthy();
  });

  // A visit shows minutes only once the pro is on the way, so accepted with 6 minutes gives
  // nothing. A walk-in shows the client's own walk in both states. The last row has no pro and
  // therefore no estimate.
  it.each([
    [job({ state: "enRoute", artisan: artisan({ etaMinutes: 6 }) }), "6 min"],
    [job({ state: "accepted", artisan: artisan({ etaMinutes: 6 }) }), undefined],
    [walkIn({ state: "accepted", artisan: artisan({ etaMinutes: 4 }) }), "4 min walk"],
    [walkIn({ state: "enRoute", artisan: artisan({ etaMinutes: 4 }) }), "4 min walk"],
    [walkIn({ state: "enRoute" }), undefined],
  ])("arrival pill %#", (held, pill) => {
    expect(etaPill(held)).toBe(pill);
  });

  // The label is padded with spaces to show that it is trimmed. With a shop the label takes the
  // title and the pro's name moves to the line below, ahead of the trade.
  it("the pro card: shop label, rating and trade; a vetted badge; it opens the profile", async () => {
    const { router } = renderJobPart(<JobScreen />, {
      held: walkIn({ artisan: artisan({ shopLabel: " Kings Kutz ", badge: "proVetted" }) }),
    });
    expect(await screen.findByText("Kings Kutz")).toBeTruthy();
    expect(screen.getByText("4.8 · 12")).toBeTruthy();
    expect(screen.getByText("· Chanda · Plumber")).toBeTruthy();
    expect(screen.getByLabelText("Vetted pro")).toBeTruthy();
    fireEvent.click(button(/Kings Kutz/));
    await waitFor(() => expect(router.location).toBe("/pro/7"));
  });

  // The spaces trim to an empty label, which counts as no shop: the name returns to the title and
  // is left out of the line below. A rating count of 0 replaces the figures with New pro.
  it("a shop label of spaces shows the name; a pro without ratings is New pro", async () => {
    renderJobPart(<JobScreen />, {
      held: job({ state: "accepted", artisan: artisan({ shopLabel: "  ", ratingCount: 0 }) }),
    });
    expect(await screen.findByText("Chanda")).toBeTruthy();
    expect(screen.getByText("New pro")).toBeTruthy();
    expect(screen.getByText("· Plumber")).toBeTruthy();
  });

  it.each([
    [0, "Message", null],
    [1, "Message Chanda", "1"],
  ])("%i unread: %s", async (unread, label, pill) => {
    // The name has a space in it so that the chat address below shows the encoding, "Chanda%20M".
    const { router } = renderJobPart(<JobScreen />, {
      held: job({ state: "accepted", artisan: artisan({ name: "Chanda M" }), unreadMessages: unread }),
    });
    // Matched by its beginning, because the unread count inside the button is part of its
    // accessible name too.
    const message = await screen.findByRole("button", { name: new RegExp(`^${label}`) });
    // With nothing unread there is no pill element, and the missing text is turned into null to
    // compare with the row.
    expect(message.querySelector(".olvu-unread-pill")?.textContent ?? null).toBe(pill === null ? null : pill);
    fireEvent.click(message);
    await waitFor(() => expect(router.location).toBe("/job/41/chat?name=Chanda%20M"));
  });

  it("the completion code copies and says so", async () => {
    // It has to return a promise, because the component chains a catch onto the result.
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    renderJobPart(<JobScreen />, { held: job({ state: "accepted", completionCode: "4821" }) });
    fireEvent.click(await screen.findByRole("button", { name: /4821/ }));
    expect(writeText).toHaveBeenCalledWith("4821");
    expect(await screen.findByText("Code copied")).toBeTruthy();
  });

  it("help opens the report for this job; Work started confirms the start", async () => {
    const { router, actions } = renderJobPart(<JobScreen />, {
      held: job({ state: "enRoute", artisan: artisan() }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Get help with this job" }));
    await waitFor(() => expect(router.location).toBe("/support/report?job=41"));
    // The first screen must be unmounted before the second is rendered, or the queries below would
    // search both.
    cleanup();
    const again = renderJobPart(<JobScreen />, {
      held: job({ state: "arrived", artisan: artisan() }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Work started" }));
    expect(again.actions.confirmStart).toHaveBeenCalled();
    // Each render is checked through its own actions: the start confirmed on the second screen
    // must not show up on the first.
    expect(actions.confirmStart).not.toHaveBeenCalled();
  });
});

describe("cancel with a reason", () => {
  it("sends the reason, says Job cancelled and goes home", async () => {
    const { router, actions } = renderJobPart(<JobScreen />, {
      routes: noStanding,
      held: job({ state: "accepted", artisan: artisan() }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Cancel this job" }));
    // The sheet opens with the name it was given, here the assigned pro's.
    expect(await screen.findByText(/^Chanda has accepted/)).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "I booked by mistake" }));
    fireEvent.click(button("Cancel job"));
    // Waited for, unlike the quick cancel, because the decision reaches the caller through a
    // promise.
    await waitFor(() => expect(router.location).toBe("/home"));
    // The sheet turns the label tapped into the code that the controller receives.
    expect(actions.cancel).toHaveBeenCalledWith({ reason: "BOOKED_BY_MISTAKE" });
    expect(await screen.findByText("Job cancelled")).toBeTruthy();
  });

  it("keeping the booking cancels nothing", async () => {
    const { router, actions } = renderJobPart(<JobScreen />, {
      routes: noStanding,
      held: job({ state: "enRoute" }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Cancel this job" }));
    // No pro is assigned here, so the sheet is given the fallback name.
    expect(await screen.findByText(/^Your pro has accepted/)).toBeTruthy();
    fireEvent.click(button("Keep the booking"));
    // The sheet has to be gone before the next checks; asserted any sooner, "not called" would
    // hold simply because the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByText(/^Your pro has accepted/)).toBeNull());
    expect(actions.cancel).not.toHaveBeenCalled();
    expect(router.location).toBe("/job");
  });

  it("a panel gone by the time of the decision cancels nothing", async () => {
    const { actions, controller } = renderJobPart(<JobScreen />, {
      routes: noStanding,
      held: job({ state: "accepted", artisan: artisan() }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Cancel this job" }));
    // Waits until the sheet is open, so that the job is dropped while the question is pending and
    // not before it was asked.
    await screen.findByText(/^Chanda has accepted/);
    // The job ends elsewhere while the sheet is open: the screen drops its panel.
    act(() => holdJob(controller, undefined));
    // The sheet outlives the panel that opened it and can still be answered.
    fireEvent.click(button("Cancel job"));
    await waitFor(() => expect(screen.queryByText(/^Chanda has accepted/)).toBeNull());
    expect(actions.cancel).not.toHaveBeenCalled();
    expect(screen.queryByText("Job cancelled")).toBeNull();
  });
});

describe("completion", () => {
  it("without a pro names Your pro and your pro; busy ignores the segments", async () => {
    const { scope } = renderJobPart(<JobScreen />, {
      held: job({ state: "completedPendingConfirm" }),
    });
    expect(await screen.findByText("Your pro marked this job complete. Confirm to finish.")).toBeTruthy();
    expect(screen.getByText(/^You pay your pro directly/)).toBeTruthy();
    const { bookingBusyProvider } = await import("../../application/booking_controller");
    // Set inside act so the panel has rendered as busy before the segment is tapped.
    act(() => scope.set(bookingBusyProvider, true));
    fireEvent.click(screen.getByRole("radio", { name: "Cash" }));
    expect(screen.getByRole("radio", { name: "Cash" }).getAttribute("aria-checked")).toBe("false");
    expect(button("Confirm & finish").getAttribute("aria-busy")).toBe("true");
    expect(scope.read(bookingControllerProvider)).toBeDefined();
  });
});
