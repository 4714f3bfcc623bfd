/*
 * Draws a loaded pro's profile from top to bottom, with no state and no callbacks, so what appears
 * follows from the profile passed in and, for dates, the phone's zone. ProfileBody hands the same
 * DTO to small components, and those for optional content return null or are skipped when there is
 * nothing to show. The header and the stat band are always there. Wording that has rules of its
 * own comes from profile_text, which is how the header and the band agree on when a rating exists.
 */
import type {
  ArtisanProfileDto,
  ArtisanReviewDto,
  ArtisanServiceDto,
  RatingTagDto,
} from "@olvu/core/api/dto/place_dto";
import type { KycBadge } from "@olvu/core/domain/enums";
import type { ShopCard } from "@olvu/core/domain/shop";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuOpenPill } from "@olvu/core/widgets/open_pill";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { JSX } from "preact";
import { ArtisanIcons } from "./artisan_icons";
import {
  initialsOf,
  monthYear,
  priceGroups,
  ratingText,
  reviewDate,
  shopTitle,
  shopWalk,
} from "./profile_text";
import "./profile_body.css";

/** The read-only content of a loaded profile. Every server text is rendered as text. */
export function ProfileBody({ profile }: { profile: ArtisanProfileDto }) {
  // Trimming before the check makes a missing bio, an empty one and one of spaces the same case,
  // and all three drop the About section instead of leaving a heading over nothing.
  const bio = profile.bio?.trim() ?? "";
  return (
    <div class="olvu-profile">
      <Header profile={profile} />
      <StatBand profile={profile} />
      {profile.shop && <ShopCardView card={profile.shop} />}
      {bio !== "" && (
        <section class="olvu-profile__section">
          <SectionTitle text="About" />
          <p class="olvu-profile__bio">{bio}</p>
        </section>
      )}
      {profile.topTags.length > 0 && (
        <section class="olvu-profile__section">
          <SectionTitle text="What clients mention" />
          <div class="olvu-profile__tags">
            {profile.topTags.map((tag, i) => (
              <TagChip key={i} tag={tag} />
            ))}
          </div>
        </section>
      )}
      <Prices profile={profile} />
      <Reviews profile={profile} />
    </div>
  );
}

/**
 * The initials are hidden from screen readers because the full name follows in the heading. The
 * badge test for "none" has to stay here, since BadgeChip has no empty form.
 */
function Header({ profile }: { profile: ArtisanProfileDto }) {
  return (
    <header class="olvu-profile__header">
      <span class="olvu-profile__initials" aria-hidden="true">
        {initialsOf(profile.name)}
      </span>
      <div class="olvu-profile__who">
        <h2 class="olvu-profile__name">{profile.name}</h2>
        <RatingLine profile={profile} />
        {profile.city !== undefined && <p class="olvu-profile__city">{profile.city}</p>}
        {profile.badge !== "none" && <BadgeChip badge={profile.badge} />}
      </div>
    </header>
  );
}

/**
 * "New pro" covers both ways ratingText can give nothing: nobody has rated, or there is a count
 * but no average. A profile with five ratings and a null average therefore reads "New pro" too.
 */
function RatingLine({ profile }: { profile: ArtisanProfileDto }) {
  const rating = ratingText(profile);
  if (rating === undefined) return <p class="olvu-profile__new">New pro</p>;
  return (
    <p class="olvu-profile__rating">
      <OlvuIcon icon={ArtisanIcons.star} size={18} class="olvu-profile__amber" />
      <span class="olvu-profile__rating-value">{rating}</span>
      <span class="olvu-profile__rating-count">({profile.ratingCount})</span>
    </p>
  );
}

/**
 * Everything other than "proVetted" gets the ID look and text, so a further badge value would read
 * "ID Verified" until it has a branch here.
 */
function BadgeChip({ badge }: { badge: KycBadge }) {
  const vetted = badge === "proVetted";
  return (
    <span class={`olvu-profile__badge olvu-profile__badge--${vetted ? "vetted" : "id"}`}>
      <OlvuIcon icon={vetted ? ArtisanIcons.verified : ArtisanIcons.badge} size={15} />
      {vetted ? "OLVU Pro Vetted" : "ID Verified"}
    </span>
  );
}

/**
 * Missing values show a dash so that the band keeps its three cells. The offset flag travels with
 * the date because monthYear needs it to keep the month as written: 2024-03-31T23:30:00Z stays
 * "Mar 2024" on a phone where it is already April.
 */
function StatBand({ profile }: { profile: ArtisanProfileDto }) {
  const since = profile.memberSince;
  return (
    <div class="olvu-profile__stats">
      <StatCell value={String(profile.jobsCompleted)} caption="Jobs done" />
      <span class="olvu-profile__stat-rule" aria-hidden="true" />
      <StatCell value={ratingText(profile) ?? "—"} caption="Rating" />
      <span class="olvu-profile__stat-rule" aria-hidden="true" />
      <StatCell
        value={since === undefined ? "—" : monthYear(since, profile.memberSinceHasOffset)}
        caption="On OLVU since"
      />
    </div>
  );
}

/**
 * The value stands before the caption in the markup, and the tests find a value through that
 * order.
 */
function StatCell({ value, caption }: { value: string; caption: string }) {
  return (
    <div class="olvu-profile__stat">
      <span class="olvu-profile__stat-value">{value}</span>
      <span class="olvu-profile__stat-caption">{caption}</span>
    </div>
  );
}

/**
 * The title and the open pill are always shown; only the walking line can drop out, when the card
 * has no distance.
 */
function ShopCardView({ card }: { card: ShopCard }) {
  const walk = shopWalk(card);
  return (
    <div class="olvu-profile__shop">
      <OlvuSquircle size={44} color={OlvuColors.fill}>
        <OlvuIcon icon={ArtisanIcons.storefront} size={24} color={OlvuColors.accent} />
      </OlvuSquircle>
      <div class="olvu-profile__shop-text">
        <p class="olvu-profile__shop-title">{shopTitle(card)}</p>
        {walk !== undefined && <p class="olvu-profile__shop-walk">{walk}</p>}
      </div>
      <OlvuOpenPill open={card.openNow} />
    </div>
  );
}

/**
 * A count is worth showing from 2 on: 4 gives "On time · 4", while 1 and 0 give the label alone.
 */
function TagChip({ tag }: { tag: RatingTagDto }) {
  return <span class="olvu-profile__tag">{tag.count >= 2 ? `${tag.label} · ${tag.count}` : tag.label}</span>;
}

/**
 * An h3 sits between the pro's name (h2) and the trade names (h4), which keeps the heading levels
 * in order.
 */
function SectionTitle({ text }: { text: string }) {
  return <h3 class="olvu-profile__section-title">{text}</h3>;
}

/**
 * The check is on all services, not on the groups. When services exist but none belongs to one of
 * the pro's trades, priceGroups gives an empty list and the section shows its heading and note
 * without rows.
 */
function Prices({ profile }: { profile: ArtisanProfileDto }): JSX.Element | null {
  if (profile.services.length === 0) return null;
  return (
    <section class="olvu-profile__section">
      <SectionTitle text="Prices" />
      {priceGroups(profile).map((group, i) => (
        <div key={i} class="olvu-profile__price-group">
          <h4 class="olvu-profile__trade">{group.trade}</h4>
          {group.services.map((service, j) => (
            <ServiceRow key={j} service={service} />
          ))}
        </div>
      ))}
      <p class="olvu-profile__note">
        Prices are what this pro charges before any call-out fee. The total is confirmed with you before work
        starts.
      </p>
    </section>
  );
}

/**
 * The price label arrives ready made, including any "from", so nothing is formatted here.
 */
function ServiceRow({ service }: { service: ArtisanServiceDto }) {
  return (
    <div class="olvu-profile__service">
      <span class="olvu-profile__service-name">{service.name}</span>
      <span class="olvu-profile__service-price">{service.priceLabel}</span>
    </div>
  );
}

/**
 * There are three outcomes: nothing when there are neither reviews nor ratings, a note when people
 * rated without writing, and the cards otherwise.
 */
function Reviews({ profile }: { profile: ArtisanProfileDto }): JSX.Element | null {
  if (profile.reviews.length === 0) {
    if (profile.ratingCount === 0) return null;
    return (
      <section class="olvu-profile__section">
        <SectionTitle text="Reviews" />
        <p class="olvu-profile__note">No written reviews yet — just star ratings.</p>
      </section>
    );
  }
  // Reviews keep the order of the profile. The index can serve as key because the cards hold no
  // state of their own.
  return (
    <section class="olvu-profile__section">
      <SectionTitle text="Reviews" />
      {profile.reviews.map((review, i) => (
        <ReviewCard key={i} review={review} />
      ))}
    </section>
  );
}

/**
 * Without a time reviewDate gives an empty string, so the date span stays in the row but shows
 * nothing.
 */
function ReviewCard({ review }: { review: ArtisanReviewDto }) {
  return (
    <article class="olvu-profile__review">
      <div class="olvu-profile__review-head">
        <Stars n={review.stars} />
        <span class="olvu-profile__review-author">{review.author}</span>
        <span class="olvu-profile__review-date">{reviewDate(review.createdAt)}</span>
      </div>
      <p class="olvu-profile__review-text">{review.text}</p>
    </article>
  );
}

function Stars({ n }: { n: number }) {
  // The limit matters for the spoken label; the icons are already bounded by the list of five. For
  // n = 9 the label says "5 of 5 stars" and all five icons are filled, and for n = -1 it says 0
  // and none is.
  const filled = Math.max(0, Math.min(5, n));
  return (
    <span class="olvu-profile__stars" role="img" aria-label={`${filled} of 5 stars`}>
      {[1, 2, 3, 4, 5].map((i) =>
        i <= n ? (
          <OlvuIcon key={i} icon={ArtisanIcons.star} size={16} class="olvu-profile__amber" />
        ) : (
          <OlvuIcon key={i} icon={ArtisanIcons.starOutline} size={16} class="olvu-profile__star-off" />
        ),
      )}
    </span>
  );
}
