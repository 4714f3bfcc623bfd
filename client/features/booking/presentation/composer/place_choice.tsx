/*
 * Draws the card that says where the booking takes place and the sheet that changes it. The card
 * keeps no state: its texts come in as props, and note edits and the Change tap go out through
 * callbacks. The sheet resolves to one tagged choice, or to undefined when it is dismissed, and
 * leaves it to the caller to act on the answer.
 */
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { savedPlaceIcon } from "../../../profile/index";
import { ComposerIcons } from "./composer_icons";

/**
 * "here" carries no data because the browsing area stands for it, and "manage" picks no place at
 * all. Dismissal is kept out of the union, so closing the sheet cannot be mistaken for choosing
 * the current location.
 */
export type PlaceChoice = { kind: "here" } | { kind: "place"; place: SavedPlaceDto } | { kind: "manage" };

/**
 * The keys must cover each name savedPlaceIcon can return, since its result is used directly as
 * the index.
 */
const _placeIcons = { house: ComposerIcons.house, work: ComposerIcons.work, pin: ComposerIcons.pinOutline };

export function hasDirections(directions: string | undefined): boolean {
  // Missing, empty and blank directions all count as none: "  " trims to "" and gives false.
  return (directions?.trim() ?? "") !== "";
}

export function LocationCard({
  title,
  subtitle,
  directions,
  note,
  onNote,
  onChange,
}: {
  title: string;
  subtitle: string | undefined;
  directions: string | undefined;
  note: string;
  onNote: (text: string) => void;
  /**
   * Undefined hides the Change button, as happens for a signed-out customer.
   */
  onChange: (() => void) | undefined;
}) {
  // Decides two things together: whether the directions line is drawn, and whether the note field
  // asks for today's differences or for a first description.
  const withDirections = hasDirections(directions);
  return (
    <div class="olvu-place-card">
      <div class="olvu-place-card__row">
        <OlvuIcon icon={ComposerIcons.pin} color="var(--olvu-accent)" />
        <div class="olvu-place-card__text">
          <div class="olvu-place-card__title">{title}</div>
          {subtitle !== undefined && subtitle !== "" && (
            <div class="olvu-place-card__subtitle">{subtitle}</div>
          )}
        </div>
        {onChange && (
          <button type="button" class="olvu-place-card__change olvu-hit" onClick={onChange}>
            Change
          </button>
        )}
      </div>
      {withDirections && (
        <div class="olvu-place-card__directions">
          <OlvuIcon icon={ComposerIcons.turnRight} size={18} />
          <span>{directions!.trim()}</span>
        </div>
      )}
      <div class="olvu-place-card__divider" />
      <input
        class="olvu-place-card__note"
        type="text"
        aria-label="Place note"
        placeholder={withDirections ? "Anything different today?" : "Add a note (e.g. blue gate, ask for me)"}
        value={note}
        onInput={(e) => onNote(e.currentTarget.value)}
      />
    </div>
  );
}

function Tick() {
  // The label puts the choice into words for screen readers, as the row has no other sign of being
  // selected.
  return <OlvuIcon icon="check" color="var(--olvu-accent)" label="Chosen" />;
}

/** The place sheet: here, a saved place, or the saved places screen; undefined when closed. */
export function showPlaceSheet(args: {
  toClient: boolean;
  places: readonly SavedPlaceDto[];
  current: SavedPlaceDto | undefined;
  areaLabel: string | undefined;
}): Promise<PlaceChoice | undefined> {
  // The sheet's close function is passed on as onChoose, so tapping a row both closes the sheet
  // and settles the promise with that choice.
  return showOlvuSheet<PlaceChoice | undefined>(
    (close) => <PlaceSheet {...args} onChoose={close} />,
    undefined,
    { label: "Choose the place" },
  );
}

export function PlaceSheet({
  toClient,
  places,
  current,
  areaLabel,
  onChoose,
}: {
  /**
   * Changes only the heading: the pro's visit or a meeting point. The rows are the same either
   * way.
   */
  toClient: boolean;
  places: readonly SavedPlaceDto[];
  /**
   * Undefined puts the tick on the current location row. Otherwise rows are compared by id, so a
   * freshly loaded copy of the same place is still ticked.
   */
  current: SavedPlaceDto | undefined;
  areaLabel: string | undefined;
  onChoose: (choice: PlaceChoice) => void;
}) {
  return (
    <div class="olvu-place-sheet">
      <h2 class="olvu-place-sheet__heading">
        {toClient ? "Where should the pro come?" : "Where will you meet?"}
      </h2>
      <button type="button" class="olvu-place-sheet__row" onClick={() => onChoose({ kind: "here" })}>
        <OlvuIcon icon={ComposerIcons.myLocation} color="var(--olvu-accent)" />
        <span class="olvu-place-sheet__text">
          <span class="olvu-place-sheet__label">My current location</span>
          <span class="olvu-place-sheet__sub">{areaLabel ?? "Wherever you are right now"}</span>
        </span>
        {current === undefined && <Tick />}
      </button>
      {places.map((p) => (
        <button
          key={p.id}
          type="button"
          class="olvu-place-sheet__row"
          onClick={() => onChoose({ kind: "place", place: p })}
        >
          <OlvuIcon icon={_placeIcons[savedPlaceIcon(p.label)]} />
          <span class="olvu-place-sheet__text">
            <span class="olvu-place-sheet__label">{p.label}</span>
            {p.subtitle !== undefined && <span class="olvu-place-sheet__sub">{p.subtitle}</span>}
          </span>
          {current?.id === p.id && <Tick />}
        </button>
      ))}
      <div class="olvu-place-sheet__divider" />
      <button type="button" class="olvu-place-sheet__row" onClick={() => onChoose({ kind: "manage" })}>
        <OlvuIcon icon={ComposerIcons.tune} />
        <span class="olvu-place-sheet__label">
          {places.length === 0 ? "Save a place for next time" : "Manage saved places"}
        </span>
      </button>
    </div>
  );
}
