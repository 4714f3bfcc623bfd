import { useCallback, useLayoutEffect, useRef } from "preact/hooks";

/**
 * Whether the component is still shown (mounted). Every wait of a screen ends by checking it: an
 * answer that arrives after the customer left must change nothing. The check keeps one identity, so
 * it may sit in an effect's dependencies.
 */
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
