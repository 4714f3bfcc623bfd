/*
 * Checks how the payment sheet turns the addresses its frame reaches into a yes or no answer. The
 * first group feeds addresses straight to dpoReturnAnswer; the second mounts the whole sheet with
 * open and plays page loads into its frame with loadFrame, then looks at the promise and at what
 * is left on screen. Overlays are reset after each test, so one left open does not reach the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { dpoReturnAnswer, showDpoPaymentSheet } from "./dpo_payment_sheet";
import { resetOverlaysForTests } from "./overlay_host";

// happy-dom loads no frame pages (it says so on the console); each test scripts the loads.
afterEach(() => resetOverlaysForTests());

const app = "https://app.olvu.co.zm";

describe("dpoReturnAnswer", () => {
  // Origin and path decide, the query does not: a callback path with the cancel path in its query
  // is still true. A path may continue after a slash, so callback/7 matches while callbacks does
  // not.
  it.each([
    [`${app}/payments/dpo/callback?TransID=ABC&CCDapproval=1`, true],
    [`${app}/payments/dpo/callback/7`, true],
    [`${app}/payments/dpo/cancel?TransID=ABC`, false],
    [`${app}/payments/dpo/callback?from=/payments/dpo/cancel`, true],
    [`${app}/payments/dpo/cancel?next=/payments/dpo/callback`, false],
    // look-alikes that must not end the sheet
    [`https://secure.3gdirectpay.com/pay?return=${app}/payments/dpo/callback`, undefined],
    [`https://evil.example/payments/dpo/callback`, undefined],
    [`http://app.olvu.co.zm/payments/dpo/callback`, undefined],
    [`${app}/pay/payments/dpo/callback`, undefined],
    [`${app}/payments/dpo/callbacks`, undefined],
    [`${app}/payments/dpo/pay?x=1`, undefined],
    ["not a url", undefined],
  ])("%s answers %s", (address, answer) => {
    expect(dpoReturnAnswer(address, app)).toBe(answer);
  });
});

/** Makes the frame's address what a browser would show at its next load. */
function loadFrame(frame: HTMLIFrameElement, address: string | "cross-origin") {
  // An own property on this element shadows the inherited contentWindow. It must be configurable
  // because some tests call loadFrame twice on one frame, and the second definition would
  // otherwise throw.
  Object.defineProperty(frame, "contentWindow", {
    configurable: true,
    get: () => ({
      get location() {
        // Browsers throw a SecurityError when a page reads a cross-origin frame's address; the
        // getter does the same, so the sheet's catch branch is exercised.
        if (address === "cross-origin") throw new DOMException("Blocked a frame", "SecurityError");
        return { href: address };
      },
    }),
  });
  fireEvent.load(frame);
}

async function open(payUrl = "https://secure.3gdirectpay.com/payv3.php?ID=abc") {
  const answer = showDpoPaymentSheet(payUrl);
  // The overlay is awaited by the frame's title, so a test that uses open needs an address the
  // sheet agrees to frame.
  const frame = (await screen.findByTitle("DPO payment page")) as HTMLIFrameElement;
  return { answer, frame };
}

describe("payment sheet", () => {
  it("loads the hosted page in a sandboxed frame without top navigation", async () => {
    const { frame } = await open();
    const allowed = frame.getAttribute("sandbox")!.split(" ");
    expect(allowed).toEqual(
      expect.arrayContaining([
        "allow-scripts",
        "allow-forms",
        "allow-modals",
        "allow-popups-to-escape-sandbox",
      ]),
    );
    // Matching by prefix also covers the longer variants of the token, such as the one that allows
    // navigation after a user gesture.
    expect(allowed.filter((a) => a.startsWith("allow-top-navigation"))).toEqual([]);
    expect(frame.getAttribute("src")).toBe("https://secure.3gdirectpay.com/payv3.php?ID=abc");
  });

  it("shows the progress bar until the first page has loaded, and not again", async () => {
    const { frame } = await open();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    loadFrame(frame, "cross-origin");
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    loadFrame(frame, "cross-origin");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("answers true at the callback address and removes the frame", async () => {
    const { answer, frame } = await open();
    loadFrame(frame, "cross-origin");
    // The sheet compares against window.location.origin, so the return address is built from the
    // test page's own origin and not from the app constant above.
    loadFrame(frame, `${location.origin}/payments/dpo/callback?TransID=1`);
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTitle("DPO payment page")).toBeNull();
  });

  it("answers false at the cancel address, and a later load changes nothing", async () => {
    const { answer, frame } = await open();
    loadFrame(frame, `${location.origin}/payments/dpo/cancel`);
    // The first load has already set the sheet's finished flag, so this callback address must not
    // turn the answer into true.
    loadFrame(frame, `${location.origin}/payments/dpo/callback`);
    await expect(answer).resolves.toBe(false);
  });

  it("stays open on other pages of our own origin", async () => {
    const { frame } = await open();
    // Readable and on our own origin, but under neither return path, so dpoReturnAnswer gives
    // undefined and nothing finishes.
    loadFrame(frame, `${location.origin}/payments/dpo/pay/42`);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["a tap outside", () => fireEvent.click(screen.getByRole("dialog"))],
    ["back", () => history.back()],
  ])("answers false when closed by %s", async (_, close) => {
    const { answer } = await open();
    close();
    await expect(answer).resolves.toBe(false);
  });

  it("does not frame an address that is neither https nor our own", async () => {
    // This string parses as a URL, so it is refused for its javascript: scheme and opaque origin,
    // not for a parse error.
    const answer = showDpoPaymentSheet("javascript:alert(1)");
    expect(await screen.findByText(/couldn’t open the payment page/)).toBeTruthy();
    expect(screen.queryByTitle("DPO payment page")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await expect(answer).resolves.toBe(false);
  });
});
