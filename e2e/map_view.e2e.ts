import { expect, test } from "./support";

test("the map view draws the local tiles, a cased route with a dotted leg and the trip's marks", async ({
  page,
}) => {
  await page.goto("/dev/map.html");
  const map = page.getByRole("region", { name: "Trip map" });

  await expect(map.getByRole("img", { name: "Pickup" })).toBeVisible();
  await expect(map.getByRole("img", { name: "Destination" })).toBeVisible();

  // The local service creates tile sessions, so the map leaves the fallback for the session tiles.
  await expect(map.getByText(/^Map data ©\d{4} Google$/)).toBeVisible();
  // Tiles are images without roles; a loaded one has passed its load event.
  const tiles = map.locator("img.leaflet-tile-loaded");
  await expect.poll(() => tiles.count()).toBeGreaterThan(3);
  // From the service's other loopback name, as a deployment's tiles come from the maps host.
  const standIn = `http://localhost:${new URL(page.url()).port}`;
  await expect(tiles.first()).toHaveAttribute(
    "src",
    new RegExp(`^${standIn}/maps/tile/v1/2dtiles/\\d+/\\d+/\\d+\\?session=[^&]+&key=`),
  );

  // The dotted leg, then the route's white casing and the route itself.
  const lines = map.locator(".leaflet-overlay-pane path");
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toHaveAttribute("stroke-dasharray", /^0 6\.6/);
  await expect(lines.nth(1)).toHaveAttribute("stroke", "#ffffff");

  // Every tile in view has loaded (none failed) before the picture is taken.
  await expect(map.locator("img.leaflet-tile:not(.leaflet-tile-loaded)")).toHaveCount(0);
  await page.screenshot({ path: "test-results/map.png" });

  // The first fit is the program's; a drag is the user's.
  const lastMove = page.getByLabel("Last camera move");
  await expect(lastMove).toHaveText(/^by program at zoom \d+\.\d\d$/);
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  await expect(lastMove).toHaveText(/^by user/);
});
