/**
 * Holds the fixed table of towns and districts that the seed data is placed on, with one point for
 * each. The pro rows refer to an entry by its position: they store a 1-based number, and buildPros
 * subtracts 1 to reach the entry and scatters the pro's home around its point. Inserting, removing
 * or moving an entry therefore moves pros to other districts, so a new area belongs at the end
 * unless those numbers change too.
 */
export interface AreaSeed {
  /**
   * Not unique by itself: "Town Centre" stands in seven towns, so a lookup needs area and town
   * together.
   */
  area: string;
  town: string;
  /**
   * Decimal degrees, negative because the Copperbelt lies south of the equator.
   */
  lat: number;
  lng: number;
}

// The built-in service areas, in the app's own order (the area picker and nearest-area ties depend on it).
export const serviceAreas: readonly AreaSeed[] = [
  { area: "Kansenshi", town: "Ndola", lat: -12.976, lng: 28.636 },
  { area: "Town Centre", town: "Ndola", lat: -12.9587, lng: 28.6366 },
  { area: "Northrise", town: "Ndola", lat: -12.943, lng: 28.664 },
  { area: "Itawa", town: "Ndola", lat: -12.97, lng: 28.672 },
  { area: "Hillcrest", town: "Ndola", lat: -12.966, lng: 28.62 },
  { area: "Nkwazi", town: "Ndola", lat: -12.966, lng: 28.656 },
  { area: "Masala", town: "Ndola", lat: -12.988, lng: 28.632 },
  { area: "Chifubu", town: "Ndola", lat: -12.98, lng: 28.596 },
  { area: "Kabushi", town: "Ndola", lat: -12.995, lng: 28.608 },
  { area: "Lubuto", town: "Ndola", lat: -13.001, lng: 28.648 },
  { area: "Mushili", town: "Ndola", lat: -13.01, lng: 28.618 },
  { area: "Pamodzi", town: "Ndola", lat: -12.937, lng: 28.648 },
  { area: "Chipulukusu", town: "Ndola", lat: -12.926, lng: 28.635 },
  { area: "Twapia", town: "Ndola", lat: -12.913, lng: 28.621 },
  { area: "Ndeke", town: "Ndola", lat: -12.952, lng: 28.689 },
  { area: "Skyways", town: "Ndola", lat: -12.984, lng: 28.654 },
  { area: "Dola Hill", town: "Ndola", lat: -12.95, lng: 28.618 },
  { area: "Kaloko", town: "Ndola", lat: -12.921, lng: 28.66 },
  { area: "Bwana Mkubwa", town: "Ndola", lat: -13.043, lng: 28.712 },
  { area: "Town Centre", town: "Kitwe", lat: -12.8024, lng: 28.2132 },
  { area: "Riverside", town: "Kitwe", lat: -12.786, lng: 28.2 },
  { area: "Parklands", town: "Kitwe", lat: -12.814, lng: 28.193 },
  { area: "Nkana East", town: "Kitwe", lat: -12.81, lng: 28.226 },
  { area: "Nkana West", town: "Kitwe", lat: -12.806, lng: 28.187 },
  { area: "Chimwemwe", town: "Kitwe", lat: -12.796, lng: 28.262 },
  { area: "Kwacha", town: "Kitwe", lat: -12.78, lng: 28.24 },
  { area: "Buchi", town: "Kitwe", lat: -12.787, lng: 28.23 },
  { area: "Wusakile", town: "Kitwe", lat: -12.84, lng: 28.2 },
  { area: "Mindolo", town: "Kitwe", lat: -12.77, lng: 28.18 },
  { area: "Town Centre", town: "Luanshya", lat: -13.1367, lng: 28.4166 },
  { area: "Roan", town: "Luanshya", lat: -13.12, lng: 28.39 },
  { area: "Mpatamatu", town: "Luanshya", lat: -13.1, lng: 28.46 },
  { area: "Town Centre", town: "Chingola", lat: -12.5288, lng: 27.8493 },
  { area: "Town Centre", town: "Mufulira", lat: -12.55, lng: 28.24 },
  { area: "Town Centre", town: "Kalulushi", lat: -12.84, lng: 28.093 },
  { area: "Town Centre", town: "Chililabombwe", lat: -12.3667, lng: 27.8333 },
];

/**
 * Joins both names, since the area name alone is ambiguous: entry 20 gives "Town Centre, Kitwe",
 * entry 2 "Town Centre, Ndola".
 */
export function areaLabel(a: AreaSeed): string {
  return `${a.area}, ${a.town}`;
}
