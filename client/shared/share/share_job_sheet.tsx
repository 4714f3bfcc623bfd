/*
 * Opens a sheet that asks the service for a follow link to one job, then offers to send it on
 * WhatsApp, copy it or turn it off. One state object decides the view: no link while busy gives
 * the spinner, no link after a failure gives "Try again", and a link brings the action buttons,
 * disabled while busy. The request starts on mount, and a reply changes the sheet only if it is
 * still shown. Failed requests are told inside the sheet, successes in the snack bar.
 */
import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useEffect, useState } from "preact/hooks";
import { useScope, type Scope } from "../../state";
import { snackBarProvider } from "../../routing/snack_bar_provider";
import { sessionApiClientProvider } from "../../features/auth/index";
import { copyText, openOutside, whatsappLink } from "./share_links";
import { HistoryIcons } from "../history_icons";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./share_job_sheet.css";

/** The message sent on WhatsApp: the fixed words, then the follow link. */
export function followMessage(url: string): string {
  // The url goes in as it is: whatsappLink encodes the whole message once, and encoding it here
  // too would garble the link.
  return `Follow my OLVU job here: ${url}`;
}

/** Lets someone follow the live job or ride by a link the service issues; closes without a result. */
export function showShareJob(jobId: string): Promise<void> {
  return showOlvuSheet<void>((close) => <ShareSheet jobId={jobId} close={() => close()} />, undefined, {
    label: "Share this job",
  });
}

/**
 * A link and an error can stand together: after a failed stop the link still works and stays on
 * screen with the message. busy covers both making and stopping; whether url is set tells which.
 */
interface SheetState {
  url: string | undefined;
  error: string | undefined;
  busy: boolean;
}

/**
 * Takes the scope as an argument instead of using a hook, so it can be called after an await and
 * once the sheet has closed.
 */
function toast(scope: Scope, message: string): void {
  scope.read(snackBarProvider).show({ message });
}

function ShareSheet({ jobId, close }: { jobId: string; close: () => void }) {
  const scope = useScope();
  const stillShown = useStillShown();
  // Starts busy so the first render is the spinner; otherwise "Try again" would show before the
  // effect has sent the request.
  const [state, setState] = useState<SheetState>({ url: undefined, error: undefined, busy: true });
  // Merges into the latest state, not the one captured at render, since it is also called after an
  // await. A field left out keeps its value, while one given as undefined is cleared, which is how
  // a retry drops the old error.
  const patch = (next: Partial<SheetState>) => setState((s) => ({ ...s, ...next }));

  // Runs at opening and from "Try again", both times without a link, so setting busy swaps the
  // button for the spinner and a second tap cannot send another request.
  const mint = async () => {
    patch({ busy: true, error: undefined });
    try {
      const url = await scope.read(sessionApiClientProvider).shareJob(jobId);
      if (stillShown()) patch({ url, busy: false });
    } catch {
      if (stillShown()) patch({ error: "Could not make a link just now.", busy: false });
    }
  };

  // The link is asked for as the sheet opens, once per opening.
  useEffect(() => {
    void mint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaves url in place while the request runs, so after a failure the sheet returns to the same
  // link with its buttons enabled.
  const stop = async () => {
    patch({ busy: true });
    try {
      await scope.read(sessionApiClientProvider).unshareJob(jobId);
      // When the sheet was dismissed during the request, this skips both the toast and a second
      // close.
      if (!stillShown()) return;
      close();
      toast(scope, "Link turned off");
    } catch {
      if (stillShown()) patch({ error: "Could not turn the link off. Try again.", busy: false });
    }
  };

  const copy = async (url: string) => {
    await copyText(url);
    if (stillShown()) toast(scope, "Link copied");
  };

  const whatsapp = (url: string) => {
    // Opened within the tap; a phone without WhatsApp (or a blocked window) gets the link copied.
    if (!openOutside(whatsappLink(followMessage(url)))) void copy(url);
  };

  // The spinner needs both conditions below: busy alone would also hide the link while it is being
  // stopped, and a missing link alone would hide the error and "Try again".
  const { url, error, busy } = state;
  return (
    <div class="olvu-share-job">
      <h2 class="olvu-share-job__title">Let someone follow this job</h2>
      <p class="olvu-share-job__lead">
        They will see the first name, how far away they are and the area — not your address, your number or
        what you are paying. The link stops working when the job ends.
      </p>
      {busy && url === undefined ? (
        <div class="olvu-share-job__spinner">
          <OlvuSpinner size={22} label="Making a link" />
        </div>
      ) : (
        <>
          {url !== undefined && (
            <div class="olvu-share-job__link" data-testid="follow-link">
              {url}
            </div>
          )}
          {error !== undefined && (
            <p class="olvu-share-job__error" role="alert">
              {error}
            </p>
          )}
          {url === undefined ? (
            <button
              type="button"
              class="olvu-share-job__outlined"
              disabled={busy}
              onClick={() => void mint()}
            >
              Try again
            </button>
          ) : (
            <>
              <OlvuButton
                label="Send on WhatsApp"
                variant="accent"
                onPressed={busy ? undefined : () => whatsapp(url)}
              />
              <button
                type="button"
                class="olvu-share-job__outlined"
                disabled={busy}
                onClick={() => void copy(url)}
              >
                <OlvuIcon icon={HistoryIcons.link} size={20} />
                Copy link
              </button>
              <button type="button" class="olvu-share-job__stop" disabled={busy} onClick={() => void stop()}>
                Stop sharing
              </button>
            </>
          )}
        </>
      )}
    </div>
  );
}
