/*
 * Collects a phone number, has the session start a verification for it and moves on to "/otp" when
 * that succeeds. The full number is worked out again on each render from the dial code and the
 * typed text, so a change to either also decides again whether Continue is on. Typing, the phone
 * hint and the country picker all feed that same state and clear the error. Work that finishes
 * after the screen has gone changes neither its state nor the route.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { DialCode } from "@olvu/core/config/dial_codes";
import { E164 } from "@olvu/core/config/e164";
import { OlvuPhoneHint } from "@olvu/core/platform/phone_hint";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { showDialCodePicker } from "@olvu/core/widgets/dial_code_picker";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useController } from "../../../state";
import { useRouter } from "../../../routing/router";
import { AuthException, sessionControllerProvider } from "../application/session_providers";
import { closeKeyboard } from "./close_keyboard";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./sign_in_form.css";

const phoneIcon = {
  path: "M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z",
};
const dropDownIcon = { path: "M7 10l5 5 5-5z" };

/** Only digits and "+" reach the field, at most 15 of them. */
export function filterPhoneText(text: string): string {
  // A plus is let through so that a number can bring its own country code: "+44 7911 123456"
  // becomes "+447911123456", thirteen characters. The cut comes last, so dropped spaces and
  // brackets do not use up the limit.
  return text.replace(/[^0-9+]/g, "").slice(0, 15);
}

export interface PhoneEntryScreenProps {
  /**
   * Whether the platform has a phone-number hint. Browsers have none, so the web build leaves
   * "Use my number" out; a platform with a hint passes true.
   */
  offerHint?: boolean;
}

/** Where a signed-out customer gives the mobile number to sign in with. */
export function PhoneEntryScreen({ offerHint = false }: PhoneEntryScreenProps) {
  const session = useController(sessionControllerProvider.notifier);
  const router = useRouter();
  const stillShown = useStillShown();
  const field = useRef<HTMLInputElement>(null);
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);
  // Taps come faster than renders: the request in flight is known at once.
  const inFlight = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [dialCode, setDialCode] = useState<DialCode>(DialCode.zambia);

  // With Zambia selected, "0971234567" gives "+260971234567". The typed text itself stays as it
  // is, so choosing another country starts again from the same digits.
  const e164 = E164.assemble(dialCode, phone);
  const valid = E164.isPlausible(e164);

  // Serves both the automatic offer on opening and the "Use my number" button. An undefined number
  // leaves field and error alone; a number replaces whatever is in the field by then.
  const fillFromHint = async () => {
    const number = await OlvuPhoneHint.requestNationalNumber();
    if (number === undefined || !stillShown()) return;
    // The hint passes the same filter as typed text, so the field keeps one rule whatever its
    // source.
    setPhone(filterPhoneText(number));
    setError(undefined);
  };

  useEffect(() => {
    field.current?.focus();
    // The hint is offered once by itself, right after the first frame.
    void fillFromHint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDialCode = async () => {
    // The chip is disabled while busy as well; both keep the country fixed while a request is on
    // its way.
    if (busy) return;
    const picked = await showDialCodePicker(dialCode);
    // No choice from the picker keeps the current country, and the error stays too, since nothing
    // about the number has changed.
    if (picked === undefined || !stillShown()) return;
    setDialCode(picked);
    setError(undefined);
  };

  const submit = async () => {
    // Pressing Enter submits the form without going through the button, so validity is checked
    // here too.
    if (inFlight.current || !valid) return;
    inFlight.current = true;
    closeKeyboard();
    setBusy(true);
    setError(undefined);
    // The number sent is the one assembled at the tap, whatever is typed meanwhile.
    const number = e164;
    try {
      await session.startVerification(number);
      // The push waits for the verification to have started, because the code screen takes its
      // phone number from the pending one. A rejected start goes to the catch and the customer
      // stays here.
      if (stillShown()) void router.push("/otp");
    } catch (e) {
      if (stillShown()) setError(e instanceof AuthException ? e.message : olvuErrorMessage(e));
    } finally {
      // Cleared on success and failure alike, or Continue would ignore taps after the first error.
      // A ref can be written after the screen has gone; the state below is guarded.
      inFlight.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <div class="olvu-form-screen">
      <OlvuAppBar onBack={router.canPop() ? () => router.pop() : undefined} />
      <form
        class="olvu-form-screen__body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <h1 class="olvu-text-large-title olvu-form-screen__title">What’s your number?</h1>
        <p class="olvu-text-body-large olvu-form-screen__lead">We’ll text you a code to confirm it.</p>
        <div class="olvu-phone-row">
          <button
            type="button"
            class="olvu-dial-chip olvu-ripple"
            disabled={busy}
            aria-label={`Country code ${dialCode.countryName} ${dialCode.dialCode}`}
            onClick={() => void pickDialCode()}
          >
            <span class="olvu-dial-chip__flag" aria-hidden="true">
              {dialCode.flag}
            </span>
            <span>{dialCode.dialCode}</span>
            <OlvuIcon icon={dropDownIcon} size={20} />
          </button>
          <input
            ref={field}
            class="olvu-field"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            enterKeyHint="done"
            aria-label="Phone number"
            placeholder="97 123 4567"
            value={phone}
            onInput={(e) => {
              const input = e.currentTarget;
              // Same filter as for the hint; the result goes to both the field and the state so
              // the two cannot drift apart.
              const filtered = filterPhoneText(input.value);
              // A dropped character must leave the field too, not only the state.
              if (input.value !== filtered) input.value = filtered;
              setPhone(filtered);
              setError(undefined);
            }}
          />
        </div>
        {offerHint && (
          <button type="button" class="olvu-text-button olvu-ripple" onClick={() => void fillFromHint()}>
            <OlvuIcon icon={phoneIcon} size={18} />
            Use my number
          </button>
        )}
        {error !== undefined && (
          <p class="olvu-form-screen__error" role="alert">
            {error}
          </p>
        )}
        <div class="olvu-form-screen__space" />
        <OlvuButton label="Continue" busy={busy} enabled={valid} onPressed={() => void submit()} />
      </form>
    </div>
  );
}
