/*
 * Draws the saved places part of the home screen, whose content depends on whether the customer is
 * signed in and has places. A guest gets one row leading to sign-in; a signed-in customer gets
 * either a row for adding a place or a short list ending in a management row. Tapping a saved
 * place does not navigate: it sets the shared area choice to that place's coordinates and confirms
 * with a snack bar. The other rows push a route.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { AsyncValue, useCell, useScope, type AsyncCell } from "../../../state";
import { useRouter } from "../../../routing/router";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { savedPlacesProvider } from "../../profile/index";
import { AreaLocation, areaChoiceProvider } from "../application/area_choice";
import { signedInProvider } from "../application/signed_in";
import { HomeIcons, type HomeIcon } from "./home_icons";
import "./home_parts.css";

/**
 * Takes the element type from the provider itself, so it follows changes there. It becomes never
 * if the provider stops being an async cell of a readonly array.
 */
type SavedPlace = typeof savedPlacesProvider extends AsyncCell<readonly (infer P)[]> ? P : never;

/**
 * With five places, the first three in the provider's order are listed, followed by the management
 * row.
 */
const _shown = 3;

/**
 * Turns null, undefined, "" and whitespace into undefined, so that callers can chain fallbacks
 * with ??, which would otherwise stop at an empty string.
 */
function _text(t: string | null | undefined): string | undefined {
  const trimmed = t?.trim();
  return trimmed ? trimmed : undefined;
}

/** The glyph of a saved place's label: home, work, else a bookmark. */
export function savedPlaceIconFor(label: string): HomeIcon {
  // Matching is by substring, ignores case and stops at the first hit, so the order matters: "Home
  // office" gets the home glyph, while "Barbershop" gets the work one.
  const l = label.toLowerCase();
  if (l.includes("home") || l.includes("house")) return HomeIcons.home;
  if (l.includes("work") || l.includes("office") || l.includes("shop")) return HomeIcons.work;
  return HomeIcons.bookmark;
}

/** Home's saved places: a sign-in nudge, a way to add one, or the first three with "Manage places". */
export function SavedPlacesSection() {
  const signedIn = useCell(signedInProvider);
  const router = useRouter();
  return (
    <section class="olvu-saved-places" aria-label="Saved places">
      {signedIn ? (
        <SignedInPlaces />
      ) : (
        <PlaceRow
          icon={HomeIcons.bookmark}
          title="Save your places"
          subtitle="Sign in to book to a saved address in two taps"
          onTap={() => void router.push("/phone")}
        />
      )}
    </section>
  );
}

function SignedInPlaces() {
  // Without a value, for instance during the first load, the list counts as empty and the row for
  // adding a place is drawn.
  const places = AsyncValue.valueOf(useCell(savedPlacesProvider)) ?? [];
  const router = useRouter();
  const scope = useScope();

  const chooseAsArea = (place: SavedPlace) => {
    // The area's name is preferred over the customer's own label. The same text goes into the area
    // choice and the message, so the two agree.
    const label = _text(place.areaLabel) ?? place.label;
    scope
      .read(areaChoiceProvider.notifier)
      .choose(new AreaLocation(new GeoPoint(place.lat, place.lng), label));
    const snackBar = scope.read(snackBarProvider);
    // Takes down the message on show before putting up the one for this tap.
    snackBar.hide();
    snackBar.show({ message: `Looking for pros near ${label}` });
  };

  if (places.length === 0) {
    return (
      <PlaceRow
        icon={HomeIcons.addLocation}
        title="Add a place"
        subtitle="Save home or work for faster booking"
        onTap={() => void router.push("/profile/places/edit")}
      />
    );
  }
  // The management row sits outside the slice, so it is there however few places are listed.
  return (
    <ul class="olvu-place-list">
      {places.slice(0, _shown).map((place) => (
        <li key={place.id}>
          <PlaceRow
            icon={savedPlaceIconFor(place.label)}
            title={place.label}
            subtitle={_text(place.areaLabel) ?? _text(place.addressNote) ?? "Saved place"}
            onTap={() => chooseAsArea(place)}
          />
        </li>
      ))}
      <li>
        <PlaceRow
          icon={HomeIcons.tune}
          title="Manage places"
          subtitle="Add, rename or set your default"
          onTap={() => void router.push("/profile/places")}
        />
      </li>
    </ul>
  );
}

export function PlaceRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: HomeIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="olvu-place-row olvu-ripple" onClick={onTap}>
      <OlvuSquircle size={44} color="var(--olvu-fill)">
        <OlvuIcon icon={icon} size={22} color="var(--olvu-muted)" />
      </OlvuSquircle>
      <span class="olvu-place-row__words">
        <span class="olvu-place-row__title">{title}</span>
        <span class="olvu-place-row__subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
