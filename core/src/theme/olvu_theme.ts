import "./olvu_theme.css";

/**
 * The colour roles. Their values live once, as `--olvu-*` custom properties in olvu_theme.css;
 * these are references to them for inline styles and SVG.
 */
export const OlvuColors = {
  accent: "var(--olvu-accent)",
  ink: "var(--olvu-ink)",
  muted: "var(--olvu-muted)",
  faint: "var(--olvu-faint)",
  fill: "var(--olvu-fill)",
  divider: "var(--olvu-divider)",
  band: "var(--olvu-band)",
  error: "var(--olvu-error)",
  errorTint: "var(--olvu-error-tint)",
  positive: "var(--olvu-positive)",
  disabledFill: "var(--olvu-disabled-fill)",
  shadow: "var(--olvu-shadow)",
  white: "var(--olvu-white)",
  rating: "var(--olvu-rating)",
  verified: "var(--olvu-verified)",
  route: "var(--olvu-route)",
  statusGreen: "var(--olvu-status-green)",
  statusAmber: "var(--olvu-status-amber)",
  statusBlue: "var(--olvu-status-blue)",
  /** Only the map marks use it. */
  charcoal: "var(--olvu-charcoal)",
} as const;

export type OlvuColorRole = keyof typeof OlvuColors;

export const OlvuFonts = {
  /** The phone's own sans-serif: nothing to download. */
  text: "var(--olvu-font-text)",
  /** The wordmark face, self-hosted. */
  poster: "var(--olvu-font-poster)",
} as const;

/** The shared text styles; each is a class of olvu_theme.css. */
export const OlvuTextStyles = {
  largeTitle: "olvu-text-large-title",
  title: "olvu-text-title",
  bodyLarge: "olvu-text-body-large",
  label: "olvu-text-label",
  body: "olvu-text-body",
  caption: "olvu-text-caption",
  wordmark: "olvu-text-wordmark",
} as const;

export interface OlvuThemeData {
  readonly colors: typeof OlvuColors;
  readonly fonts: typeof OlvuFonts;
  readonly textStyles: typeof OlvuTextStyles;
  /** The browser's own bars take the page background. The stylesheet loads with this module. */
  apply(doc?: Document): void;
}

const light: OlvuThemeData = Object.freeze({
  colors: OlvuColors,
  fonts: OlvuFonts,
  textStyles: OlvuTextStyles,
  apply(doc: Document = document) {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement("meta");
      meta.name = "theme-color";
      doc.head.append(meta);
    }
    meta.content = "#ffffff";
  },
});

export const OlvuTheme = { light } as const;
