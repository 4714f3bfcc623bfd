import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { OlvuSpinner } from "./olvu_button";
import "./pull_to_refresh.css";

/** How far the finger must pull (after damping) before a release refreshes. */
export const pullThreshold = 64;
const _maxPull = 96;

/**
 * A scrolling list that a downward pull from its top refreshes. `onRefresh` only asks for the
 * reload; the indicator goes as soon as it returns and the list changes when the new data comes.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => void;
  /** Names the scrolling region for assistive technology; a list inside it carries its own role. */
  label?: string;
  children: ComponentChildren;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPullState] = useState(0);
  // Read at release, which may come before the last move has been drawn.
  const pulled = useRef(0);
  const setPull = (value: number) => {
    pulled.current = value;
    setPullState(value);
  };

  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pulled.current >= pullThreshold) onRefresh();
    setPull(0);
  };

  return (
    <div
      ref={scroller}
      class="olvu-pull"
      role={label !== undefined ? "region" : undefined}
      aria-label={label}
      onTouchStart={(e) => {
        const touch = e.touches[0];
        start.current = touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : undefined;
      }}
      onTouchMove={(e) => {
        const touch = e.touches[0];
        if (start.current === undefined || !touch) return;
        const dy = touch.clientY - start.current;
        // Half the finger's travel: the list resists, as native pulls do.
        setPull(dy <= 0 ? 0 : Math.min(_maxPull, dy / 2));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      <div class="olvu-pull__indicator" style={{ height: `${pull}px` }} aria-hidden="true">
        {pull > 0 && (
          <span
            class="olvu-pull__spinner"
            style={{ opacity: Math.min(1, pull / pullThreshold), transform: `rotate(${pull * 4}deg)` }}
          >
            <OlvuSpinner size={24} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
