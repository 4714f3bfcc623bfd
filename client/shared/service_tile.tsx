import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { useMemo } from "preact/hooks";
import "./service_tile.css";

// Small vector files, drawn inline: an <img> of an SVG builds a document of its own for every
// picture, which cost a slow phone tens of milliseconds per tile while home first drew.
const _artwork = import.meta.glob<string>("./illustrations/*.svg", {
  eager: true,
  query: "?raw",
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

let _pictures = 0;

/** The file's markup with its ids made its own, so two copies on a page keep their clips apart. */
function _markupOf(asset: string): string {
  const markup = (_artwork[asset.replace(/^assets\//, "./")] ?? "").trim();
  const own = `a${++_pictures}-`;
  return markup.replace(/\bid="([^"]+)"/g, `id="${own}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${own}$1)`);
}

/** A category's illustration in a square of `size` points. */
export function SvgArtwork({ id, size }: { id: string; size: number }) {
  const asset = _assetFor(id);
  const markup = useMemo(() => ({ __html: _markupOf(asset) }), [asset]);
  return (
    <span
      class="olvu-artwork"
      data-asset={asset}
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-hidden="true"
      dangerouslySetInnerHTML={markup}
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
