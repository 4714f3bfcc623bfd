import { useRef } from "preact/hooks";
import { OlvuDialog } from "@olvu/core/widgets/dialog";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuPillButton } from "@olvu/core/widgets/olvu_button";
import { showOverlay } from "@olvu/core/widgets/overlay_host";
import { useRetryOnReturn } from "@olvu/core/widgets/retry_on_return";
import { HomeIcons } from "./home_icons";
import "./home_parts.css";

const _longPressMs = 500;
const _moveSlop = 10;

export interface HubUnreachableProps {
  onRetry: () => void;
  /** The user text of the failure. */
  message: string;
  /** The technical text, for a long press; none leaves the long press inert. */
  detail?: string | undefined;
}

/** Opens "What failed" with the detail as selectable text; Copy puts it on the clipboard. */
function _showDetail(detail: string | undefined): void {
  if (detail === undefined) return;
  void showOverlay<"copy" | "close">(
    ({ close }) => (
      <OlvuDialog<"copy" | "close">
        title="What failed"
        message={<p class="olvu-hub-unreachable__detail">{detail}</p>}
        actions={[
          { label: "Copy", value: "copy" },
          { label: "Close", value: "close", tone: "muted" },
        ]}
        onAction={(value) => {
          // Written within the tap: the clipboard wants the page's focus and a fresh gesture.
          if (value === "copy") void navigator.clipboard?.writeText(detail).catch(() => undefined);
          close(value);
        }}
        onDismiss={() => close("close")}
      />
    ),
    "close",
  );
}

/** The card shown in place of the hub while the categories cannot be loaded. */
export function HubUnreachable({ onRetry, message, detail }: HubUnreachableProps) {
  const press = useRef<
    { id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined
  >(undefined);
  const opened = useRef(false);
  useRetryOnReturn(onRetry);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  const openDetail = () => {
    if (opened.current) return;
    opened.current = true;
    // One long press opens one dialog, whether the timer or the browser's context menu said it.
    setTimeout(() => (opened.current = false), _longPressMs);
    _showDetail(detail);
  };

  return (
    <section
      class="olvu-hub-unreachable"
      aria-label="We couldn’t load services"
      onPointerDown={(e) => {
        if (detail === undefined || (e.target as Element).closest("button")) return;
        cancelPress();
        press.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(openDetail, _longPressMs),
        };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > _moveSlop)
          cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        if (detail === undefined) return;
        e.preventDefault();
        cancelPress();
        openDetail();
      }}
    >
      <OlvuIcon icon={HomeIcons.cloudOff} size={40} color="var(--olvu-muted)" />
      <h2 class="olvu-hub-unreachable__title">We couldn’t load services</h2>
      <p class="olvu-hub-unreachable__message">{message} Anything you have already booked is unaffected.</p>
      <OlvuPillButton label="Try again" onTap={onRetry} />
    </section>
  );
}
