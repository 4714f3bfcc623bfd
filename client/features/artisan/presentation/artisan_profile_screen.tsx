/*
 * Shows one pro's profile and lets the customer save the pro or walk in to their shop. The screen
 * picks a point, from the held draft or else the browsing area, and that point with the id selects
 * the profile cell it watches. The loaded profile feeds the title, the heart and the body, and the
 * walk-in bar appears when there is also a shop, a point and a usable draft. Tapping the bar hands
 * the draft to booking, clears it and moves to the job page.
 */
import type { ArtisanProfileDto } from "@olvu/core/api/dto/place_dto";
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { JobDraft } from "@olvu/core/domain/job";
import type { ShopCard } from "@olvu/core/domain/shop";
import { useRef } from "preact/hooks";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { OlvuLoadFailedPanel, OlvuMessagePanel } from "@olvu/core/widgets/olvu_message_panel";
import { useSnackBarLift } from "@olvu/core/widgets/snack_bar";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import type { ArtisanProfileArgs } from "../../../routing/route_args";
import { bookingControllerProvider } from "../../booking/index";
import { favouritesControllerProvider, isFavouriteProvider, toggleSavedPro } from "../../favourites/index";
import { currentAreaProvider } from "../../home/index";
import { categoriesProvider } from "../../catalog/index";
import { walkInDraftProvider } from "../../shops/index";
import { artisanProfileProvider, artisanQuery, walkInDraftFor } from "../application/artisan_profile";
import { ArtisanIcons } from "./artisan_icons";
import { ProfileBody } from "./profile_body";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./artisan_profile_screen.css";

/** A pro's public profile, with the save heart and, for a pro with a shop, "Head there now". */
export function ArtisanProfileScreen({ id }: ArtisanProfileArgs) {
  const scope = useScope();
  const router = useRouter();
  const draft = useCell(walkInDraftProvider);
  const area = useCell(currentAreaProvider);
  // The point is part of the query, so when it becomes known or changes enough to round
  // differently, the screen switches to another cell and another request.
  const point = draft?.point ?? AsyncValue.valueOf(area)?.point;
  const profileCell = artisanProfileProvider(artisanQuery(id, point));
  const value = useCell(profileCell);
  const profile = AsyncValue.valueOf(value);

  let body;
  // Errors are tested before the value, so a failure shows its panel whatever valueOf gives. A 404
  // gets a panel without a retry; other failures offer one that invalidates this same cell.
  if (value.kind === "error") {
    body =
      value.error instanceof OlvuApiException && value.error.statusCode === 404 ? (
        <Gone />
      ) : (
        <OlvuLoadFailedPanel
          heading="Couldn’t load this profile."
          message={olvuErrorMessage(value.error, { fallback: "Check your connection and try again." })}
          onRetry={() => scope.invalidate(profileCell)}
        />
      );
  } else if (profile === undefined) {
    body = (
      <div class="olvu-pro__centre">
        <OlvuSpinner size={28} />
      </div>
    );
  } else {
    body = <ProfileBody profile={profile} />;
  }

  // Leaves the profile out while the cell is in error, so the name, heart and bar cannot stay
  // beside an error panel.
  const loaded = value.kind !== "error" ? profile : undefined;
  return (
    <div class="olvu-pro">
      <OlvuAppBar
        title={loaded?.name ?? "Pro"}
        onBack={() => {
          // When pop reports that it went nowhere, as on a page opened directly, back leads to the
          // home screen instead.
          if (!router.pop()) router.go("/home");
        }}
        actions={loaded && <SaveHeart proId={id} name={loaded.name} canSave={loaded.canSave} />}
      />
      {/* Focusable, so the profile can be scrolled from a keyboard even where it holds no control. */}
      <div class="olvu-pro__scroll" role="region" aria-label="Profile" tabIndex={0}>
        {body}
      </div>
      {loaded?.shop !== undefined && point !== undefined && (
        <HeadThereBar profile={loaded} proId={id} held={draft} point={point} />
      )}
    </div>
  );
}

function SaveHeart({ proId, name, canSave }: { proId: number; name: string; canSave: boolean }) {
  const scope = useScope();
  const saved = useCell(isFavouriteProvider(proId));
  // The loading state belongs to the shared favourites controller, so the button is disabled
  // during any write that controller is making.
  const writing = useCell(favouritesControllerProvider).kind === "loading";
  // The hooks all run before the early return below, because Preact matches them by call order and
  // saved can change between renders.
  const stillShown = useStillShown();
  // A saved pro always shows the heart, so it can be removed even when saving is not offered.
  if (!canSave && !saved) return null;
  const tip = saved ? "Remove from saved pros" : "Save this pro";
  return (
    <button
      type="button"
      class={`olvu-pro__heart olvu-ripple${saved ? " olvu-pro__heart--saved" : ""}`}
      aria-label={tip}
      title={tip}
      disabled={writing}
      onClick={() => void toggleSavedPro(scope, { proId, name, savedNow: saved, stillShown })}
    >
      <OlvuIcon icon={saved ? ArtisanIcons.heart : ArtisanIcons.heartOutline} size={26} />
    </button>
  );
}

function HeadThereBar({
  profile,
  proId,
  held,
  point,
}: {
  profile: ArtisanProfileDto;
  proId: number;
  held: JobDraft | undefined;
  point: GeoPoint;
}) {
  const scope = useScope();
  const router = useRouter();
  // An unloaded catalog counts as empty: a held draft that fits can still show the bar, while a
  // built one has to wait for the categories.
  const categories = AsyncValue.valueOf(useCell(categoriesProvider)) ?? [];
  const area = AsyncValue.valueOf(useCell(currentAreaProvider));
  const draft = walkInDraftFor({ held, profile, categories, point, area });
  const shop = profile.shop;
  if (draft === undefined || shop === undefined) return null;
  const headThere = () => {
    // Returns at once: booking shows a placeholder and holds the chair in the background.
    scope.read(bookingControllerProvider.notifier).startWalkIn(draft, proId);
    // Cleared after booking has received the draft, so the same draft is not offered again on
    // another profile.
    scope.set(walkInDraftProvider, undefined);
    router.go("/job");
  };
  return <WalkInBar shop={shop} onHeadThere={headThere} />;
}

/**
 * Kept apart from HeadThereBar so the snack bar hook runs just while the bar is on screen, with
 * its ref attached to a real element.
 */
function WalkInBar({ shop, onHeadThere }: { shop: ShopCard; onHeadThere: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarLift(bar);
  return (
    <div class="olvu-pro__bar" ref={bar}>
      <p class="olvu-pro__bar-text">
        {shop.openNow
          ? `We’ll hold your place for ${shop.holdMinutes} minutes`
          : "This shop is closed right now"}
      </p>
      <OlvuButton label="Head there now" variant="accent" enabled={shop.openNow} onPressed={onHeadThere} />
    </div>
  );
}

function Gone() {
  return (
    <OlvuMessagePanel
      icon={ArtisanIcons.personOff}
      heading="This pro isn’t available"
      text="They may have left OLVU or their account is under review. Your job history is unaffected."
    />
  );
}
