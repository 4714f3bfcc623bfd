/*
 * Shows who is signed in and a menu leading to the account pages. The user and the unread count
 * are watched, so the header and the badge redraw when either changes, and the badge is left out
 * at zero. Most rows push a page over this one, so going back returns here. Signing out calls the
 * session controller and does no navigation itself.
 */
import type { AppUser } from "@olvu/core/domain/app_user";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { sessionControllerProvider } from "../../auth/index";
import { unreadNotificationsProvider } from "../../notifications/index";
import { UnreadBadge } from "../../../shared/unread_badge";
import { profileUserProvider } from "../application/profile_controller";
import { AccountPage, MenuTile } from "./account_parts";
import { ProfileIcons } from "./profile_icons";

/** "First Last" trimmed; "OLVU user" when both are blank or there is no user. */
export function displayName(user: AppUser | undefined): string {
  const name = `${user?.firstName ?? ""} ${user?.lastName ?? ""}`.trim();
  return name === "" ? "OLVU user" : name;
}

/** The customer's name and phone, and the way to every account screen. */
export function ProfileScreen() {
  const scope = useScope();
  const router = useRouter();
  const user = useCell(profileUserProvider);
  const unread = useCell(unreadNotificationsProvider);
  // Returns a handler instead of navigating: `open("/support")` runs on every render, and the push
  // waits for the tap. `void` drops the push's result, since nothing here depends on it.
  const open = (location: string) => () => void router.push(location);
  return (
    <AccountPage title="Profile">
      <div class="olvu-account__header">
        <span class="olvu-account__avatar" aria-hidden="true">
          <OlvuIcon icon={ProfileIcons.person} size={32} />
        </span>
        <div class="olvu-account__who">
          <p class="olvu-account__name">{displayName(user)}</p>
          <p class="olvu-account__phone">{user?.phone ?? ""}</p>
        </div>
      </div>
      <hr class="olvu-account__divider" />
      <MenuTile icon={ProfileIcons.personOutline} label="Personal details" onTap={open("/profile/edit")} />
      <MenuTile icon={ProfileIcons.place} label="Saved places" onTap={open("/profile/places")} />
      <MenuTile icon={ProfileIcons.heartOutline} label="Saved pros" onTap={open("/profile/favourites")} />
      <MenuTile
        icon={ProfileIcons.bell}
        label="Notifications"
        onTap={open("/notifications")}
        end={unread > 0 ? <UnreadBadge count={unread} /> : undefined}
      />
      <MenuTile icon={ProfileIcons.sliders} label="Notification settings" onTap={open("/settings")} />
      <MenuTile icon={ProfileIcons.help} label="Help & support" onTap={open("/support")} />
      <MenuTile icon={ProfileIcons.document} label="Terms & privacy" onTap={open("/legal")} />
      <hr class="olvu-account__divider" />
      <MenuTile
        icon={ProfileIcons.logout}
        label="Sign out"
        danger
        chevron={false}
        onTap={() => void scope.read(sessionControllerProvider.notifier).signOut()}
      />
    </AccountPage>
  );
}
