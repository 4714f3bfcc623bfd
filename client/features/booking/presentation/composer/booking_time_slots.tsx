/*
 * Lets a customer choose between booking now and booking a listed time. WhenToggle shows the
 * current choice and only reports taps, so its parent owns the slot. showSlotSheet opens
 * SlotSheet, which reads scheduleSlotsProvider and draws its loading, error, empty or filled
 * state. A tapped chip travels back through the sheet's close function as the promise's result.
 */
import { isUnreadableReply, unreadableReplyText } from "@olvu/core/api/olvu_api_exception";
import type { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { asyncCell, useCell } from "../../../../state";
import { sessionApiClientProvider } from "../../../auth/index";
import { slotDayHeaders, slotText } from "./composer_draft";
import { ComposerIcons } from "./composer_icons";

/** The bookable slots; dropped when the sheet closes, so each opening asks again. */
export const scheduleSlotsProvider = asyncCell<ScheduleSlotDto[]>("scheduleSlots", (ref) =>
  ref.read(sessionApiClientProvider).scheduleSlots(),
);

/** Now, or a booked time; the second segment is inert without `onLater` (signed out). */
export function WhenToggle({
  slot,
  onNow,
  onLater,
}: {
  slot: ScheduleSlotDto | undefined;
  onNow: () => void;
  /**
   * When undefined, the button is marked aria-disabled and data-inert and its click does nothing.
   * It does not get the disabled attribute, so it can still take focus.
   */
  onLater: (() => void) | undefined;
}) {
  // Both pressed states derive from `slot`, so exactly one segment is pressed at a time.
  return (
    <div class="olvu-composer__segments" role="group" aria-label="When">
      <button
        type="button"
        class="olvu-composer__segment olvu-composer__segment--tall"
        aria-pressed={slot === undefined}
        onClick={onNow}
      >
        <OlvuIcon icon={ComposerIcons.bolt} size={20} />
        <span class="olvu-composer__segment-label">Now</span>
      </button>
      <button
        type="button"
        class="olvu-composer__segment olvu-composer__segment--tall"
        aria-pressed={slot !== undefined}
        aria-disabled={onLater === undefined}
        data-inert={onLater === undefined ? "" : undefined}
        onClick={() => onLater?.()}
      >
        <OlvuIcon icon={ComposerIcons.clock} size={20} />
        <span class="olvu-composer__segment-label">{slot ? slotText(slot) : "Choose a time"}</span>
      </button>
    </div>
  );
}

/** Opens the time sheet; answers the tapped slot, or undefined when it was closed without one. */
export function showSlotSheet(selected: ScheduleSlotDto | undefined): Promise<ScheduleSlotDto | undefined> {
  // `close` doubles as onPick: one tap ends the sheet and settles the promise with that slot.
  return showOlvuSheet<ScheduleSlotDto | undefined>(
    (close) => <SlotSheet selected={selected} onPick={close} />,
    undefined,
    { label: "Choose a time" },
  );
}

/**
 * Only the middle part changes with the state of the request; the title and the intro stay in
 * place throughout.
 */
export function SlotSheet({
  selected,
  onPick,
}: {
  selected: ScheduleSlotDto | undefined;
  onPick: (slot: ScheduleSlotDto) => void;
}) {
  // `kind` tells the states apart, and `value` may be read only once loading and error are ruled
  // out, so the order of the branches matters.
  const slots = useCell(scheduleSlotsProvider);
  let content;
  if (slots.kind === "loading") {
    content = (
      <div class="olvu-slots__centre">
        <OlvuSpinner />
      </div>
    );
  } else if (slots.kind === "error") {
    // A reply that arrived but could not be read gets its own text, because advice to check the
    // connection would mislead there.
    content = (
      <p class="olvu-slots__note">
        {isUnreadableReply(slots.error)
          ? unreadableReplyText
          : "We couldn’t load the available times just now. Check your connection, or book for now instead."}
      </p>
    );
  } else if (slots.value.length === 0) {
    // An empty list is a successful answer, so it gets its own message instead of the error text.
    content = (
      <p class="olvu-slots__note">
        There are no times left to book. Try booking for now, or come back in the morning.
      </p>
    );
  } else {
    const list = slots.value;
    // Slots for Today, Today and Tomorrow give two sections, the first with two chips, in the
    // order the service listed them.
    content = slotDayHeaders(list).map((day, i) => (
      <section key={i} class="olvu-slots__day">
        <h3 class="olvu-slots__header">{day}</h3>
        <div class="olvu-slots__chips">
          {list
            .filter((s) => s.day === day)
            .map((s, j) => {
              // Each opening fetches new Dates, so the chosen slot is matched by its instant.
              const on = selected !== undefined && selected.at.getTime() === s.at.getTime();
              // The tap hands over the slot of this fetch, even when it marks the same instant as
              // the one already chosen.
              return (
                <button
                  key={j}
                  type="button"
                  class="olvu-slots__chip"
                  aria-pressed={on}
                  onClick={() => onPick(s)}
                >
                  {s.label}
                </button>
              );
            })}
        </div>
      </section>
    ));
  }
  return (
    <div class="olvu-slots">
      <h2 class="olvu-slots__title">Choose a time</h2>
      <p class="olvu-slots__intro">
        We start looking for a pro about fifteen minutes before, and you can cancel any time until then.
      </p>
      <div class="olvu-slots__content">{content}</div>
    </div>
  );
}
