/*
 * Turns a ride's places into a column of rows, with a separator before each stop and one before
 * the destination, so one stop gives pickup, line, stop, line, destination. The outer component
 * maps its props onto a private row component and holds no state. That row decides whether to show
 * the value or its hint, whether it is a button, and whether a chevron or a trailing control ends
 * it.
 */
import { Fragment, type ComponentChildren } from "preact";
import { OlvuIcon } from "./icons";
import { OlvuDestinationFlags } from "./map_pins";
import "./route_field_rows.css";

export interface RouteFieldRowsProps {
  pickup?: string | undefined;
  dropoff?: string | undefined;
  stops?: readonly string[];
  pickupCaption?: string | undefined;
  dropoffCaption?: string | undefined;
  pickupHint?: string;
  dropoffHint?: string;
  /** Extra text after a set destination, such as its distance. */
  dropoffMeta?: string | undefined;
  /**
   * Without this callback the row is a plain block that takes no tap and shows no chevron.
   */
  onPickup?: (() => void) | undefined;
  onDropoff?: (() => void) | undefined;
  /** Given the stop's index, counted from 0. */
  onEditStop?: ((index: number) => void) | undefined;
  /**
   * Takes the chevron's place at the row's end and stays outside its tap target.
   */
  pickupTrailing?: ComponentChildren;
  dropoffTrailing?: ComponentChildren;
  compact?: boolean;
}

/** A ride's places as rows: pickup, each stop, destination, with thin lines between. */
export function RouteFieldRows({
  pickup,
  dropoff,
  stops = [],
  pickupCaption,
  dropoffCaption,
  pickupHint = "Where from?",
  dropoffHint = "Where to?",
  dropoffMeta,
  onPickup,
  onDropoff,
  onEditStop,
  pickupTrailing,
  dropoffTrailing,
  compact = false,
}: RouteFieldRowsProps) {
  return (
    <div class={`olvu-route${compact ? " olvu-route--compact" : ""}`}>
      <Row
        glyph={<OlvuIcon icon="personHailing" size={compact ? 22 : 26} />}
        caption={pickupCaption}
        value={pickup}
        hint={pickupHint}
        onTap={onPickup}
        trailing={pickupTrailing}
      />
      {stops.map((label, i) => (
        <Fragment key={i}>
          <div class="olvu-route__sep" />
          <Row
            glyph={<div class="olvu-route__stop">{i + 1}</div>}
            value={label}
            hint={`Stop ${i + 1}`}
            onTap={onEditStop ? () => onEditStop(i) : undefined}
          />
        </Fragment>
      ))}
      <div class="olvu-route__sep" />
      <Row
        glyph={<OlvuDestinationFlags size={compact ? 22 : 26} color="#000" />}
        caption={dropoffCaption}
        value={dropoff}
        hint={dropoffHint}
        meta={dropoffMeta}
        onTap={onDropoff}
        trailing={dropoffTrailing}
      />
    </div>
  );
}

interface RowProps {
  glyph: ComponentChildren;
  caption?: string | undefined;
  value?: string | undefined;
  hint: string;
  meta?: string | undefined;
  onTap?: (() => void) | undefined;
  trailing?: ComponentChildren;
}

function Row({ glyph, caption, value, hint, meta, onTap, trailing }: RowProps) {
  // An empty string counts as unset, just like undefined: both show the hint in its own style and
  // hide the meta.
  const set = value !== undefined && value !== "";
  // False counts as nothing, so a caller may write `condition && <Button />` and still get the
  // chevron when the condition fails.
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  // Built once and placed in either wrapper below, so a tappable row and a plain one look the same
  // inside.
  const content = (
    <>
      <span class="olvu-route__glyph">{glyph}</span>
      <span class="olvu-route__text">
        {caption !== undefined && <span class="olvu-route__caption">{caption}</span>}
        <span class="olvu-route__line">
          <span class={`olvu-route__value${set ? "" : " olvu-route__value--hint"}`}>
            {set ? value : hint}
          </span>
          {set && meta && <span class="olvu-route__meta">{`  ·  ${meta}`}</span>}
        </span>
      </span>
      {onTap && !hasTrailing && <OlvuIcon icon="chevronEnd" size={24} class="olvu-route__chevron" />}
    </>
  );
  // The trailing control is a sibling of the button, not its child: HTML allows no button within a
  // button, and a click inside would bubble up and run `onTap` too.
  return (
    <div class="olvu-route__row">
      {onTap ? (
        <button type="button" class="olvu-route__main olvu-ripple" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div class="olvu-route__main">{content}</div>
      )}
      {hasTrailing && <div class="olvu-route__trailing">{trailing}</div>}
    </div>
  );
}
