import type { ServiceCategory } from "@olvu/core/domain/service_category";
import "./service_tile.css";

// Small vector files: the build inlines them, so a tile costs no extra request on a slow line.
const _artwork = import.meta.glob<string>("./illustrations/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

const _drawn: ReadonlySet<string> = new Set([
  "barber",
  "hairstylist",
  "plumber",
  "electrician",
  "mechanic",
  "cleaner",
]);

/** The illustration of a category id; ids without one of their own (rides too) take the barber's. */
function _assetFor(id: string): string {
  return `assets/illustrations/${_drawn.has(id) ? id : "barber"}.svg`;
}

function _urlOf(asset: string): string | undefined {
  return _artwork[asset.replace(/^assets\//, "./")];
}

/** A category's illustration in a square of `size` points. */
export function SvgArtwork({ id, size }: { id: string; size: number }) {
  const asset = _assetFor(id);
  return (
    <img
      class="olvu-artwork"
      src={_urlOf(asset)}
      data-asset={asset}
      width={size}
      height={size}
      alt=""
      draggable={false}
    />
  );
}

export interface ServiceTileProps {
  category: ServiceCategory;
  /** Pros online near the browsing area. */
  online: number;
  hero?: boolean;
  compact?: boolean;
  onTap: () => void;
}

/** A category on home's tile block with its pros-online status. */
export function ServiceTile({ category, online, hero = false, compact = false, onTap }: ServiceTileProps) {
  const status =
    online >= 1
      ? { text: `${online} nearby`, tone: "online", opacity: 1 }
      : category.servable
        ? { text: "Book for later", tone: "later", opacity: 0.78 }
        : { text: "Coming soon", tone: "soon", opacity: 0.55 };
  const form = compact ? "compact" : hero ? "hero" : "compact";
  return (
    <button
      type="button"
      class={`olvu-tile olvu-tile--${form} olvu-ripple`}
      style={{ opacity: status.opacity }}
      onClick={onTap}
    >
      {form === "hero" && <span class="olvu-tile__blob" aria-hidden="true" />}
      <SvgArtwork id={category.id} size={form === "hero" ? 50 : 26} />
      <span class="olvu-tile__words">
        <span class="olvu-tile__name">{category.name}</span>
        <span class={`olvu-tile__status olvu-tile__status--${status.tone}`}>{status.text}</span>
      </span>
    </button>
  );
}
