import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface OlvuMeasureHeightProps {
  onHeight: (height: number) => void;
  children?: ComponentChildren;
  class?: string;
}

/**
 * Reports its content's height whenever it changes, the first one too (even 0), as soon as the
 * browser has laid it out. Callers defer the layout change the height causes, as a report may
 * arrive mid-frame.
 */
export function OlvuMeasureHeight({ onHeight, children, class: className }: OlvuMeasureHeightProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<number | undefined>(undefined);
  // A new callback is used from then on without losing the height already reported.
  const report = useRef(onHeight);
  report.current = onHeight;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const take = (height: number) => {
      if (last.current === height) return;
      last.current = height;
      report.current(height);
    };
    take(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      const size = entry.borderBoxSize?.[0];
      take(size ? size.blockSize : entry.contentRect.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // display: flow-root keeps the children's margins inside, so the box is exactly their size.
  return (
    <div ref={box} class={className} style={{ display: "flow-root" }}>
      {children}
    </div>
  );
}
