import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * Draws its children in a task of their own after the one that first drew the screen, so a
 * screen's first frame does not wait for what sits below the fold. Put it where its arrival moves
 * nothing already drawn: at the end of a column, nested for each further step.
 */
export function DrawnLater({ children }: { children: ComponentChildren }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true));
    return () => clearTimeout(timer);
  }, [shown]);
  return shown ? <>{children}</> : null;
}
