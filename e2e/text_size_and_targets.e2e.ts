import { type Locator, type Page } from "@playwright/test";
import { expect, onboardedInKansenshi, returningCustomer, test } from "./support";

test.beforeEach(async ({ request }) => {
  await request.post("/dev/reset");
});

/** A narrow phone whose customer chose twice the usual text size. */
test.use({ viewport: { width: 320, height: 640 } });

async function homeAtTextSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    // Through the CSSOM, which the page's security policy allows (an injected <style> it refuses).
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
}

/** Whether a tap at each corner of the 44 x 44 square around the control's centre lands on it. */
async function takesTapsIn44(control: Locator): Promise<boolean[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    return [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
    ].map(([dx, dy]) => el.contains(document.elementFromPoint(cx + dx!, cy + dy!)));
  });
}

test("home's texts follow the customer's text size and the page never scrolls sideways", async ({
  page,
  context,
  request,
}) => {
  await returningCustomer(request, context);
  await homeAtTextSize(page, 200);
  const area = page.getByRole("button", { name: /^(Area: |Set your area)/ });
  await expect(area).toBeVisible();
  const size = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The theme's body text is 15 px at the usual size.
  expect(await size(page.locator("body"))).toBe(30);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});

/** The words of each text that are laid out over more than one line (a word in two boxes). */
function wordsBrokenIn(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const broken: string[] = [];
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (const word of (text as Text).data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
          if (lines.size > 1) broken.push(word[0]);
        }
      }
      return broken;
    }),
  );
}

test("at twice the text size no word breaks inside itself on home or in the request composer", async ({
  page,
  context,
  request,
}) => {
  await returningCustomer(request, context);
  await homeAtTextSize(page, 200);
  await expect(page.getByRole("button", { name: /^Electrician/ })).toBeVisible();
  expect(await wordsBrokenIn(page.locator(".olvu-tile__name"))).toEqual([]);

  await page.goto("/category/barber");
  const dreadlocks = page.getByRole("checkbox", { name: /Dreadlock retwist/ });
  await expect(dreadlocks).toBeVisible();
  expect(
    await wordsBrokenIn(page.locator(".olvu-composer__segment-label, .olvu-composer__row-name")),
  ).toEqual([]);
  // A long name and its price share no pixel.
  const [name, price] = await Promise.all(
    [".olvu-composer__row-name", ".olvu-composer__row-price"].map((s) => dreadlocks.locator(s).boundingBox()),
  );
  const apart = name!.x + name!.width <= price!.x || name!.y + name!.height <= price!.y;
  expect(apart).toBe(true);
});

test("small controls on home take taps in a 44 x 44 area", async ({ page, context, request }) => {
  await returningCustomer(request, context, onboardedInKansenshi);
  await page.goto("/");
  const area = page.getByRole("button", { name: "Area: Kansenshi, Ndola" });
  await expect(area).toBeVisible();
  expect(await takesTapsIn44(area)).toEqual([true, true, true, true]);
  const promo = page.getByRole("region", { name: "K10 off your first cut" });
  await promo.scrollIntoViewIfNeeded();
  expect(await takesTapsIn44(promo.getByRole("button", { name: "Dismiss" }))).toEqual([
    true,
    true,
    true,
    true,
  ]);
});
