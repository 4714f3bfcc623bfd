/*
 * Shows a bottom sheet about one category and turns the button tapped there into one of two
 * callbacks. The sheet's content never calls those callbacks itself: it reports a choice through
 * the sheet's close function, and the awaiting function acts on it once the sheet is gone. What
 * the content shows follows from the number of pros online and from whether the category is
 * servable. The price and badge rows depend on servable alone, while the status row, the note and
 * the buttons depend on both.
 */
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { countOf } from "@olvu/core/util/plural";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { iconForCategory } from "./category_icon";
import { HomeIcons, type HomeIcon } from "./home_icons";
import "./category_preview_sheet.css";

export interface CategoryPreviewArgs {
  category: ServiceCategory;
  /** Pros online near the browsing area; 0 while none is known. */
  online: number;
  /**
   * Runs after the sheet has closed, for either wording of the request button.
   */
  onRequestNow: () => void;
  onBookLater: () => void;
}

/**
 * The value the sheet closes with; undefined, which the Close button sends, means that neither
 * callback runs.
 */
type PreviewChoice = "now" | "later" | undefined;

/**
 * Shows what a category is, where and how it is priced and whether pros are online, with the
 * fitting way in. Every action closes the sheet first, so what it opens lands over home.
 */
export async function showCategoryPreview({
  category,
  online,
  onRequestNow,
  onBookLater,
}: CategoryPreviewArgs): Promise<void> {
  // Handing close over as onChoose makes a tap do two things at once: it dismisses the sheet and
  // delivers the choice to this await.
  const choice = await showOlvuSheet<PreviewChoice>(
    (close) => <CategoryPreview category={category} online={online} onChoose={close} />,
    undefined,
    { label: category.name },
  );
  // An undefined choice matches neither branch, so the promise simply resolves.
  if (choice === "now") onRequestNow();
  else if (choice === "later") onBookLater();
}

/**
 * Words for where the work happens, or undefined for an empty list so that the caller leaves the
 * row out. ["toClient", "atShop"] gives the combined text and ["atShop"] gives "At their shop".
 */
function _placeText(category: ServiceCategory): string | undefined {
  const f = category.fulfilments;
  if (f.length === 0) return undefined;
  if (f.length > 1) return "Comes to you or visit their shop";
  // With a single entry left, whatever is not toClient reads as the shop, so a new kind of
  // fulfilment would need its own case here.
  return f[0] === "toClient" ? "Comes to you" : "At their shop";
}

function CategoryPreview({
  category,
  online,
  onChoose,
}: {
  category: ServiceCategory;
  online: number;
  onChoose: (c: PreviewChoice) => void;
}) {
  // Made from the lowercased name plus an s, so "Barber" becomes "barbers" in the middle of a
  // sentence.
  const plural = `${category.name.toLowerCase()}s`;
  // The online count is tested first and wins: 2 online gives "online" even when servable is
  // false. With 0 online, a servable category gives "none" and one that is not gives "closed".
  // Exactly one kind holds, so one status row and one set of buttons is drawn.
  const kind = online >= 1 ? "online" : category.servable ? "none" : "closed";
  const place = _placeText(category);
  return (
    <div class="olvu-preview">
      <div class="olvu-preview__head" data-sheet-drag>
        <OlvuSquircle size={56} color="var(--olvu-fill)">
          <OlvuIcon icon={iconForCategory(category.id)} size={28} color="var(--olvu-accent)" />
        </OlvuSquircle>
        <div class="olvu-preview__names">
          <h2 class="olvu-preview__name">{category.name}</h2>
          {category.tagline !== "" && <p class="olvu-preview__tagline">{category.tagline}</p>}
        </div>
      </div>
      <ul class="olvu-preview__rows">
        {kind === "online" && (
          <InfoRow
            icon={HomeIcons.circle}
            color={OlvuColors.statusGreen}
            text={`${countOf(online, "pro")} online near you`}
          />
        )}
        {kind === "none" && (
          <InfoRow icon={HomeIcons.circle} color={OlvuColors.statusAmber} text="None online right now" />
        )}
        {kind === "closed" && (
          <InfoRow icon={HomeIcons.circle} color="#C4C2BE" text={`No ${plural} on OLVU yet`} />
        )}
        {place !== undefined && <InfoRow icon={HomeIcons.place} text={place} />}
        {category.servable && (
          <InfoRow
            icon={HomeIcons.payments}
            text={
              category.pricingModel === "calloutQuote"
                ? `Call-out ${category.calloutFee.format()} + in-app quote`
                : "Fixed menu prices"
            }
          />
        )}
        {category.servable && category.requiredBadge === "proVetted" && (
          <InfoRow icon={HomeIcons.verified} text="Verified pros only" />
        )}
      </ul>
      {kind === "none" && (
        <p class="olvu-preview__note">
          OLVU has {plural} — none are working this minute. Book a time and we start looking for you shortly
          before it.
        </p>
      )}
      {kind === "closed" && (
        <p class="olvu-preview__note">
          We are still signing {plural} up in your area. Rather than take a booking we cannot fill, we would
          rather say so.
        </p>
      )}
      <div class="olvu-preview__actions">
        {kind === "online" && (
          <>
            <OlvuButton label="Request now" onPressed={() => onChoose("now")} />
            <button
              type="button"
              class="olvu-preview__text-button olvu-ripple"
              onClick={() => onChoose("later")}
            >
              Book for a later time
            </button>
          </>
        )}
        {kind === "none" && (
          <>
            <OlvuButton label="Book for later" onPressed={() => onChoose("later")} />
            <button
              type="button"
              class="olvu-preview__text-button olvu-ripple"
              onClick={() => onChoose("now")}
            >
              Request now anyway
            </button>
          </>
        )}
        {kind === "closed" && (
          <OlvuButton label="Close" variant="black" onPressed={() => onChoose(undefined)} />
        )}
      </div>
    </div>
  );
}

/**
 * One line of facts: an icon and its text, muted unless the caller passes a colour, as the status
 * rows do.
 */
function InfoRow({
  icon,
  color = "var(--olvu-muted)",
  text,
}: {
  icon: HomeIcon;
  color?: string;
  text: string;
}) {
  // The circle serves as a status dot, so it is drawn at 10 instead of 20. It is recognised by
  // comparing with HomeIcons.circle, so a row given another glyph gets the full size.
  const dot = icon === HomeIcons.circle;
  return (
    <li class="olvu-preview__row">
      <span class="olvu-preview__row-icon">
        <OlvuIcon icon={icon} size={dot ? 10 : 20} color={color} />
      </span>
      <span>{text}</span>
    </li>
  );
}
