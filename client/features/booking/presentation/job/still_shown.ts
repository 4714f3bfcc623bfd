import { useCallback, useLayoutEffect, useRef } from "preact/hooks";

/** Whether the part is still mounted: an outcome that arrives after it left changes nothing. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
