/*
 * Shows a bottom sheet in which the customer picks a service area from a searchable list or asks
 * for the device's location. A picked row is stored as the chosen area and then answered; a
 * located area is answered after the chosen area is cleared and the device area invalidated. Both
 * paths end in one close function, and a shared closed flag lets only the first result through and
 * makes late ones harmless. A failed location leaves the sheet open, with a message in its own
 * snack bar host.
 */
import { Fragment } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { afterNextPaint } from "@olvu/core/widgets/next_paint";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { SnackBarHost, SnackBarNotifier } from "@olvu/core/widgets/snack_bar";
import type { LocationOutcome } from "@olvu/core/platform/device_location";
import { useCell, useController, useScope } from "../state";
import {
  areaChoiceProvider,
  AreaLocation,
  deviceAreaProvider,
  locationServiceProvider,
  type ServiceArea,
  serviceAreas,
} from "../features/home/index";
import "./area_picker_sheet.css";

const myLocationIcon = {
  path: "M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z",
};

/** The rows whose area or town contains the query, case aside; a blank query keeps every row. */
export function matchingAreas(
  query: string,
  areas: readonly ServiceArea[] = serviceAreas,
): readonly ServiceArea[] {
  // Trimming comes before the blank test, so "   " counts as no query and gives back the same
  // array. " Kit " becomes "kit" and finds the rows of Kitwe.
  const q = query.trim().toLowerCase();
  if (q === "") return areas;
  // A town match keeps all of that town's rows, whatever their area names. Filtering preserves the
  // order, which the town headers in the list depend on.
  return areas.filter((a) => a.area.toLowerCase().includes(q) || a.town.toLowerCase().includes(q));
}

// A browser cannot open the site's settings for the customer, so the way there is told instead, and
// the phone's settings are not named: the block sits in the browser.
const browserSettingsLine = "Allow location for this site in your browser's settings, then try again.";

function locateFailureText(outcome: LocationOutcome): string {
  switch (outcome) {
    case "servicesDisabled":
      return "Location is switched off on this phone.";
    case "denied":
      return "OLVU cannot see your location yet.";
    case "deniedForever":
      return browserSettingsLine;
    // Covers "failed" and also "ok" that came without an area, which the caller treats as a
    // failure.
    default:
      return "We could not get a location fix.";
  }
}

/**
 * Opens the area picker over the current screen. Answers the picked row (now the chosen area) or
 * the located area, or undefined when dismissed.
 */
export function showAreaPicker(): Promise<AreaLocation | undefined> {
  return showOlvuSheet<AreaLocation | undefined>((close) => <AreaPicker onClose={close} />, undefined, {
    height: "78dvh",
    label: "Where are you?",
  });
}

function AreaPicker({ onClose }: { onClose: (area: AreaLocation | undefined) => void }) {
  const scope = useScope();
  const chosen = useCell(areaChoiceProvider);
  const areaChoice = useController(areaChoiceProvider.notifier);
  const [query, setQuery] = useState("");
  const [locating, setLocating] = useState(false);
  // The initializer runs once, so every render of this sheet shares one notifier, which is
  // disposed when the sheet goes away.
  const [snackBars] = useState(() => new SnackBarNotifier());
  // A ref and not state, because locateDevice reads it after an await, when state captured by its
  // closure would be out of date.
  const closed = useRef(false);
  // The tap that opens the sheet paints its head at once; the rows come in the next task, after
  // that frame, so the tap does not wait for them.
  const [rowsShown, setRowsShown] = useState(false);
  // Runs once per opened sheet. Later changes to the query redraw the rows directly, with no
  // further wait.
  useEffect(() => afterNextPaint(() => setRowsShown(true)), []);

  // A dismissal can remove the sheet without passing through close below. Setting the flag on
  // unmount as well keeps a location that arrives afterwards from clearing the choice or using the
  // disposed notifier.
  useLayoutEffect(
    () => () => {
      closed.current = true;
      snackBars.dispose();
    },
    [snackBars],
  );

  const close = (area: AreaLocation | undefined) => {
    // The first result wins. The flag is set before onClose is called, so nothing triggered by
    // closing can answer a second time.
    if (closed.current) return;
    closed.current = true;
    onClose(area);
  };

  const pick = (row: ServiceArea) => {
    // The check inside close would come too late here: a second tap on another row would already
    // have replaced the stored choice, while the caller had been given the first one.
    if (closed.current) return;
    const area = new AreaLocation(row.point, row.label);
    // Stored before closing, so whoever awaits the picker finds the chosen area already in place.
    areaChoice.choose(area);
    close(area);
  };

  const locateDevice = async () => {
    // The button is only marked aria-disabled and still receives taps while locating, so this
    // check is what ignores them.
    if (locating || closed.current) return;
    setLocating(true);
    const result = await scope.read(locationServiceProvider).currentArea();
    // A late answer after a pick or a dismissal must not clear the choice the customer just made.
    if (closed.current) return;
    // Reset before the outcome is examined, so after a failure the button offers another try.
    setLocating(false);
    if (result.outcome === "ok" && result.area) {
      // The located area is not stored as a choice. The old choice is dropped and the device area
      // is made to compute itself again, while the caller gets this result at once without waiting
      // for that.
      areaChoice.clear();
      scope.invalidate(deviceAreaProvider);
      close(result.area);
      return;
    }
    snackBars.show({ message: locateFailureText(result.outcome) });
  };

  const rows = matchingAreas(query);

  // The list tests rowsShown first, so neither rows nor the no-match text appear in the opening
  // frame, though the search field and location button already work.
  return (
    <>
      <div class="olvu-area-picker__head" data-sheet-drag>
        <h2 class="olvu-text-title olvu-area-picker__title">Where are you?</h2>
        <p class="olvu-text-body olvu-area-picker__subtitle">
          Pros are matched to this area, so it is worth getting right.
        </p>
      </div>
      <form
        class="olvu-area-picker__search"
        role="search"
        onSubmit={(e) => {
          // The list already follows each keystroke, so there is nothing to submit. Without
          // preventDefault the browser would submit the form and reload the page; removing focus
          // puts the on-screen keyboard away.
          e.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <OlvuIcon icon="search" size={20} color="var(--olvu-muted)" />
        <input
          type="search"
          value={query}
          placeholder="Search area or town"
          aria-label="Search area or town"
          enterKeyHint="search"
          autoComplete="off"
          onInput={(e) => setQuery(e.currentTarget.value)}
        />
      </form>
      <button
        type="button"
        class="olvu-area-picker__locate olvu-ripple"
        aria-disabled={locating ? "true" : undefined}
        onClick={() => void locateDevice()}
      >
        {locating ? (
          <>
            <OlvuSpinner size={20} stroke={2.2} label="Olvuing you…" />
            <span>Olvuing you…</span>
          </>
        ) : (
          <>
            <OlvuIcon icon={myLocationIcon} size={22} />
            <span>Use my current location</span>
          </>
        )}
      </button>
      <div class="olvu-area-picker__list">
        {!rowsShown ? undefined : rows.length === 0 ? (
          <p class="olvu-text-body olvu-area-picker__empty">
            No area by that name yet. OLVU covers Ndola and the Copperbelt at pilot — search for the nearest
            town.
          </p>
        ) : (
          <ul>
            {rows.map((row, i) => {
              // A header is drawn wherever the town differs from the row before, so the areas must
              // stay grouped by town or a header would repeat. The first Kitwe row after the last
              // Ndola row gets "KITWE", the second gets none.
              const header = i === 0 || rows[i - 1]!.town !== row.town;
              // Compared by label because a choice restored from preferences is a different object
              // from the row. Labels also serve as keys, so no two areas may share one.
              const ticked = chosen?.label === row.label;
              return (
                <Fragment key={row.label}>
                  {header && <li class="olvu-area-picker__town">{row.town.toUpperCase()}</li>}
                  <li>
                    <button
                      type="button"
                      class="olvu-area-picker__row olvu-ripple"
                      aria-label={row.label}
                      aria-current={ticked ? "true" : undefined}
                      onClick={() => pick(row)}
                    >
                      <span>{row.area}</span>
                      {ticked && (
                        <OlvuIcon icon="check" size={22} color="var(--olvu-accent)" label="Chosen" />
                      )}
                    </button>
                  </li>
                </Fragment>
              );
            })}
          </ul>
        )}
      </div>
      <SnackBarHost notifier={snackBars} />
    </>
  );
}
