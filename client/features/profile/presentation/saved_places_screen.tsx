/*
 * Shows the customer's saved places and lets them add, edit, remove or choose a default. The
 * screen turns the state of the places provider into one of four bodies: retry panel, spinner,
 * empty panel or list. A row sends its changes through the places controller, waits for a yes or
 * no, and reports the outcome in the snack bar. Adding and editing both go to one editor route,
 * told apart by whether a place is passed along. Outcomes that arrive after a row has left the
 * page are not reported.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { showOlvuDialog } from "@olvu/core/widgets/dialog";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { OlvuLoadFailedPanel, OlvuMessagePanel } from "@olvu/core/widgets/olvu_message_panel";
import { useSnackBarLift } from "@olvu/core/widgets/snack_bar";
import { AsyncValue, useCell, useScope, type Scope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import {
  placesControllerProvider,
  savedPlaceIcon,
  savedPlacesLimit,
  savedPlacesProvider,
  type SavedPlaceIcon,
} from "../application/saved_places";
import { AccountPage } from "./account_parts";
import { ProfileIcons } from "./profile_icons";
import { useStillShown } from "./still_shown";
import "./saved_places_screen.css";

/**
 * Pushed without an extra to add a place, and with the place as the extra to edit it.
 */
const editorPath = "/profile/places/edit";

/** The glyph of a place label's icon. */
export function savedPlaceGlyph(icon: SavedPlaceIcon) {
  // Whatever is neither "house" nor "work" gets the general place glyph.
  return icon === "house" ? ProfileIcons.house : icon === "work" ? ProfileIcons.work : ProfileIcons.place;
}

/** The customer's saved places, each editable, removable and one the default; at most 12. */
export function SavedPlacesScreen() {
  const scope = useScope();
  const places = useCell(savedPlacesProvider);
  // Undefined means no list is held, which is different from an empty list: the first leads to the
  // spinner, the second to the empty panel.
  const list = AsyncValue.valueOf(places);
  const reload = () => scope.invalidate(savedPlacesProvider);
  // A reload keeps what was shown (rows or the retry panel) until its result arrives.
  const lastError = useRef<{ error: unknown } | undefined>(undefined);
  // A ref suits this because it is written during render and must not cause another one. Fresh
  // data clears it, so an old failure cannot return on a later reload.
  if (places.kind === "error") lastError.current = { error: places.error };
  else if (places.kind === "data") lastError.current = undefined;
  // A current error wins even if an older list is held. Otherwise the remembered error counts only
  // while there is no list: after a failed first load, pressing "Try again" leaves `list`
  // undefined and `lastError` set, so the retry panel stays instead of flashing a spinner.
  const failure =
    places.kind === "error" ? { error: places.error } : list === undefined ? lastError.current : undefined;

  let body;
  // The order matters: failure is tested before the missing list, because during a retry both hold
  // and the panel has to win.
  if (failure !== undefined) {
    body = (
      <OlvuLoadFailedPanel
        heading="Couldn’t load your places."
        message={olvuErrorMessage(failure.error, { fallback: "Check your connection and try again." })}
        onRetry={reload}
      />
    );
  } else if (list === undefined) {
    body = (
      <div class="olvu-places__centre">
        <OlvuSpinner size={28} />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <OlvuMessagePanel
        icon={ProfileIcons.place}
        heading="No saved places yet"
        text="Save the addresses you book for — home, the shop, your mother’s house — with the directions a pro actually needs. Then you pick one instead of typing it out again."
      />
    );
  } else {
    body = (
      <ul class="olvu-places__list">
        {list.map((place) => (
          <PlaceRow key={place.id} place={place} />
        ))}
      </ul>
    );
  }

  // After a failure the count passed to the footer is 0, and it is also 0 while nothing has
  // loaded, so the add button stays enabled in both cases.
  return (
    <AccountPage
      title="Saved places"
      footer={<AddBar count={failure !== undefined ? 0 : (list?.length ?? 0)} />}
    >
      {body}
    </AccountPage>
  );
}

function AddBar({ count }: { count: number }) {
  const router = useRouter();
  // Using >= also covers a list that is somehow longer than the limit. With 11 places the button
  // works; with 12 it is disabled and the note explains why.
  const full = count >= savedPlacesLimit;
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarLift(bar);
  return (
    <div ref={bar} class="olvu-places__add">
      {full && (
        <p class="olvu-places__limit">
          That’s the 12-place limit. Remove one you no longer use to add another.
        </p>
      )}
      <OlvuButton
        label="Add a place"
        icon={<OlvuIcon icon="add" size={20} />}
        enabled={!full}
        onPressed={() => void router.push(editorPath)}
      />
    </div>
  );
}

type MenuChoice = "default" | "edit" | "remove";

/**
 * One place with its two controls: the wide button opens the editor directly, and the menu leads
 * to `choose`. Each row keeps its own `stillShown`, so the check follows the row and not the whole
 * screen.
 */
function PlaceRow({ place }: { place: SavedPlaceDto }) {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  const edit = () => void router.push(editorPath, place);

  // Edit just navigates. The other two choices wait for the controller, which answers true or
  // false and keeps the reason for a failure in its `error`, read straight after the call.
  const choose = async (choice: MenuChoice) => {
    if (choice === "edit") return edit();
    const controller = scope.read(placesControllerProvider.notifier);
    if (choice === "default") {
      const ok = await controller.makeDefault(place.id);
      if (!stillShown()) return;
      return _say(
        scope,
        ok
          ? `${place.label} is now your default`
          : olvuErrorMessage(controller.error, { fallback: "Couldn’t change that. Try again." }),
      );
    }
    // Closing the dialog without picking an action yields false, the same as Keep, so a place is
    // removed only on an explicit Remove.
    const yes = await showOlvuDialog({
      title: `Remove ${place.label}?`,
      message:
        "Jobs you have already booked keep the address they were booked with. You can save it again later.",
      actions: [
        { label: "Keep", value: false, tone: "muted" },
        { label: "Remove", value: true, tone: "error" },
      ],
      dismissValue: false,
    });
    // The dialog can stay open for any length of time, so the row is checked again before the
    // request is sent.
    if (!yes || !stillShown()) return;
    const ok = await controller.remove(place.id);
    if (!stillShown()) return;
    _say(
      scope,
      ok
        ? `${place.label} removed`
        : olvuErrorMessage(controller.error, { fallback: "Couldn’t remove that. Try again." }),
    );
  };

  // Undefined leaves the subtitle element out altogether, so the row has no empty second line.
  const subtitle = place.subtitle;
  return (
    <li class="olvu-places__row">
      <button type="button" class="olvu-places__main olvu-ripple" onClick={edit}>
        <span class="olvu-places__icon" aria-hidden="true">
          <OlvuIcon icon={savedPlaceGlyph(savedPlaceIcon(place.label))} size={22} />
        </span>
        <span class="olvu-places__text">
          <span class="olvu-places__title">
            <span class="olvu-places__label">{place.label}</span>
            {place.isDefault && <span class="olvu-places__badge">Default</span>}
          </span>
          {subtitle !== undefined && <span class="olvu-places__subtitle">{subtitle}</span>}
        </span>
      </button>
      <RowMenu label={place.label} isDefault={place.isDefault} onChoose={(c) => void choose(c)} />
    </li>
  );
}

/**
 * A small popup menu whose open state belongs to its own row. It knows nothing about places: it
 * reports the chosen value through `onChoose` and leaves the work to the row.
 */
function RowMenu({
  label,
  isDefault,
  onChoose,
}: {
  label: string;
  isDefault: boolean;
  onChoose: (choice: MenuChoice) => void;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // The document listener exists only while the menu is open; the cleanup removes it on closing
  // and also if the row disappears with the menu open.
  useEffect(() => {
    if (!open) return;
    const away = (e: Event) => {
      // The box holds the toggle button as well as the list. Without this test, pressing the
      // button of an open menu would close it on pointerdown and the click that follows would open
      // it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", away);
    return () => document.removeEventListener("pointerdown", away);
  }, [open]);
  // The current default gets Edit and Remove; any other place gets "Use by default" in front. The
  // cast keeps the added pair a tuple, which the array literal would otherwise lose.
  const entries: [MenuChoice, string][] = [
    ...(isDefault ? [] : [["default", "Use by default"] as [MenuChoice, string]]),
    ["edit", "Edit"],
    ["remove", "Remove"],
  ];
  return (
    <div class="olvu-places__menu" ref={box}>
      <button
        type="button"
        class="olvu-places__menu-button olvu-ripple"
        aria-label={`More for ${label}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <OlvuIcon icon={ProfileIcons.moreVert} size={22} />
      </button>
      {open && (
        <div class="olvu-places__menu-list" role="menu">
          {entries.map(([value, text]) => (
            <button
              key={value}
              type="button"
              role="menuitem"
              class="olvu-places__menu-item olvu-ripple"
              onClick={() => {
                // Closes before passing the choice on, so that the menu does not remain open
                // beneath the confirmation dialog.
                setOpen(false);
                onChoose(value);
              }}
            >
              {text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by both outcomes of a change. The order counts: hiding after showing would take away the
 * new message.
 */
function _say(scope: Scope, text: string): void {
  const snackBar = scope.read(snackBarProvider);
  snackBar.hide();
  snackBar.show({ message: text });
}
