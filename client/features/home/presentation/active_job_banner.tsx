import { OlvuIcon } from "@olvu/core/widgets/icons";
import { HomeIcons } from "./home_icons";
import "./home_parts.css";

/** The accent banner of the live job or the live ride; a tap anywhere opens it. */
export function ActiveJobBanner({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" class="olvu-live-banner olvu-ripple" onClick={onTap}>
      <OlvuIcon icon={HomeIcons.bolt} size={22} />
      <span class="olvu-live-banner__text">{text}</span>
      <OlvuIcon icon="chevronEnd" size={22} />
    </button>
  );
}
