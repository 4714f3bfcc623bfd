import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useCell, useController, useScope } from "../state";
import { snackBarProvider } from "../routing/snack_bar_provider";
import {
  cannotOpenLinkMessage,
  openHttpsLink,
  updateNudgeDismissalProvider,
  updateNudgeProvider,
} from "../features/update/index";
import { UpdateIcon } from "./update_icon";
import "./update_strip.css";

/** Home's nudge towards a newer build; takes no space when there is nothing to nudge about. */
export function UpdateStrip() {
  const release = useCell(updateNudgeProvider);
  const dismissal = useController(updateNudgeDismissalProvider.notifier);
  const scope = useScope();
  if (!release) return null;

  const link = release.url;
  const title =
    release.version !== undefined ? `OLVU ${release.version} is out` : "A newer OLVU is available";
  const note =
    release.notes ??
    (link !== undefined
      ? "Yours still works. The new one works better."
      : "Ask whoever set OLVU up for you for the newest app.");
  const open = () => {
    if (link === undefined) return;
    if (!openHttpsLink(link)) scope.read(snackBarProvider).show({ message: cannotOpenLinkMessage });
  };

  // The texts are the link's button and the close is its sibling, so each is heard once; the link's
  // hit area still stretches over the whole strip.
  return (
    <div class="olvu-update-strip">
      <UpdateIcon size={24} />
      {link !== undefined ? (
        <button type="button" class="olvu-update-strip__texts olvu-update-strip__open" onClick={open}>
          <span class="olvu-update-strip__title">{title}</span>
          <span class="olvu-update-strip__note">{note}</span>
        </button>
      ) : (
        <div class="olvu-update-strip__texts">
          <span class="olvu-update-strip__title">{title}</span>
          <span class="olvu-update-strip__note">{note}</span>
        </div>
      )}
      <button
        type="button"
        class="olvu-update-strip__close olvu-ripple"
        title="Not now"
        aria-label="Not now"
        onClick={(e) => {
          e.stopPropagation();
          dismissal.dismiss(release.latestBuild);
        }}
      >
        <OlvuIcon icon="close" size={20} />
      </button>
    </div>
  );
}
