/*
 * Exercises the legal screen for guests and signed-in customers: reading the documents, and asking
 * for a data copy or an account deletion. Both requests go out as support tickets, so the tests
 * check the bodies recorded by the fake API as well as what is on screen. Where timing matters,
 * the reply is held back by a promise that the test resolves itself, which allows a look at the
 * screen while a request is still running.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import type { ApiHandler, ApiReply } from "../../../testing/fake_api";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";
import { LegalScreen } from "./legal_screen";

/**
 * Customers are signed in unless a test says otherwise. Going from "/home" to "/legal" leaves a
 * location beneath the legal one.
 */
function open(routes: Record<string, ApiHandler> = {}, signedIn = true) {
  const setUp = renderDiscoveryScreen(<LegalScreen />, { location: "/home", signedIn, routes });
  void setUp.router.push("/legal");
  // A function, not a value, so each call reads the tickets recorded up to that moment.
  const tickets = () => setUp.api.calls.filter((c) => c.path === "/support/tickets").map((c) => c.body);
  return { ...setUp, tickets };
}

/**
 * The patterns passed in are mostly anchored at the start, since a row's accessible name may go on
 * after its title.
 */
const row = (name: RegExp) => screen.getByRole("button", { name });

describe("legal screen", () => {
  it("shows a guest both documents, the sign-in note and the version", async () => {
    open({}, false);
    expect(row(/^Terms of service/)).toBeTruthy();
    expect(row(/^Privacy policy/)).toBeTruthy();
    expect(await screen.findByText(/Sign in to ask for a copy of your data/)).toBeTruthy();
    // A guest gets the sign-in note in place of the request row.
    expect(screen.queryByRole("button", { name: /Request a copy/ })).toBeNull();
    expect(screen.getByText("Version 2026-07-27")).toBeTruthy();
  });

  it("opens the terms on their own page with the version", async () => {
    open({}, false);
    fireEvent.click(row(/^Terms of service/));
    const page = await screen.findByRole("dialog", { name: "Terms of service" });
    expect(within(page).getByText("Version 2026-07-27")).toBeTruthy();
    expect(within(page).getByRole("heading", { name: "Who you are dealing with" })).toBeTruthy();
  });

  it("asks for a copy of the data as a ticket, locking both rows while it runs", async () => {
    let answer: (() => void) | undefined;
    // The handler's promise stays pending until the test calls answer, which keeps the request
    // running for as long as the checks need.
    const { tickets } = open({
      "POST /support/tickets": () => new Promise<ApiReply>((r) => (answer = () => r({ body: {} }))),
    });
    fireEvent.click(await screen.findByRole("button", { name: /^Request a copy of my data/ }));
    // The resolver is assigned only when the handler runs, so this wait also proves that the
    // request has reached the API.
    await waitFor(() => expect(answer).toBeDefined());
    // Only the row whose request is running reports itself busy. The other is locked too, which
    // shows in its click opening no confirmation.
    expect(row(/^Request a copy/).getAttribute("aria-busy")).toBe("true");
    expect(row(/^Delete my account/).getAttribute("aria-busy")).toBeNull();
    fireEvent.click(row(/^Delete my account/));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    answer!();
    expect(
      await screen.findByText("Request received. We will come back to you within 30 days."),
    ).toBeTruthy();
    expect(tickets()).toEqual([
      {
        subject: "Data export request",
        body: "Please send me a copy of the personal data OLVU holds about me.",
      },
    ]);
    // Once the reply is in, the row is no longer marked disabled and can be used again.
    expect(row(/^Request a copy/).getAttribute("aria-disabled")).toBeNull();
  });

  it("sends nothing when the deletion is not confirmed, and the request when it is", async () => {
    const { tickets } = open({ "POST /support/tickets": () => ({ body: {} }) });
    fireEvent.click(await screen.findByRole("button", { name: /^Delete my account/ }));
    let dialog = await screen.findByRole("alertdialog", { name: "Delete your account?" });
    expect(within(dialog).getByText(/This cannot be undone/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Keep my account" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Checked after the dialog has gone, so declining has been fully handled by the time the
    // tickets are counted.
    expect(tickets()).toEqual([]);

    // The second round runs on the same screen, which shows that declining leaves the row usable.
    fireEvent.click(row(/^Delete my account/));
    // Looked up afresh because the first dialog was removed when it was declined.
    dialog = await screen.findByRole("alertdialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Request deletion" }));
    expect(
      await screen.findByText("Request received. We will come back to you within 30 days."),
    ).toBeTruthy();
    expect(tickets()).toEqual([
      {
        subject: "Account deletion request",
        body: "Please close my OLVU account and delete my personal data.",
      },
    ]);
  });

  it("shows why a request failed", async () => {
    // Replying with the string "offline" instead of a body makes the fake fail the call as a
    // network error, and the customer is shown that reason.
    open({ "POST /support/tickets": () => "offline" });
    fireEvent.click(await screen.findByRole("button", { name: /^Request a copy of my data/ }));
    expect(await screen.findByText("Network error. Check your connection and try again.")).toBeTruthy();
  });

  it("still sends the request after the screen is left, without a snack bar", async () => {
    let answer: (() => void) | undefined;
    const { view, tickets, scope } = open({
      "POST /support/tickets": () => new Promise<ApiReply>((r) => (answer = () => r({ body: {} }))),
    });
    fireEvent.click(await screen.findByRole("button", { name: /^Request a copy of my data/ }));
    await waitFor(() => expect(answer).toBeDefined());
    // Replaces the screen with nothing while its request is still pending, so the reply arrives
    // after the component has been unmounted.
    view.rerender(<></>);
    answer!();
    await waitFor(() => expect(tickets()).toHaveLength(1));
    // The request itself survives leaving the screen, but its outcome is not announced over
    // whatever the customer has moved on to.
    expect(scope.read(snackBarProvider).state.value).toBeUndefined();
  });
});
