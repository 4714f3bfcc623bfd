/*
 * Checks the tile's status wording and opacity for different online counts, the size of its hero
 * form, and the choice of illustration and rewriting of ids behind the artwork.
 */
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { ServiceTile, SvgArtwork } from "./service_tile";

describe("ServiceTile", () => {
  // A pro online outranks the servable flag: 5 online with servable false still reads "5 nearby"
  // at full opacity. The flag decides only at 0 online, and even the "Coming soon" tile must pass
  // on its tap.
  it.each([
    [1, true, "1 nearby", "1"],
    [5, false, "5 nearby", "1"],
    [0, true, "Book for later", "0.78"],
    [0, false, "Coming soon", "0.55"],
  ])("with %i online (servable %s) reads %s at opacity %s", (online, servable, status, opacity) => {
    const onTap = vi.fn();
    render(
      <ServiceTile
        category={sampleCategory({ name: "Plumber", servable })}
        online={online}
        compact
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole("button", { name: `Plumber ${status}` });
    expect(tile.style.opacity).toBe(opacity);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("draws the hero form with the larger illustration", () => {
    render(<ServiceTile category={sampleCategory()} online={2} hero onTap={() => undefined} />);
    expect((document.querySelector(".olvu-tile--hero .olvu-artwork") as HTMLElement).style.width).toBe(
      "50px",
    );
  });
});

describe("category artwork", () => {
  // "ride_car" has no drawing of its own. "Barber" misses the case-sensitive lookup and reaches
  // the same file through the fallback.
  it.each([
    ["plumber", "assets/illustrations/plumber.svg"],
    ["ride_car", "assets/illustrations/barber.svg"],
    ["Barber", "assets/illustrations/barber.svg"],
  ])("%s draws %s", (id, asset) => {
    render(<SvgArtwork id={id} size={26} />);
    const art = document.querySelector<HTMLElement>(".olvu-artwork")!;
    expect(art.dataset["asset"]).toBe(asset);
    expect(art.querySelector("svg")).toBeTruthy();
  });

  it("gives each copy on a page clip ids of its own", () => {
    render(
      <>
        <SvgArtwork id="barber" size={26} />
        <SvgArtwork id="barber" size={50} />
      </>,
    );
    // Both copies draw the same file, so two different ids show that the prefix changes with each
    // copy. The loop then checks that the url() references were renamed along with the ids;
    // otherwise a clip would point at nothing.
    const ids = Array.from(document.querySelectorAll(".olvu-artwork clipPath"), (c) => c.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(document.querySelector(`[clip-path="url(#${id})"]`)).toBeTruthy();
  });
});
