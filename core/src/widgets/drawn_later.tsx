import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { afterNextPaint } from "./next_paint";

/**
 * Draws its children after the frame that first drew it is painted, so a screen's first frame does
 * not wait for what sits below it, and each step is laid out in a frame of its own. Put it where
 * its arrival moves nothing already drawn: at the end of a column, nested for each further step.
 */
export function DrawnLater({ children }: { children: ComponentChildren }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    return afterNextPaint(() => setShown(true));
  }, [shown]);
  return shown ? <>{children}</> : null;
}
