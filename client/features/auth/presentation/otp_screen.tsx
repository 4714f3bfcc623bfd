/*
 * Takes the six digits the customer types, has the session confirm them, and can ask for a new
 * code once a countdown has run out. The phone number comes from the pending verification, so a
 * verification must have been started before this screen is of use. Refs hold what must be known
 * at once (a request in flight, the running timer), while state holds what is drawn. After an
 * await, state is written only if the screen is still shown.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useCell, useController, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import {
  AuthException,
  pendingVerificationProvider,
  sessionControllerProvider,
} from "../application/session_providers";
import { closeKeyboard } from "./close_keyboard";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./sign_in_form.css";

export const resendCooldownSeconds = 60;

/** Digits only, at most six. */
export function filterCodeText(text: string): string {
  // Stripping comes before cutting, so a pasted "123 456" gives "123456"; cutting first would keep
  // "123 45" and lose the last digit.
  return text.replace(/\D/g, "").slice(0, 6);
}

function userText(error: unknown): string {
  return error instanceof AuthException ? error.message : olvuErrorMessage(error);
}

/** The six-digit SMS code; the router moves on once the session has resolved with it. */
export function OtpScreen() {
  const scope = useScope();
  const session = useController(sessionControllerProvider.notifier);
  const pending = useCell(pendingVerificationProvider);
  const router = useRouter();
  const stillShown = useStillShown();
  const field = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [cooldown, setCooldown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const verifying = useRef(false);
  // One resend at a time: the cooldown starts only once the request succeeded, so without this a
  // second tap while the first is on its way would send a second SMS.
  const resending = useRef(false);

  // Shows 60 at once, 59 after the first tick and 0 on the sixtieth, when the interval also ends
  // itself. An interval still running is cleared first, or two would write the same state in turn.
  const startCooldown = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    // The count lives in this closure because the interval callback would otherwise keep seeing
    // the cooldown value of the render that created it.
    let left = resendCooldownSeconds;
    setCooldown(left);
    timer.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
        setCooldown(left);
      } else {
        clearInterval(timer.current);
        timer.current = undefined;
        setCooldown(0);
      }
    }, 1000);
  };

  useEffect(() => {
    field.current?.focus();
    // The countdown also runs on arrival, so a resend has to wait a full minute from then.
    startCooldown();
  }, []);
  // A layout cleanup runs as the screen goes, so the countdown cannot tick after it.
  useLayoutEffect(
    () => () => {
      // The timer sits in a ref, so this cleanup, created on the first render, still finds an
      // interval that a later resend started.
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const verify = async () => {
    // The length is checked here as well as on the button, since submitting the form with the
    // keyboard also ends up in this method. The ref stops a second call that comes before the busy
    // state is drawn.
    if (verifying.current || code.length !== 6) return;
    verifying.current = true;
    closeKeyboard();
    setBusy(true);
    setError(undefined);
    try {
      await session.confirmOtp(code);
    } catch (e) {
      if (stillShown()) setError(userText(e));
    } finally {
      verifying.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const resend = async () => {
    if (resending.current || cooldown > 0) return;
    // Read from the scope at the tap, so the number is the one pending now and not the one last
    // rendered. With nothing pending there is no number to send to, and the tap does nothing.
    const current = scope.read(pendingVerificationProvider);
    if (!current) return;
    resending.current = true;
    setError(undefined);
    try {
      await session.startVerification(current.phone);
      // A failed request skips this line, so no countdown starts and the customer can tap again
      // straight away.
      if (stillShown()) startCooldown();
    } catch (e) {
      if (stillShown()) setError(userText(e));
    } finally {
      resending.current = false;
    }
  };

  return (
    <div class="olvu-form-screen">
      <OlvuAppBar onBack={router.canPop() ? () => router.pop() : undefined} />
      <form
        class="olvu-form-screen__body"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void verify();
        }}
      >
        <h1 class="olvu-text-large-title olvu-form-screen__title">Enter the code</h1>
        <p class="olvu-text-body-large olvu-form-screen__lead">{`Sent to ${pending?.phone ?? ""}`}</p>
        <input
          ref={field}
          class="olvu-field olvu-code-field"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          aria-label="Code"
          placeholder="••••••"
          value={code}
          onInput={(e) => {
            const input = e.currentTarget;
            const filtered = filterCodeText(input.value);
            // With "123456" in the field, a typed 7 filters back to the same state, which causes
            // no render. The field has to be corrected by hand or it would go on showing seven
            // digits.
            if (input.value !== filtered) input.value = filtered;
            setCode(filtered);
            setError(undefined);
          }}
        />
        {error !== undefined && (
          <p class="olvu-form-screen__error" role="alert">
            {error}
          </p>
        )}
        {cooldown > 0 ? (
          <button type="button" class="olvu-text-button olvu-resend olvu-hit" disabled>
            {`Resend in ${cooldown}s`}
          </button>
        ) : (
          <button
            type="button"
            class="olvu-text-button olvu-resend olvu-hit olvu-ripple"
            onClick={() => void resend()}
          >
            Resend code
          </button>
        )}
        <div class="olvu-form-screen__space" />
        <OlvuButton label="Verify" busy={busy} enabled={code.length === 6} onPressed={() => void verify()} />
      </form>
    </div>
  );
}
