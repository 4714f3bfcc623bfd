import { showOlvuDialog } from "@olvu/core/widgets/dialog";

/** What to do with a new booking or ride: start it, start it after cancelling the live one, open the live one, or nothing. */
export type LiveFirstDecision = "new" | "replace" | "open" | "stay";

const _texts = {
  job: {
    title: "You already have a job in progress",
    fallback: "A job is live",
    rest: "Open it, or cancel it and book this one instead.",
    replace: "Cancel it and book",
  },
  ride: {
    title: "You already have a ride in progress",
    fallback: "A ride is live",
    rest: "Open it, or cancel it and request this one instead.",
    replace: "Cancel it and request",
  },
} as const;

/**
 * Asked before a second booking or ride while one is live (the service keeps one of each): open
 * the live one, or cancel it and start the new one; dismissed, "stay". Callers ask only while one
 * is live, so a first booking starts within the tap.
 */
export function decideAboutLive(
  kind: keyof typeof _texts,
  summary: string | undefined,
): Promise<LiveFirstDecision> {
  const texts = _texts[kind];
  return showOlvuDialog<LiveFirstDecision>({
    title: texts.title,
    message: `${summary ?? texts.fallback}. ${texts.rest}`,
    actions: [
      { label: "Open it", value: "open" },
      { label: texts.replace, value: "replace", tone: "error" },
    ],
    dismissValue: "stay",
  });
}
