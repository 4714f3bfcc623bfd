import { useEffect, useRef } from "preact/hooks";

/** Whether the screen is still on the page: an outcome that arrives after it left is dropped. */
export function useStillShown(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
