/*
 * Shows the form that asks a verified customer for names, an optional e-mail and consent, and
 * passes them to the session controller. The field values live in component state and decide
 * whether Finish is active. `submit` is reached both from the button and from the form's submit
 * event, and does its own check of validity and of a save in progress. The screen does not
 * navigate after a successful save: moving on is left to the changed session. A failure is shown
 * above the button and the typed values stay.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useController } from "../../../state";
import { AuthException, sessionControllerProvider } from "../application/session_providers";
import { closeKeyboard } from "./close_keyboard";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./sign_in_form.css";

/** Completes the profile of a verified customer: names, an optional e-mail and the consent. */
export function NameScreen() {
  const session = useController(sessionControllerProvider.notifier);
  // Asked after the save has been awaited, since the session may have replaced this screen by
  // then.
  const stillShown = useStillShown();
  const firstField = useRef<HTMLInputElement>(null);
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  const [email, setEmail] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref beside `busy`, because state is seen only at the next render: two taps before that would
  // both read `busy` as false, while the ref changes at once.
  const saving = useRef(false);

  // Blank means empty after trimming, so "  " fails. The e-mail plays no part, and the form's
  // `noValidate` keeps the browser from blocking on it.
  const valid = first.trim() !== "" && last.trim() !== "" && agreed;

  useEffect(() => firstField.current?.focus(), []);

  const submit = async () => {
    // Enter in the e-mail field submits the form without going through the button, so its being
    // off is not enough to stop an incomplete form.
    if (saving.current || !valid) return;
    saving.current = true;
    closeKeyboard();
    setBusy(true);
    setError(undefined);
    try {
      await session.completeProfile({ firstName: first, lastName: last, email });
    } catch (e) {
      // An `AuthException` already carries text meant for the customer; anything else is
      // translated first.
      if (stillShown()) setError(e instanceof AuthException ? e.message : olvuErrorMessage(e));
    } finally {
      // Released on failure as well, otherwise the customer could not try again.
      saving.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // "next" on the keyboard moves to the following field rather than submitting.
  const toNext = (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    // Without this, Enter in a text field would submit the form.
    e.preventDefault();
    // Fields come in document order and the checkbox lacks the class, so the list is first name,
    // last name, e-mail. Enter in the last name is index 1 and moves to index 2; with no form
    // around the field the list is empty and nothing is focused.
    const fields = Array.from(
      (e.currentTarget as HTMLElement)
        .closest("form")
        ?.querySelectorAll<HTMLInputElement>("input.olvu-field") ?? [],
    );
    const at = fields.indexOf(e.currentTarget as HTMLInputElement);
    fields[at + 1]?.focus();
  };

  return (
    <div class="olvu-form-screen">
      <OlvuAppBar />
      <form
        class="olvu-form-screen__body"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from sending the form itself and reloading the page.
          e.preventDefault();
          void submit();
        }}
      >
        <h1 class="olvu-text-large-title olvu-form-screen__title">What should we call you?</h1>
        <label class="olvu-field-label">
          First name
          <input
            ref={firstField}
            class="olvu-field"
            type="text"
            autoCapitalize="words"
            autoComplete="given-name"
            enterKeyHint="next"
            value={first}
            onInput={(e) => setFirst(e.currentTarget.value)}
            onKeyDown={toNext}
          />
        </label>
        <label class="olvu-field-label">
          Last name
          <input
            class="olvu-field"
            type="text"
            autoCapitalize="words"
            autoComplete="family-name"
            enterKeyHint="next"
            value={last}
            onInput={(e) => setLast(e.currentTarget.value)}
            onKeyDown={toNext}
          />
        </label>
        <label class="olvu-field-label">
          Email (optional)
          <input
            class="olvu-field"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="off"
            spellcheck={false}
            enterKeyHint="done"
            value={email}
            onInput={(e) => setEmail(e.currentTarget.value)}
          />
        </label>
        <label class="olvu-consent">
          <input type="checkbox" checked={agreed} onChange={(e) => setAgreed(e.currentTarget.checked)} />
          <span>I agree to OLVU’s Terms of Service and Privacy Policy.</span>
        </label>
        {error !== undefined && (
          <p class="olvu-form-screen__error" role="alert">
            {error}
          </p>
        )}
        <div class="olvu-form-screen__space" />
        <OlvuButton label="Finish" busy={busy} enabled={valid} onPressed={() => void submit()} />
      </form>
    </div>
  );
}
