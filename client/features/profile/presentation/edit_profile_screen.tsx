/*
 * Edits the signed-in user's names and email, and shows the phone number as plain text. The user
 * record is used in two ways: read once to fill the fields, and watched so that the phone stays
 * current. Saving hands the three texts to the profile controller and waits for a true or false
 * result. Success shows a message and leaves the page, while failure keeps what was typed and
 * shows the error above the button.
 */
import { useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { profileControllerProvider, profileUserProvider } from "../application/profile_controller";
import { useStillShown } from "./still_shown";
import { AccountPage, TextField } from "./account_parts";
import { ProfileIcons } from "./profile_icons";

/** Names and email; the phone is shown but changes only through support. */
export function EditProfileScreen() {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  // The watched record feeds the phone panel alone; the inputs do not follow it.
  const user = useCell(profileUserProvider);
  // Start values are read once: a reload of the record must not overwrite what is being typed.
  const [start] = useState(() => scope.read(profileUserProvider));
  // Missing values become "", because the inputs work with strings, and so does the case where no
  // user is loaded yet.
  const [first, setFirst] = useState(start?.firstName ?? "");
  const [last, setLast] = useState(start?.lastName ?? "");
  const [email, setEmail] = useState(start?.email ?? "");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Last name and email may be left blank; a first name of only spaces does not count.
  const valid = first.trim() !== "";

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    setSaving(true);
    // Removes the previous error before trying again.
    setError(undefined);
    const controller = scope.read(profileControllerProvider.notifier);
    const ok = await controller.save(first, last, email);
    // If the user left during the wait, stops before the message and the navigation, which would
    // otherwise act on another page.
    if (!stillShown()) return;
    setSaving(false);
    if (ok) {
      const snackBar = scope.read(snackBarProvider);
      // Clears any message still showing, so this one replaces it.
      snackBar.hide();
      snackBar.show({ message: "Profile updated" });
      // Goes back when a page lies underneath, else opens the profile page.
      if (!router.pop()) router.go("/profile");
    } else {
      // The controller holds the error of the failed save; the fallback text covers errors that
      // carry no message to show.
      setError(
        olvuErrorMessage(controller.error, {
          fallback: "Couldn’t save. Check the email address and your connection, then try again.",
        }),
      );
    }
  };

  // Empty when there is no user or no number, and the panel then shows "Phone number" as its
  // title.
  const phone = user?.phone ?? "";
  return (
    <AccountPage title="Edit profile">
      <form
        class="olvu-account__padded"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // typed values.
          e.preventDefault();
          // A submit event does not pass through the button's `enabled` and `busy` props, so both
          // conditions are checked here too. Without them a blank name or a second save during the
          // first could go out.
          if (valid && !saving) void save();
        }}
      >
        <TextField
          label="First name"
          value={first}
          onInput={setFirst}
          autocomplete="given-name"
          capitalise="words"
        />
        <TextField
          label="Last name"
          value={last}
          onInput={setLast}
          autocomplete="family-name"
          capitalise="words"
        />
        <TextField label="Email (optional)" value={email} onInput={setEmail} autocomplete="email" email />
        <p class="olvu-account__note">
          Only used for receipts. OLVU never emails promotions to an address you gave us for a job.
        </p>
        <div class="olvu-account__panel">
          <OlvuIcon icon={ProfileIcons.phone} size={22} class="olvu-account__tile-icon" />
          <div class="olvu-account__panel-text">
            <p class="olvu-account__panel-title">{phone === "" ? "Phone number" : phone}</p>
            <p class="olvu-account__note">
              This is how pros reach you and how you sign in. To change it we need to verify the new number by
              SMS — ask support and we’ll start that with you.
            </p>
          </div>
        </div>
        {error !== undefined && (
          <p class="olvu-account__error" role="alert">
            {error}
          </p>
        )}
        <OlvuButton label="Save changes" busy={saving} enabled={valid} onPressed={() => void save()} />
      </form>
    </AccountPage>
  );
}
