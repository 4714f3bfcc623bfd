/** Fakes for tests of the profile and saved-places cells and screens. */

/** A saved place as the service sends it. */
export function placeJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    label: `Place ${id}`,
    lat: -12.97,
    lng: 28.63,
    area_label: null,
    address_note: null,
    is_default: false,
    ...overrides,
  };
}
