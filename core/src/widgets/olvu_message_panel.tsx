import type { ComponentChildren } from "preact";
import { OlvuIcon, type OlvuIconProps } from "./icons";
import { OlvuPillButton } from "./olvu_button";
import { useRetryOnReturn } from "./retry_on_return";
import "./olvu_message_panel.css";
import { LazyGlyphs } from "./lazy_glyphs";

export interface OlvuMessagePanelProps {
  /** Drawn large and faint above the heading when given. */
  icon?: OlvuIconProps["icon"];
  heading: string;
  text: ComponentChildren;
  /** A control under the text, such as a retry button. */
  action?: ComponentChildren;
  /** Failures are announced as they appear. */
  alert?: boolean;
  /** A failed load's retry, run by itself when the connection or the app comes back. */
  retryOnReturn?: (() => void) | undefined;
}

/** A centred message filling the rest of a page: empty lists, missing items, failed loads. */
export function OlvuMessagePanel({
  icon,
  heading,
  text,
  action,
  alert = false,
  retryOnReturn,
}: OlvuMessagePanelProps) {
  useRetryOnReturn(retryOnReturn);
  return (
    <div class="olvu-message-panel" role={alert ? "alert" : undefined}>
      {icon !== undefined && <OlvuIcon icon={icon} size={48} class="olvu-message-panel__icon" />}
      <h2 class="olvu-message-panel__heading">{heading}</h2>
      <p class="olvu-message-panel__text">{text}</p>
      {action}
    </div>
  );
}

/** A failed load: why it failed, a "Try again" pill, and the same retry run by itself on return. */
export function OlvuLoadFailedPanel({
  heading,
  message,
  onRetry,
}: {
  heading: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <OlvuMessagePanel
      alert
      heading={heading}
      retryOnReturn={onRetry}
      text={message}
      action={
        <OlvuPillButton
          label="Try again"
          onTap={onRetry}
          icon={<OlvuIcon icon={LazyGlyphs.refresh} size={18} />}
        />
      }
    />
  );
}
