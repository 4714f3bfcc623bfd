/*
 * Presents the notification settings, of which one can be changed: the promotions switch. A flip
 * is shown at once from local state, sent through the profile controller, and then handed back to
 * the stored user record. While the request runs, the switch is disabled and clicks on the row are
 * ignored, so two saves cannot overlap from here. A failure is explained in the snack bar.
 */
import { useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useCell, useScope } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { profileControllerProvider, profileUserProvider } from "../application/profile_controller";
import { useStillShown } from "./still_shown";
import { AccountPage, SectionLabel, Switch } from "./account_parts";
import { ProfileIcons } from "./profile_icons";

/** The one notification choice the customer has: promotions. Job updates are always on. */
export function SettingsScreen() {
  const scope = useScope();
  const stillShown = useStillShown();
  const user = useCell(profileUserProvider);
  // Holds the choice being saved; undefined means there is none and the stored value applies.
  const [pending, setPending] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // The unsaved choice comes first, then the stored one, then true while no user is known. It has
  // to be ?? and not ||: with a stored true and a pending false, || would skip the false and the
  // switch would not move.
  const value = pending ?? user?.promoOptIn ?? true;

  const toggle = async (next: boolean) => {
    setPending(next);
    setSaving(true);
    const controller = scope.read(profileControllerProvider.notifier);
    const ok = await controller.setPromoOptIn(next);
    // If the customer has left by now, neither the local state nor the snack bar is touched.
    if (!stillShown()) return;
    setSaving(false);
    // Dropping the pending choice is also the undo: after a failure the record still has its old
    // value, so the switch moves back without further code.
    setPending(undefined);
    if (!ok) {
      const snackBar = scope.read(snackBarProvider);
      snackBar.hide();
      snackBar.show({
        message: olvuErrorMessage(controller.error, {
          fallback: "Couldn’t save that. Check your connection.",
        }),
      });
    }
  };

  return (
    <AccountPage title="Notifications">
      <SectionLabel text="Job updates" />
      <div class="olvu-account__switch-row">
        <OlvuIcon icon={ProfileIcons.bellRinging} size={24} class="olvu-account__tile-icon" />
        <div class="olvu-account__panel-text">
          <p class="olvu-account__panel-title">Always on</p>
          <p class="olvu-account__note">
            When a pro accepts, arrives, quotes or finishes, we tell you. These can’t be switched off — you’d
            have no way of knowing someone is at your gate.
          </p>
        </div>
      </div>
      <SectionLabel text="Offers and news" />
      <div
        class="olvu-account__switch-row"
        onClick={() => {
          // A div has no disabled state of its own, so the row must check `saving` itself.
          if (!saving) void toggle(!value);
        }}
      >
        <div class="olvu-account__panel-text">
          <p class="olvu-account__panel-title">Promotions and OLVU news</p>
          <p class="olvu-account__note">
            Occasional discounts and new services in Ndola. Off by choice, not by accident — turning this off
            never affects a job.
          </p>
        </div>
        <Switch
          label="Promotions and OLVU news"
          checked={value}
          disabled={saving}
          onChange={(next) => void toggle(next)}
        />
      </div>
      <p class="olvu-account__note olvu-account__padded">
        If OLVU stops reaching you altogether, check that notifications are allowed for OLVU in your phone’s
        settings — that switch sits above this one.
      </p>
    </AccountPage>
  );
}
