import type { ComponentChildren } from "preact";
import "./olvu_segmented_tabs.css";

export interface OlvuTab<T> {
  value: T;
  label: string;
  /** An 18-point glyph drawn in the current text colour. */
  icon?: ComponentChildren;
}

export interface OlvuSegmentedTabsProps<T> {
  tabs: readonly OlvuTab<T>[];
  selected: T | undefined;
  onChanged: (value: T) => void;
  class?: string;
}

/** A row of equal tabs; a tap reports its value even when that tab is already selected. */
export function OlvuSegmentedTabs<T>({
  tabs,
  selected,
  onChanged,
  class: className,
}: OlvuSegmentedTabsProps<T>) {
  return (
    <div class={`olvu-tabs${className ? " " + className : ""}`}>
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          class="olvu-tab olvu-hit olvu-ripple"
          aria-pressed={Object.is(tab.value, selected) ? "true" : "false"}
          onClick={() => onChanged(tab.value)}
        >
          {tab.icon}
          <span class="olvu-tab__label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}
