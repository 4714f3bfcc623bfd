/*
 * Drives the phone number screen through its DOM and checks what reaches the scripted repository,
 * the router and the pending verification. Each test opens the screen at "/phone" in a new scope,
 * types or taps, then looks at the field, the button or the location. Deferred promises hold a
 * request open so that the busy state and a late answer can be observed. The phone hint service
 * and the overlays are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { FakePhoneHintService } from "@olvu/core/platform/fake_phone_hint";
import { OlvuPhoneHint } from "@olvu/core/platform/phone_hint";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { AuthException, pendingVerificationProvider } from "../application/session_providers";
import { OtpStartResult } from "../data/auth_repository";
import { PhoneEntryScreen } from "./phone_entry_screen";
import { deferred, renderSignInScreen, ScriptedAuthRepository } from "./sign_in_test_kit";

afterEach(() => {
  // Overlays and the hint service live outside the scope that a test renders in, so a picker or a
  // fake left behind would leak into the next test.
  resetOverlaysForTests();
  OlvuPhoneHint.useService(undefined);
});

const field = () => screen.getByRole("textbox", { name: "Phone number" }) as HTMLInputElement;
/**
 * Replaces the whole value in one input event, as a paste does; it does not add to what is already
 * there.
 */
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const continueButton = () => screen.getByRole("button", { name: "Continue" });
/**
 * The button signals its off state through aria-disabled, so the DOM disabled property would not
 * answer this.
 */
const isActive = (button: HTMLElement) => button.getAttribute("aria-disabled") !== "true";

async function open(options: { repo?: ScriptedAuthRepository; offerHint?: boolean } = {}) {
  const kit = await renderSignInScreen(<PhoneEntryScreen offerHint={options.offerHint} />, {
    location: "/phone",
    repo: options.repo,
  });
  return kit;
}

describe("phone entry", () => {
  it("opens on Zambia with an empty, focused field and Continue off", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "What’s your number?" })).toBeTruthy();
    expect(screen.getByText("We’ll text you a code to confirm it.")).toBeTruthy();
    // The accessible name carries country and dial code, while the flag is found in the text
    // content alone, because the screen hides it from assistive technology.
    expect(screen.getByRole("button", { name: /Country code Zambia \+260/ }).textContent).toContain("🇿🇲");
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("97 123 4567");
    expect(field().getAttribute("inputmode")).toBe("tel");
    expect(field().getAttribute("autocomplete")).toBe("tel-national");
    expect(document.activeElement).toBe(field());
    expect(isActive(continueButton())).toBe(false);
    // The browser has no phone-number hint, so its action is left out.
    expect(screen.queryByRole("button", { name: "Use my number" })).toBeNull();
  });

  // Both rows start with Zambia selected. The first loses its trunk zero and gains +260; the
  // second keeps its own +44, so a typed country code wins over the selected one.
  it.each([
    ["a Zambian number with its trunk zero", "0971234567", "+260971234567"],
    ["a number with its own country code", "+44 7911 123456", "+447911123456"],
  ])("sends %s and opens the code screen", async (_, typed, sent) => {
    const { repo, router, scope } = await open();
    type(typed);
    // Only the spaces go from the field; the zero and the plus stay visible, since assembling the
    // full number does not rewrite what was typed.
    expect(field().value).toBe(typed.replace(/ /g, ""));
    expect(isActive(continueButton())).toBe(true);
    fireEvent.click(continueButton());
    await waitFor(() => expect(router.location).toBe("/otp"));
    expect(repo.startPhoneVerification).toHaveBeenCalledTimes(1);
    expect(repo.startPhoneVerification).toHaveBeenCalledWith(sent);
    expect(scope.read(pendingVerificationProvider)?.phone).toBe(sent);
  });

  it("keeps only digits and plus, at most 15 characters", async () => {
    await open();
    type("(097) 123-4567abc");
    expect(field().value).toBe("0971234567");
    // Seventeen characters go in and fifteen stay: the plus counts as one, which leaves fourteen
    // digits. That is too long for a Zambian number, so Continue remains off.
    type("+2609712345678901");
    expect(field().value).toBe("+26097123456789");
    expect(isActive(continueButton())).toBe(false);
  });

  // Ten digits are refused under Zambia, where the other tests pass with nine after the code, and
  // accepted under +44. The field text must survive the change of country.
  it("judges the same digits again against another country's lengths", async () => {
    await open();
    type("7911123456");
    expect(isActive(continueButton())).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: /Country code/ }));
    fireEvent.click((await screen.findAllByRole("button", { name: /United Kingdom/ }))[0]!);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Country code United Kingdom \+44/ })).toBeTruthy(),
    );
    expect(field().value).toBe("7911123456");
    expect(isActive(continueButton())).toBe(true);
  });

  it("is busy while the code is sent: Continue and the country code wait, the field does not", async () => {
    const repo = new ScriptedAuthRepository();
    const sent = deferred<OtpStartResult>();
    // The promise stays pending until the test resolves it, which keeps the screen busy for the
    // checks in between.
    repo.startPhoneVerification.mockReturnValueOnce(sent.promise);
    const { router } = await open({ repo });
    type("971234567");
    fireEvent.click(continueButton());
    // The second tap lands while the first request is pending; the single call expected below
    // shows that it was dropped.
    fireEvent.click(continueButton());
    expect(continueButton().getAttribute("aria-busy")).toBe("true");
    expect((screen.getByRole("button", { name: /Country code/ }) as HTMLButtonElement).disabled).toBe(true);
    // Typing during the request changes the field but not the request: the call is still expected
    // with the number ending in 7, not 8.
    type("971234568");
    // Resolving inside act lets the screen finish its pending work before the location is read.
    await act(async () => sent.resolve(new OtpStartResult("v-2")));
    expect(repo.startPhoneVerification).toHaveBeenCalledTimes(1);
    expect(repo.startPhoneVerification).toHaveBeenCalledWith("+260971234567");
    expect(router.location).toBe("/otp");
  });

  // Three kinds of failure take two routes to the same alert: an AuthException shows its own
  // message, and the other two go through olvuErrorMessage.
  it.each([
    [
      "the identity provider's text",
      new AuthException("Enter a valid Zambian number.", "invalid-phone-number"),
      "Enter a valid Zambian number.",
    ],
    ["the fallback for other errors", new Error("boom"), "Something went wrong. Please try again."],
    [
      "the service client's text",
      new OlvuApiException("No connection. Check your data and try again.", { code: "offline" }),
      "No connection. Check your data and try again.",
    ],
  ])("shows %s under the form and lets Continue be tapped again", async (_, failure, text) => {
    const repo = new ScriptedAuthRepository();
    repo.startPhoneVerification.mockRejectedValueOnce(failure);
    const { router } = await open({ repo });
    type("0971234567");
    fireEvent.click(continueButton());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(isActive(continueButton())).toBe(true);
    expect(field().value).toBe("0971234567");
    expect(router.location).toBe("/phone");
    // Any further input takes the old error away, even though this shorter number is not complete.
    type("097123456");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("stays put when the code is sent after the screen was left", async () => {
    const repo = new ScriptedAuthRepository();
    const sent = deferred<OtpStartResult>();
    repo.startPhoneVerification.mockReturnValueOnce(sent.promise);
    const { router, view } = await open({ repo });
    type("0971234567");
    fireEvent.click(continueButton());
    // Leaving before the answer arrives means the late success must not push "/otp" on top of
    // whatever the customer went to.
    view.unmount();
    await act(async () => sent.resolve(new OtpStartResult("v-1")));
    expect(router.location).toBe("/phone");
  });
});

describe("phone entry with a phone-number hint", () => {
  it("fills the field from the hint once by itself, and again on request over typed text", async () => {
    // The service answers with an international number containing spaces, while the field is
    // expected to get the national part, "971234567".
    const hint = new FakePhoneHintService({ number: "+260 97 123 4567" });
    OlvuPhoneHint.useService(hint);
    await open({ offerHint: true });
    await waitFor(() => expect(field().value).toBe("971234567"));
    expect(isActive(continueButton())).toBe(true);

    type("0960000000");
    fireEvent.click(screen.getByRole("button", { name: "Use my number" }));
    await waitFor(() => expect(field().value).toBe("971234567"));
    // One call comes from opening the screen and one from the button, so typing in between did not
    // ask for the hint again.
    expect(hint.calls).toBe(2);
  });

  it.each([["none" as const], [new Error("cancelled")]])(
    "leaves the field alone when the hint gives %s",
    async (answer) => {
      OlvuPhoneHint.useService(new FakePhoneHintService(answer));
      await open({ offerHint: true });
      type("097");
      fireEvent.click(screen.getByRole("button", { name: "Use my number" }));
      // Gives the hint's promise time to settle; without it the checks could pass simply because
      // no answer had arrived yet.
      await act(async () => undefined);
      expect(field().value).toBe("097");
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});
