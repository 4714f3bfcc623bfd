import type { ComponentChildren } from "preact";
import { OlvuIcon } from "./icons";
import "./app_bar.css";

export interface OlvuAppBarProps {
  title?: string;
  /** Shows the back control when given. */
  onBack?: () => void;
  actions?: ComponentChildren;
}

/** The flat white bar of a page, its title at the leading edge. */
export function OlvuAppBar({ title, onBack, actions }: OlvuAppBarProps) {
  return (
    <header class="olvu-app-bar">
      {onBack && (
        <button type="button" class="olvu-app-bar__back olvu-ripple" aria-label="Back" onClick={onBack}>
          <OlvuIcon icon="arrowBack" />
        </button>
      )}
      {title !== undefined && <h1 class="olvu-app-bar__title olvu-text-title">{title}</h1>}
      {actions && <div class="olvu-app-bar__actions">{actions}</div>}
    </header>
  );
}
