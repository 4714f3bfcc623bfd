import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Shows the returned `<dialog>` modally while the component is mounted. Escape calls the latest
 * `onCancel` instead of closing it, so the opener decides (and back closes it through history).
 * `latest` holds that callback for the component's own dismiss gestures.
 */
export function useModalDialog(onCancel: () => void): {
  ref: RefObject<HTMLDialogElement | null>;
  latest: RefObject<() => void>;
} {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef(onCancel);
  latest.current = onCancel;
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    const cancel = (e: Event) => {
      e.preventDefault();
      latest.current();
    };
    dialog.addEventListener("cancel", cancel);
    return () => {
      dialog.removeEventListener("cancel", cancel);
      if (dialog.open) dialog.close();
    };
  }, []);
  return { ref, latest };
}
