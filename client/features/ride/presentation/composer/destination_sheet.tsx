/*
 * Draws the place picker for a pickup or destination and runs the loop that swaps it for the map
 * screen and back. An empty query shows the idle list of saved, recent and landmark places; typed
 * text shows matching landmarks at once and the search service's reply after a pause. Each way out
 * goes through `onClose`, whose value `showDestinationSheet` turns into a returned place, a trip
 * to the map or undefined. Refs carry what async code needs after a wait: whether the sheet is
 * still open, which text is newest and whether a pick is under way.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useCell, useScope, type Scope } from "../../../../state";
import type { StackRouter } from "../../../../routing/router";
import { Authenticated, sessionControllerProvider } from "../../../auth/index";
import { currentAreaProvider, serviceAreas } from "../../../home/index";
import { savedPlacesProvider } from "../../../profile/index";
import { rideComposerProvider } from "../../application/composer/ride_composer_controller";
import { PlaceSuggestion } from "../../application/places/place_search_service";
import { recentPlacesProvider } from "../../application/places/recent_places";
import { placeSearchProvider } from "../../application/places/place_search_provider";
import { RideIcons } from "./ride_icons";
import "./destination_sheet.css";

/** Stands for the phone's own place; the composer swaps it for the current area and never keeps it. */
export const deviceMarkerLabel = "__device__";
/**
 * The 0, 0 point carries no position, so code receiving this pick has to recognise it before using
 * its coordinates.
 */
export const deviceMarker = new PlacePick(new GeoPoint(0, 0), deviceMarkerLabel, undefined, "device");

export const searchDebounceMs = 350;
export const unplacedText = "We couldn’t place that one. Try another result, or choose the spot on the map.";
const _landmarkRows = 8;
const _noticeMs = 4000;

/** What the sheet closes with: a place, or a wish to pick on the map (the query kept for coming back). */
export type DestinationSheetResult = { place: PlacePick } | { chooseOnMap: string } | undefined;

/**
 * Either a drawn path, as in RideIcons, or the name of one of two icons.
 */
type IconGlyph = { path: string } | "search" | "close";

/** The saved place's icon by its label: house, then work, else a bookmark. */
export function destinationSavedIcon(label: string): IconGlyph {
  // Labels match on any part, in any case, and the first match wins: "Home office" gets the house
  // although it also contains "office", and "Barber shop" gets the work icon.
  const l = label.toLowerCase();
  if (l.includes("home") || l.includes("house")) return RideIcons.home;
  if (l.includes("work") || l.includes("office") || l.includes("shop")) return RideIcons.work;
  return RideIcons.bookmark;
}

/**
 * Opens the place picker of the ride composer and answers the place picked, or undefined when it is
 * dismissed. "Choose on the map" leaves the sheet for the map screen (a page cannot open over a
 * sheet); coming back without a spot opens the sheet again where it was.
 */
export async function showDestinationSheet(
  router: Pick<StackRouter, "push">,
  { forPickup = false }: { forPickup?: boolean } = {},
): Promise<PlacePick | undefined> {
  // Lives outside the loop so the text typed in one sheet can fill the next.
  let query = "";
  for (;;) {
    // A fresh constant for each round, so the builder below keeps this round's text even after
    // `query` is reassigned.
    const initialQuery = query;
    const result = await showOlvuSheet<DestinationSheetResult>(
      (close) => <DestinationSheet forPickup={forPickup} initialQuery={initialQuery} onClose={close} />,
      undefined,
      { height: "92dvh", label: forPickup ? "Pickup" : "Destination", class: "olvu-dest-sheet" },
    );
    // Dismissing the sheet ends the loop; a detour to the map that brings no spot starts another
    // round.
    if (result === undefined) return undefined;
    if ("place" in result) return result.place;
    query = result.chooseOnMap;
    // Reached after the sheet has closed. With "mas" typed, the result is { chooseOnMap: "mas" };
    // going back from the map without a spot reopens the sheet with "mas" in the field.
    const spot = await router.push<PlacePick>("/ride/pick");
    if (spot instanceof PlacePick) return spot;
  }
}

export interface DestinationSheetProps {
  forPickup: boolean;
  initialQuery?: string;
  onClose: (result: DestinationSheetResult) => void;
}

/**
 * The point searches are biased around: the draft's pickup if there is one, else the current area.
 * With neither it is undefined and the search runs without a point.
 */
function _nearPoint(scope: Scope): GeoPoint | undefined {
  return (
    scope.read(rideComposerProvider).pickup?.point ??
    AsyncValue.valueOf(scope.read(currentAreaProvider))?.point
  );
}

export function DestinationSheet({ forPickup, initialQuery = "", onClose }: DestinationSheetProps) {
  const scope = useScope();
  const search = scope.read(placeSearchProvider);
  const signedIn = AsyncValue.valueOf(useCell(sessionControllerProvider)) instanceof Authenticated;
  const recent = useCell(recentPlacesProvider);
  const [query, setQuery] = useState(initialQuery);
  const [results, setResults] = useState<readonly PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Counts text changes. A search remembers the number it started with, and its reply counts just
  // while that number is still the newest.
  const generation = useRef(0);
  // Turned off on unmount, so a reply arriving later neither sets state nor closes the sheet a
  // second time.
  const open = useRef(true);
  // Doubles the `resolving` state because a second tap can come before the next redraw, when the
  // state in that handler still reads false.
  const resolvingNow = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    field.current?.focus();
    // A sheet reopened after the map starts with text but no results, so the search has to be run
    // again. Blank text needs none, as the idle list is shown.
    if (initialQuery.trim() !== "") onQuery(initialQuery);
    return () => {
      open.current = false;
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    };
    // Runs once: the sheet's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (notice === undefined) return;
    const t = setTimeout(() => setNotice(undefined), _noticeMs);
    // Runs on unmount as well, so the timer does not outlive the sheet.
    return () => clearTimeout(t);
  }, [notice]);

  // Typing, the clear button and the reopened sheet all come through here, so each cancels the
  // waiting search and outdates any reply on its way.
  function onQuery(text: string) {
    setQuery(text);
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
    // A reply still on its way is for an older text.
    const mine = ++generation.current;
    const trimmed = text.trim();
    // Each landmark row carries its finished pick, so tapping it closes the sheet without a
    // request.
    setResults(search.landmarks(text).map((p) => new PlaceSuggestion(p.label, undefined, undefined, p)));
    // Set at the keystroke rather than when the request leaves, which keeps "Nothing found" hidden
    // during the pause. One character is not searched: "q" with no landmark match shows the
    // message at once, while "ma" shows its matches and the progress bar.
    setSearching(trimmed.length >= 2);
    if (trimmed.length >= 2) {
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        void runSearch(text, mine);
      }, searchDebounceMs);
    }
  }

  async function runSearch(text: string, mine: number) {
    // The near point is read as the request leaves, so it reflects the pickup at that moment.
    const found = await search.suggest(text, _nearPoint(scope));
    // Example: "plot" starts as number 1 and "mas" then makes it 2; the late reply for "plot"
    // compares 2 with 1 and is dropped, leaving the newer rows and progress bar alone.
    if (!open.current || generation.current !== mine) return;
    // Replaces the landmark rows shown in the meantime.
    setResults(found);
    setSearching(false);
  }

  // Suggestions that already hold a pick close the sheet directly; the others must first be
  // resolved to a place, and one that cannot be leaves the sheet open with a notice.
  async function pickSuggestion(suggestion: PlaceSuggestion) {
    if (resolvingNow.current) return;
    if (suggestion.pick) {
      onClose({ place: suggestion.pick });
      return;
    }
    // Must be set before the await, or a second tap would start another request.
    resolvingNow.current = true;
    setResolving(true);
    const place = await search.resolve(suggestion);
    // The sheet may have been dismissed during the wait; its caller has its answer by then.
    if (!open.current) return;
    resolvingNow.current = false;
    setResolving(false);
    if (place) onClose({ place });
    else setNotice(unplacedText);
  }

  const trimmed = query.trim();
  const pick = (place: PlacePick) => onClose({ place });

  return (
    <div class="olvu-dest">
      <div class="olvu-dest__field">
        <OlvuIcon icon="search" size={22} color="var(--olvu-muted)" />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          aria-label={forPickup ? "Where are you?" : "Where to?"}
          placeholder={forPickup ? "Where are you?" : "Where to?"}
          value={query}
          onInput={(e) => onQuery(e.currentTarget.value)}
        />
        {trimmed !== "" && (
          <button type="button" class="olvu-dest__clear" aria-label="Clear" onClick={() => onQuery("")}>
            <OlvuIcon icon="close" size={20} />
          </button>
        )}
      </div>
      <div class="olvu-dest__list">
        {trimmed === "" ? (
          <>
            {forPickup && (
              <DestRow
                icon={RideIcons.myLocation}
                title="Use my location"
                subtitle="Put the pin where your phone is"
                onTap={() => pick(deviceMarker)}
              />
            )}
            {signedIn && <SavedBand onPick={pick} />}
            {recent.length > 0 && (
              <>
                <Band title="Recent" />
                {recent.map((p, i) => (
                  <DestRow key={`r${i}`} icon={RideIcons.history} title={p.label} onTap={() => pick(p)} />
                ))}
              </>
            )}
            <Band title="Around the Copperbelt" />
            {serviceAreas.slice(0, _landmarkRows).map((a) => (
              <DestRow
                key={a.label}
                icon={RideIcons.place}
                title={a.area}
                subtitle={a.town}
                onTap={() => pick(new PlacePick(a.point, a.label, undefined, "landmark"))}
              />
            ))}
          </>
        ) : (
          <>
            {(searching || resolving) && (
              <div class="olvu-dest__progress" role="progressbar" aria-label="Searching" />
            )}
            {results.length === 0 && !searching && (
              <p class="olvu-dest__empty">
                {`Nothing found for “${trimmed}”. Try the suburb, or choose the spot on the map.`}
              </p>
            )}
            {results.map((s, i) => (
              <DestRow
                key={`s${i}`}
                icon={s.pick?.source === "landmark" ? RideIcons.place : RideIcons.pin}
                title={s.title}
                subtitle={s.subtitle}
                onTap={() => void pickSuggestion(s)}
              />
            ))}
          </>
        )}
        <div class="olvu-dest__divider" />
        <DestRow
          icon={RideIcons.map}
          title="Choose on the map"
          subtitle="Drop the pin on the exact spot"
          onTap={() => {
            // Ignored while a pick resolves, so that pick cannot answer a sheet already left for
            // the map. The text goes along untrimmed, to be restored as typed.
            if (!resolvingNow.current) onClose({ chooseOnMap: query });
          }}
        />
      </div>
      {notice !== undefined && (
        <div class="olvu-dest__notice" role="status">
          {notice}
        </div>
      )}
    </div>
  );
}

/** Only signed in: the saved places (none while loading or after a failure). */
function SavedBand({ onPick }: { onPick: (place: PlacePick) => void }) {
  const places = AsyncValue.valueOf(useCell(savedPlacesProvider)) ?? [];
  if (places.length === 0) return null;
  return (
    <>
      <Band title="Saved places" />
      {places.map((p) => {
        const area = p.areaLabel;
        // The note stands in just for an undefined area. An empty one is kept as "", which DestRow
        // draws as no subtitle, so the note stays hidden in that case.
        const subtitle = area !== undefined ? area : p.addressNote;
        return (
          <DestRow
            key={`p${p.id}`}
            icon={destinationSavedIcon(p.label)}
            title={p.label}
            subtitle={subtitle}
            onTap={() => onPick(new PlacePick(new GeoPoint(p.lat, p.lng), p.label, p.addressNote, "saved"))}
          />
        );
      })}
    </>
  );
}

function Band({ title }: { title: string }) {
  return (
    <div class="olvu-dest__band" role="heading" aria-level={3}>
      {title}
    </div>
  );
}

/**
 * One tappable row of the sheet. An undefined and an empty subtitle are treated alike: no second
 * line is drawn.
 */
function DestRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconGlyph;
  title: string;
  subtitle?: string | undefined;
  onTap: () => void;
}): ComponentChildren {
  return (
    <button type="button" class="olvu-dest__row olvu-ripple" onClick={onTap}>
      <OlvuSquircle size={40} color="var(--olvu-fill)">
        <OlvuIcon icon={icon} size={22} color="var(--olvu-ink)" />
      </OlvuSquircle>
      <span class="olvu-dest__text">
        <span class="olvu-dest__title">{title}</span>
        {subtitle !== undefined && subtitle !== "" && <span class="olvu-dest__subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}
