/*
 * Picks one promo for the home screen and draws it as a coloured card with an optional call to
 * action and a dismiss cross. Live promos and loaded categories come from shared cells, while the
 * dismissed ids are read from preferences at mount and then kept in component state. Dismissing
 * updates that state first, which re-renders with the next promo, and then writes the new list
 * back to preferences. The card itself decides nothing about routes: it gets an action callback
 * only when the slot has approved the link.
 */
import type { PromoDto } from "@olvu/core/api/dto/catalog_dto";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useState } from "preact/hooks";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { categoriesProvider } from "../../catalog/index";
import { livePromosProvider } from "../application/live_promos";
import { readDismissedPromos, withDismissed, writeDismissedPromos } from "../application/promo_dismissals";
import { HomeIcons } from "./home_icons";
import "./promo_slot.css";

/**
 * Matched as whole strings, so "/history" passes but "/history?x=1" does not.
 */
const _plainRoutes: ReadonlySet<string> = new Set(["/history", "/profile", "/support"]);
const _categoryPrefix = "/category/";

/**
 * Whether a promo may open this route: three fixed screens, or a category the app has loaded.
 * Other routes that pass the safe-link check (/home, /wallet) get no call to action.
 */
export function promoCanGo(route: string, categories: readonly ServiceCategory[] | undefined): boolean {
  if (route.startsWith(_categoryPrefix)) {
    // "/category/plumber" leaves "plumber", which must equal a loaded id exactly. Anything after
    // the id stays in the slice, so "/category/plumber?item=1" matches no category called
    // "plumber". While categories are undefined the answer is false.
    const id = route.slice(_categoryPrefix.length);
    return (categories ?? []).some((c) => c.id === id);
  }
  return _plainRoutes.has(route);
}

/** The first live promo this phone has not dismissed; nothing when there is none. */
export function PromoSlot() {
  const scope = useScope();
  const router = useRouter();
  // The initialiser runs only on the first render. From then on this state, not the preference,
  // decides which promos are hidden.
  const [dismissed, setDismissed] = useState(() =>
    readDismissedPromos(scope.read(sharedPreferencesProvider)),
  );
  const promos = AsyncValue.valueOf(useCell(livePromosProvider)) ?? [];
  const categories = AsyncValue.valueOf(useCell(categoriesProvider));

  // List order sets priority: with 7 and 8 live and 7 dismissed, 8 is shown.
  const promo = promos.find((p) => !dismissed.includes(p.id));
  if (promo === undefined) return null;
  const route = promo.route;
  // The undefined check also narrows the route to a string for the check that follows. Because
  // categories come from a cell, a category link can gain its button once they load.
  const canAct = promo.hasAction && route !== undefined && promoCanGo(route, categories);

  const dismiss = async (id: number) => {
    const next = withDismissed(dismissed, id);
    // Set before the write is awaited, so the card changes without waiting for storage.
    setDismissed(next);
    await writeDismissedPromos(scope.read(sharedPreferencesProvider), next);
  };

  return (
    <PromoCard
      key={promo.id}
      promo={promo}
      onAction={canAct ? () => void router.push(route) : undefined}
      onDismiss={() => void dismiss(promo.id)}
    />
  );
}

interface Palette {
  readonly ground: string;
  readonly title: string;
  readonly body: string;
  readonly action: string;
}

const _yellow = "#FFE001";
const _palettes: Readonly<Record<string, Palette>> = {
  BLACK: { ground: "#000000", title: "#FFFFFF", body: "#FFFFFF", action: _yellow },
  YELLOW: { ground: _yellow, title: "#000000", body: "#000000", action: "#000000" },
};
const _deepRed: Palette = {
  ground: "linear-gradient(to bottom right, #B01000, #8A0E02)",
  title: "#FFFFFF",
  body: "#FFFFFF",
  action: _yellow,
};

function _paletteOf(style: string): Palette {
  // The own-property test keeps a style such as "constructor" from picking up an inherited object
  // member. Keys are case-sensitive, so "black" gets the deep red like any other unlisted style.
  return Object.hasOwn(_palettes, style) ? _palettes[style]! : _deepRed;
}

function PromoCard({
  promo,
  onAction,
  onDismiss,
}: {
  promo: PromoDto;
  onAction: (() => void) | undefined;
  onDismiss: () => void;
}) {
  const palette = _paletteOf(promo.style);
  // A missing or whitespace-only body becomes "", and then no paragraph is drawn.
  const body = promo.body?.trim() ?? "";
  const label = promo.ctaLabel?.trim() ?? "";
  return (
    <section
      class={`olvu-promo${onAction ? " olvu-promo--action" : ""}`}
      aria-label={promo.title}
      style={{ background: palette.ground, color: palette.title }}
    >
      <h2 class="olvu-promo__title" style={{ color: palette.title }}>
        {promo.title}
      </h2>
      {body !== "" && (
        <p class="olvu-promo__body" style={{ color: palette.body }}>
          {body}
        </p>
      )}
      {onAction && label !== "" && (
        // Its hit area covers the whole card, so a tap anywhere but the cross runs it.
        <button type="button" class="olvu-promo__action" style={{ color: palette.action }} onClick={onAction}>
          {label}
          <OlvuIcon icon={HomeIcons.arrowForward} size={18} />
        </button>
      )}
      <button
        type="button"
        class="olvu-promo__dismiss olvu-hit"
        aria-label="Dismiss"
        style={{ color: palette.title }}
        onClick={(e) => {
          // Keeps the click from bubbling to handlers on the elements around the cross, so
          // dismissing does not also trigger them.
          e.stopPropagation();
          onDismiss();
        }}
      >
        <OlvuIcon icon="close" size={20} />
      </button>
    </section>
  );
}
