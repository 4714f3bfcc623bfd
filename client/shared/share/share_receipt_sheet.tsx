import type { Job } from "@olvu/core/domain/job";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon, type OlvuIconProps } from "@olvu/core/widgets/icons";
import { useScope } from "../../state";
import { snackBarProvider } from "../../routing/snack_bar_provider";
import { receiptText } from "../../features/history/index";
import { copyText, openOutside, smsLink, whatsappLink } from "./share_links";
import { HistoryIcons } from "../history_icons";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./share_receipt_sheet.css";

/** Sends the job's receipt by WhatsApp, text message or the clipboard; closes without a result. */
export function showShareReceipt(job: Job): Promise<void> {
  return showOlvuSheet<void>((close) => <ShareReceiptSheet job={job} close={() => close()} />, undefined, {
    label: `Send receipt ${job.ref}`,
  });
}

function ShareReceiptSheet({ job, close }: { job: Job; close: () => void }) {
  const scope = useScope();
  const stillShown = useStillShown();
  const toast = (message: string) => scope.read(snackBarProvider).show({ message });

  const openLink = async (link: (text: string) => string) => {
    const text = receiptText(job);
    // Opened within the tap; the popup blocker may refuse one opened after an await.
    const opened = openOutside(link(text));
    if (!stillShown()) return;
    close();
    if (opened) return;
    await copyText(text);
    toast("Receipt copied instead");
  };

  const copy = async () => {
    await copyText(receiptText(job));
    if (!stillShown()) return;
    close();
    toast("Receipt copied");
  };

  return (
    <div class="olvu-share-receipt">
      <h2 class="olvu-share-receipt__title">Send receipt {job.ref}</h2>
      <Row icon={HistoryIcons.chatOutline} label="WhatsApp" onTap={() => void openLink(whatsappLink)} />
      <Row icon={HistoryIcons.smsOutline} label="Text message" onTap={() => void openLink(smsLink)} />
      <Row icon={HistoryIcons.copyAll} label="Copy receipt" onTap={() => void copy()} />
    </div>
  );
}

function Row({ icon, label, onTap }: { icon: OlvuIconProps["icon"]; label: string; onTap: () => void }) {
  return (
    <button type="button" class="olvu-share-receipt__row" onClick={onTap}>
      <OlvuIcon icon={icon} size={22} />
      <span class="olvu-share-receipt__label">{label}</span>
      <OlvuIcon icon={HistoryIcons.chevron} size={20} class="olvu-share-receipt__chevron" />
    </button>
  );
}
