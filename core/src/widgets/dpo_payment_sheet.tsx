import { useRef, useState } from "preact/hooks";
import { BottomSheet } from "./bottom_sheet";
import { OlvuIcon } from "./icons";
import { showOverlay } from "./overlay_host";
import "./dpo_payment_sheet.css";

/**
 * What a hosted payment page needs: its scripts and forms, confirm() dialogs, and wallet or
 * card-check windows that open unsandboxed. Never top navigation: the page cannot take the app over.
 */
export const paymentFrameSandbox =
  "allow-scripts allow-forms allow-same-origin allow-modals allow-popups allow-popups-to-escape-sandbox";

const callbackPath = "/payments/dpo/callback";
const cancelPath = "/payments/dpo/cancel";

function isUnder(path: string, base: string): boolean {
  return path === base || path.startsWith(base + "/");
}

/**
 * What a page address in the payment frame answers: true at the service's callback address, false
 * at its cancel address, undefined anywhere else. Only addresses on the app's own origin count,
 * judged by their parsed path, so a hosted page cannot end the sheet with a look-alike address
 * (another host, or the return path inside its query).
 */
export function dpoReturnAnswer(address: string, appOrigin: string): boolean | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== appOrigin) return undefined;
  if (isUnder(url.pathname, callbackPath)) return true;
  if (isUnder(url.pathname, cancelPath)) return false;
  return undefined;
}

/** The hosted page may be the provider's (https) or the local service's on our own origin. */
function loadable(payUrl: string, appOrigin: string): boolean {
  try {
    const url = new URL(payUrl);
    return url.protocol === "https:" || url.origin === appOrigin;
  } catch {
    return false;
  }
}

export interface DpoPaymentSheetProps {
  payUrl: string;
  /** Called once with the answer. */
  onFinish: (paid: boolean) => void;
}

/**
 * The hosted payment page in a frame. A browser shows nothing of a cross-origin frame's
 * navigations, so the frame's address is read at each load: it becomes readable exactly when the
 * page has reached one of the return addresses on our own origin.
 */
export function DpoPaymentSheet({ payUrl, onFinish }: DpoPaymentSheetProps) {
  const appOrigin = window.location.origin;
  const [loading, setLoading] = useState(true);
  const [done, setDone] = useState(false);
  const finished = useRef(false);
  const canLoad = loadable(payUrl, appOrigin);

  const finish = (paid: boolean) => {
    if (finished.current) return;
    finished.current = true;
    // Removing the frame is what stops every later navigation of the page.
    setDone(true);
    onFinish(paid);
  };

  const onLoad = (e: Event) => {
    if (finished.current) return;
    const frame = e.currentTarget as HTMLIFrameElement;
    let address: string | undefined;
    try {
      address = frame.contentWindow?.location.href;
    } catch {
      address = undefined; // cross-origin: still on the provider's pages
    }
    if (address === "about:blank") return;
    setLoading(false);
    if (address === undefined) return;
    const answer = dpoReturnAnswer(address, appOrigin);
    if (answer !== undefined) finish(answer);
  };

  return (
    <>
      <div class="olvu-pay__head" data-sheet-drag>
        <OlvuIcon icon="lock" size={16} color="var(--olvu-positive)" />
        <h2 class="olvu-pay__title">Secure payment · DPO</h2>
        <button
          type="button"
          class="olvu-pay__close olvu-ripple"
          title="Close"
          aria-label="Close"
          onClick={() => finish(false)}
        >
          <OlvuIcon icon="close" size={24} />
        </button>
      </div>
      {canLoad && loading && !done && (
        <div class="olvu-pay__progress" role="progressbar" aria-label="Loading" />
      )}
      {!canLoad ? (
        <p class="olvu-pay__error olvu-text-body">
          We couldn’t open the payment page. Close this and try again.
        </p>
      ) : (
        !done && (
          <iframe
            class="olvu-pay__frame"
            title="DPO payment page"
            src={payUrl}
            sandbox={paymentFrameSandbox}
            onLoad={onLoad}
          />
        )
      )}
    </>
  );
}

/**
 * Shows the hosted payment page; answers true when it reached the callback address and false in
 * every other case (cancel address, the close button, drag down, tap outside, back). Never fails.
 */
export function showDpoPaymentSheet(payUrl: string): Promise<boolean> {
  return showOverlay<boolean>(
    ({ close }) => (
      <BottomSheet
        height="90dvh"
        radius={20}
        handleColor="var(--olvu-divider)"
        label="Secure payment"
        onDismiss={() => close(false)}
      >
        <DpoPaymentSheet payUrl={payUrl} onFinish={close} />
      </BottomSheet>
    ),
    false,
  );
}
