import { useEffect, useRef } from "preact/hooks";

/**
 * Calls `retry` when the connection comes back (`online`) or the app returns to the foreground,
 * for as long as the caller is mounted: a failed load picks itself up without a tap.
 */
export function useRetryOnReturn(retry: (() => void) | undefined): void {
  const latest = useRef(retry);
  latest.current = retry;
  const active = retry !== undefined;
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current?.();
    const onVisible = () => {
      if (document.visibilityState === "visible") run();
    };
    window.addEventListener("online", run);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("online", run);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [active]);
}
