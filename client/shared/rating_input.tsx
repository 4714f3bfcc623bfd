import { OlvuIcon } from "@olvu/core/widgets/icons";
import { HistoryIcons } from "./history_icons";
import "./rating_input.css";

/** The fixed tags, in their order; their texts are what a rating sends. */
export const ratingTags = [
  "On time",
  "Friendly",
  "Great work",
  "Fair price",
  "Clean & tidy",
  "Would rebook",
] as const;

export interface RatingInputProps {
  /** 0 (none chosen) to 5. */
  stars: number;
  tags: ReadonlySet<string>;
  /** The tapped star's number, 1 to 5; nothing sets the stars back to 0. */
  onStars: (n: number) => void;
  onTag: (tag: string) => void;
  size: number;
}

/** Five stars and the six tags; the owner keeps the values. */
export function RatingInput({ stars, tags, onStars, onTag, size }: RatingInputProps) {
  return (
    <div class="olvu-rating-input">
      <div class="olvu-rating-input__stars" role="group" aria-label="Stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            class={`olvu-rating-input__star${n <= stars ? " olvu-rating-input__star--on" : ""}`}
            aria-label={n === 1 ? "1 star" : `${n} stars`}
            aria-pressed={n <= stars}
            onClick={() => onStars(n)}
          >
            <OlvuIcon icon={n <= stars ? HistoryIcons.star : HistoryIcons.starOutline} size={size} />
          </button>
        ))}
      </div>
      <div class="olvu-rating-input__tags" role="group" aria-label="Tags">
        {ratingTags.map((tag) => (
          <button
            key={tag}
            type="button"
            class={`olvu-rating-input__tag${tags.has(tag) ? " olvu-rating-input__tag--on" : ""}`}
            aria-pressed={tags.has(tag)}
            onClick={() => onTag(tag)}
          >
            {tag}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The tags with `tag` removed when present, else added at the end (kept in the order chosen). */
export function toggledTag(tags: ReadonlySet<string>, tag: string): ReadonlySet<string> {
  const next = new Set(tags);
  if (!next.delete(tag)) next.add(tag);
  return next;
}
