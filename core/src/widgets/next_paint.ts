/**
 * Runs `run` in a task after the next frame is painted (at once in a hidden page, which paints no
 * frames). Answers a cancel. What a tap or a first drawing does not need in its own frame goes here,
 * so that frame is not held up by it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
    timer = setTimeout(run);
  } else {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run);
    });
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles in a task after the next frame is painted, as `afterNextPaint` runs. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
