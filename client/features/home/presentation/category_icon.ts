import { HomeIcons, type HomeIcon } from "./home_icons";

// A Map, so an id such as "constructor" finds nothing; ids compare exactly.
const _byId = new Map<string, HomeIcon>([
  ["barber", HomeIcons.contentCut],
  ["hairstylist", HomeIcons.faceRetouching],
  ["plumber", HomeIcons.plumbing],
  ["electrician", HomeIcons.bolt],
  ["mechanic", HomeIcons.build],
  ["cleaner", HomeIcons.cleaningServices],
]);

/** The glyph of a category id (search rows, the preview sheet); any other id is the handyman. */
export function iconForCategory(id: string): HomeIcon {
  return _byId.get(id) ?? HomeIcons.handyman;
}
