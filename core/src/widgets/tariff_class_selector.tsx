import type { ComponentChildren } from "preact";
import type { VehicleClass } from "../domain/enums";
import type { Money } from "../money/money";
import { OlvuIcon } from "./icons";
import "./tariff_class_selector.css";

/** One tariff class offered for a ride. */
export interface TariffClassOption {
  /** The class's category id. */
  id: string;
  label: string;
  /** Picks the fallback picture. */
  vehicleClass: VehicleClass;
  /** Absent before a quote. */
  fare?: Money | undefined;
  /** Minutes until the nearest driver of the class. */
  etaMinutes?: number | undefined;
  /** Drivers of this class are near. */
  available: boolean;
  artwork?: ComponentChildren;
}

export interface TariffClassSelectorProps {
  options: readonly TariffClassOption[];
  selectedId?: string | undefined;
  onSelect: (id: string) => void;
  /** A new quote is on its way: the fares show in muted. */
  quoting?: boolean;
}

/** The tariff classes as a row of cells: alone at the start, shared width for two or three, a strip beyond. */
export function TariffClassSelector({
  options,
  selectedId,
  onSelect,
  quoting = false,
}: TariffClassSelectorProps) {
  const layout = options.length === 1 ? "single" : options.length > 3 ? "strip" : "shared";
  return (
    <div class={`olvu-tariffs olvu-tariffs--${layout}`}>
      {options.map((o) => (
        <Cell
          key={o.id}
          option={o}
          selected={selectedId !== undefined && o.id === selectedId}
          quoting={quoting}
          onTap={() => onSelect(o.id)}
        />
      ))}
    </div>
  );
}

function metaText(o: TariffClassOption): string {
  if (!o.available) return "None nearby";
  if (o.etaMinutes === undefined) return "Nearby";
  return `${Math.min(99, Math.max(1, o.etaMinutes))} min away`;
}

function Cell({
  option: o,
  selected,
  quoting,
  onTap,
}: {
  option: TariffClassOption;
  selected: boolean;
  quoting: boolean;
  onTap: () => void;
}) {
  const fare = o.fare?.format();
  // Every word the cell shows is in its spoken label, in the same order, so a customer who speaks
  // what they see reaches it; "None nearby" already says that no driver is near.
  const spoken = [o.label, ...(fare !== undefined ? [fare] : []), metaText(o)].join(", ");
  return (
    <button
      type="button"
      class="olvu-tariff olvu-ripple"
      aria-pressed={selected}
      aria-label={spoken}
      onClick={onTap}
    >
      <span class={`olvu-tariff__picture${o.available ? "" : " olvu-tariff__picture--faded"}`}>
        {o.artwork ?? (
          <OlvuIcon
            icon={o.vehicleClass.name === "motorbike" ? "twoWheeler" : "car"}
            size={36}
            color="#000"
          />
        )}
      </span>
      <span class={`olvu-tariff__label${o.available ? "" : " olvu-tariff__label--unavailable"}`}>
        {o.label}
      </span>
      {/* The blanks keep the words apart in the cell's text; a column of flex items draws none. */}{" "}
      <span
        class={`olvu-tariff__fare${quoting ? " olvu-tariff__fare--quoting" : ""}`}
        aria-hidden={fare === undefined ? "true" : undefined}
      >
        {fare ?? "—"}
      </span>{" "}
      <span class={`olvu-tariff__meta${o.available ? "" : " olvu-tariff__meta--none"}`}>{metaText(o)}</span>
    </button>
  );
}
