/*
 * Renders the code screen over a scripted repository, with fake timers driving its resend
 * countdown. `open` places a pending code request in the scope unless told otherwise, which gives
 * the two starting points the tests need. Time moves through explicit advances, while `settle`
 * lets promised answers reach the screen. Answers that must stay open during a second tap are held
 * by `deferred`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/preact";
import {
  AuthException,
  PendingVerification,
  pendingVerificationProvider,
  sessionControllerProvider,
} from "../application/session_providers";
import { OtpStartResult, SessionSnapshot, VerifiedPhone } from "../data/auth_repository";
import { OtpScreen } from "./otp_screen";
import { deferred, renderSignInScreen, ScriptedAuthRepository } from "./sign_in_test_kit";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const testNumber = "+260970000000";
const field = () => screen.getByRole("textbox", { name: "Code" }) as HTMLInputElement;
/**
 * Replaces the whole text of the field, as an input event does; it does not append.
 */
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const verifyButton = () => screen.getByRole("button", { name: "Verify" });
const isActive = (button: HTMLElement) => button.getAttribute("aria-disabled") !== "true";
/**
 * Matched by its beginning because the label changes between "Resend in 60s" and "Resend code".
 * This one uses the native `disabled` property, unlike Verify with its `aria-disabled`.
 */
const resendButton = () => screen.getByRole("button", { name: /^Resend/ }) as HTMLButtonElement;
// The answers travel through a few promise hops (repository, controller, screen) before they show.
const settle = () =>
  act(async () => {
    // Twenty turns of the promise queue leave room to spare for the hops. Fake timers do not hold
    // promises back, so no time passes here.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function open({ repo = new ScriptedAuthRepository(), pending = true } = {}) {
  return renderSignInScreen(<OtpScreen />, {
    location: "/otp",
    repo,
    // The request has to be in the scope before the first render, since the screen reads the
    // number from it. With `pending: false` the screen opens as if no code had been asked for.
    prepare: (scope) => {
      if (pending)
        scope.set(pendingVerificationProvider, new PendingVerification("verification-1", testNumber));
    },
  });
}

describe("code screen", () => {
  it("shows where the code went, a focused code field and the countdown", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Enter the code" })).toBeTruthy();
    expect(screen.getByText(`Sent to ${testNumber}`)).toBeTruthy();
    expect(field().getAttribute("autocomplete")).toBe("one-time-code");
    expect(field().getAttribute("inputmode")).toBe("numeric");
    expect(field().placeholder).toBe("••••••");
    expect(document.activeElement).toBe(field());
    expect(resendButton().textContent).toBe("Resend in 60s");
    expect(resendButton().disabled).toBe(true);
    expect(isActive(verifyButton())).toBe(false);
  });

  it("takes digits only, six at most, and enables Verify at the sixth", async () => {
    await open();
    type("12345");
    expect(isActive(verifyButton())).toBe(false);
    // Digits must be picked out before the cut to six. "12a3-45 6" gives "123456" that way,
    // whereas cutting first would leave "12a3-4" and then only "1234".
    type("12a3-45 6");
    expect(field().value).toBe("123456");
    expect(isActive(verifyButton())).toBe(true);
    // A seventh digit is dropped from the end, so the first six stay.
    type("1234567");
    expect(field().value).toBe("123456");
  });

  it("counts down to 1, then offers a new code; a sent one starts the countdown again", async () => {
    const { repo } = await open();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(resendButton().textContent).toBe("Resend in 59s");
    // With the second already passed this makes 59 of 60 seconds, hence "1s". The next second
    // shows "Resend code" directly, without a "0s".
    await act(async () => void vi.advanceTimersByTime(58_000));
    expect(resendButton().textContent).toBe("Resend in 1s");
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(resendButton().textContent).toBe("Resend code");
    expect(resendButton().disabled).toBe(false);

    fireEvent.click(resendButton());
    await settle();
    expect(repo.startPhoneVerification).toHaveBeenCalledWith(testNumber);
    expect(resendButton().textContent).toBe("Resend in 60s");
  });

  it("sends one SMS for a double tap on Resend code", async () => {
    const repo = new ScriptedAuthRepository();
    // Holds the first request open so that the second tap arrives while it is still running; an
    // answer given at once could hide a missing guard.
    const sent = deferred<OtpStartResult>();
    repo.startPhoneVerification.mockReturnValueOnce(sent.promise);
    await open({ repo });
    await act(async () => void vi.advanceTimersByTime(60_000));
    fireEvent.click(resendButton());
    fireEvent.click(resendButton());
    sent.resolve(new OtpStartResult("verification-2"));
    await settle();
    expect(repo.startPhoneVerification).toHaveBeenCalledTimes(1);
    expect(resendButton().textContent).toBe("Resend in 60s");
  });

  it("shows a failed resend under the field and keeps Resend code available", async () => {
    const repo = new ScriptedAuthRepository();
    // Fails just once. The countdown must not restart after a failure, or the customer would wait
    // another minute for a code that was never sent.
    repo.startPhoneVerification.mockRejectedValueOnce(
      new AuthException("Too many attempts. Please wait a few minutes and try again.", "too-many-requests"),
    );
    await open({ repo });
    await act(async () => void vi.advanceTimersByTime(60_000));
    fireEvent.click(resendButton());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Too many attempts. Please wait a few minutes and try again.",
    );
    expect(resendButton().textContent).toBe("Resend code");
    expect(resendButton().disabled).toBe(false);
  });

  it("without a pending code request reads just “Sent to ” and resending does nothing", async () => {
    const { repo } = await open({ pending: false });
    // A matcher function is needed because the library trims text before comparing it with a
    // string, which would lose the trailing space checked here.
    expect(screen.getByText((_, el) => el?.tagName === "P" && el.textContent === "Sent to ")).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(60_000));
    // The countdown runs out without a pending request too, so the button can be tapped; there is
    // no number to send to, and the tap must pass without a call or an alert.
    fireEvent.click(resendButton());
    await settle();
    expect(repo.startPhoneVerification).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a refused code under the field, keeps the digits and lets Verify be tapped again", async () => {
    const repo = new ScriptedAuthRepository();
    repo.verifyOtp.mockRejectedValueOnce(
      new AuthException("That code is not correct. Try again.", "invalid-verification-code"),
    );
    await open({ repo });
    type("111111");
    fireEvent.click(verifyButton());
    await settle();
    // The repository takes the code first and the verification id second. Both are strings, so
    // swapped arguments would not be caught by the types.
    expect(repo.verifyOtp).toHaveBeenCalledWith("111111", "verification-1");
    expect(screen.getByRole("alert").textContent).toBe("That code is not correct. Try again.");
    expect(field().value).toBe("111111");
    expect(isActive(verifyButton())).toBe(true);
    // Editing the code clears the old error, even though five digits are not enough to verify.
    type("11111");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says the request expired when there is no pending code request", async () => {
    // Verify depends on the six digits alone, so it can be tapped without a pending request, and
    // the failure has to be explained at that point.
    await open({ pending: false });
    type("123456");
    fireEvent.click(verifyButton());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Your code request expired. Start again.");
  });

  it("is busy while the code is confirmed, then leaves the moving on to the session", async () => {
    const repo = new ScriptedAuthRepository();
    // Keeps the confirmation open, so that the second tap and the busy state can be seen before
    // the code is accepted.
    const accepted = deferred<VerifiedPhone>();
    repo.verifyOtp.mockReturnValueOnce(accepted.promise);
    const { scope } = await open({ repo });
    type("123456");
    fireEvent.click(verifyButton());
    fireEvent.click(verifyButton());
    expect(verifyButton().getAttribute("aria-busy")).toBe("true");
    // Prepared before the code is accepted, because the session is resolved again right after. A
    // uid and number without a user make it `needsProfile`.
    repo.snapshot = new SessionSnapshot("uid-1", testNumber);
    accepted.resolve(new VerifiedPhone());
    await settle();
    expect(repo.verifyOtp).toHaveBeenCalledTimes(1);
    expect(scope.read(sessionControllerProvider).value?.kind).toBe("needsProfile");
    // The screen is still mounted in this test, so its busy state has to end after success as
    // well.
    expect(isActive(verifyButton())).toBe(true);
  });

  it("stops its countdown when closed", async () => {
    const { view } = await open();
    view.unmount();
    // Whatever else was pending runs once; a live countdown would still be there afterwards.
    await act(async () => void vi.runOnlyPendingTimers());
    // Running pending timers leaves a repeating one in the count, while a one-off is gone. Zero
    // therefore shows that unmounting cleared the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });
});
