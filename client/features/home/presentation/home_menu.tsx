/*
 * Opens home's menu as a bottom sheet and carries out the entry chosen in it. The session state
 * picks one of two entry lists, and their entries do nothing themselves: a tap closes the sheet
 * with a small choice object. The opening function waits for that object and then navigates or
 * signs out, so the action starts after the sheet has closed.
 */
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import type { Scope } from "../../../state";
import { useCell } from "../../../state";
import { sessionControllerProvider } from "../../auth/index";
import { unreadNotificationsProvider } from "../../notifications/index";
import { UnreadBadge } from "../../../shared/unread_badge";
import { isSignedIn } from "../application/signed_in";
import { HomeIcons, type HomeIcon } from "./home_icons";
import "./home_parts.css";

/** What a chosen entry does once the sheet has closed. */
type MenuChoice = { readonly push: string } | { readonly go: string } | { readonly signOut: true };

/**
 * The two router moves the menu needs; the key of a chosen entry decides which of them is called.
 */
export interface MenuNavigation {
  push(location: string): unknown;
  go(location: string): unknown;
}

/**
 * Opens home's menu. The session is read once, at opening: a sheet left open across a sign-out
 * keeps the entries it opened with.
 */
export async function openHomeMenu(scope: Scope, nav: MenuNavigation): Promise<void> {
  const signedIn = isSignedIn(scope.read(sessionControllerProvider));
  const choice = await showOlvuSheet<MenuChoice | undefined>(
    (close) => (signedIn ? <SignedInEntries onChoose={close} /> : <SignedOutEntries onChoose={close} />),
    undefined,
    { label: "Menu", class: "olvu-home-menu-sheet" },
  );
  // Nothing was chosen, and the key tests below would throw on undefined.
  if (choice === undefined) return;
  // A choice carries exactly one of the three keys, so testing for the key is enough to tell them
  // apart. What is neither push nor go is the sign-out, which is started without being awaited:
  // this function can resolve before signing out has finished.
  if ("push" in choice) nav.push(choice.push);
  else if ("go" in choice) nav.go(choice.go);
  else void scope.read(sessionControllerProvider.notifier).signOut();
}

function SignedInEntries({ onChoose }: { onChoose: (c: MenuChoice) => void }) {
  // Subscribed through useCell, so the badge follows the count while the sheet is open, unlike the
  // choice of list, which is fixed at opening.
  const unread = useCell(unreadNotificationsProvider);
  return (
    <ul class="olvu-home-menu">
      <MenuEntry icon={HomeIcons.person} title="Profile" onTap={() => onChoose({ push: "/profile" })} />
      <MenuEntry
        icon={HomeIcons.bell}
        title="Notifications"
        end={unread !== 0 ? <UnreadBadge count={unread} /> : undefined}
        onTap={() => onChoose({ push: "/notifications" })}
      />
      <MenuEntry icon={HomeIcons.receipt} title="My bookings" onTap={() => onChoose({ push: "/history" })} />
      <MenuEntry icon={HomeIcons.logout} title="Sign out" error onTap={() => onChoose({ signOut: true })} />
    </ul>
  );
}

/**
 * Signing in uses go while help and terms use push, so the entry's key, not just its path, matters
 * when one is added.
 */
function SignedOutEntries({ onChoose }: { onChoose: (c: MenuChoice) => void }) {
  return (
    <ul class="olvu-home-menu">
      <MenuEntry
        icon={HomeIcons.login}
        title="Sign in / Create account"
        subtitle="Needed only when you book"
        onTap={() => onChoose({ go: "/phone" })}
      />
      <MenuEntry
        icon={HomeIcons.help}
        title="Help & support"
        subtitle="Answers, or report a problem"
        onTap={() => onChoose({ push: "/support" })}
      />
      <MenuEntry
        icon={HomeIcons.privacy}
        title="Terms & privacy"
        onTap={() => onChoose({ push: "/legal" })}
      />
    </ul>
  );
}

/**
 * One tappable row shared by both lists. The error flag recolours the icon and adds a modifier
 * class for the rest of the row; end sits after the words and holds the unread badge.
 */
function MenuEntry({
  icon,
  title,
  subtitle,
  end,
  error = false,
  onTap,
}: {
  icon: HomeIcon;
  title: string;
  subtitle?: string;
  end?: preact.ComponentChildren;
  error?: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        class={`olvu-home-menu__entry olvu-ripple${error ? " olvu-home-menu__entry--error" : ""}`}
        onClick={onTap}
      >
        <OlvuIcon icon={icon} size={24} color={error ? "var(--olvu-error)" : "var(--olvu-ink)"} />
        <span class="olvu-home-menu__words">
          <span class="olvu-home-menu__title">{title}</span>
          {subtitle && <span class="olvu-home-menu__subtitle">{subtitle}</span>}
        </span>
        {end}
      </button>
    </li>
  );
}
