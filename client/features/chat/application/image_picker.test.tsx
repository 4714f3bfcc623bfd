/*
 * Checks the scaling sums and drives the browser picker through a real input element whose `click`
 * does nothing. Each picker test calls `pick`, then plays the customer by dispatching `cancel` or
 * `change` on the input, and awaits the promise last, because it settles only after that event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { photoRefusals } from "@olvu/core/platform/photo_check";
import { browserImagePicker, PhotoRefused, scaledSize } from "./image_picker";

/**
 * Returns a getter because the input does not exist until `pick` has run. The original
 * `createElement` is bound before the spy replaces it; calling `document.createElement` inside the
 * mock would call the mock again.
 */
function capturedInput() {
  const made: HTMLInputElement[] = [];
  const original = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation((tag: string) => {
    const el = original(tag);
    if (tag === "input") {
      vi.spyOn(el as HTMLInputElement, "click").mockImplementation(() => undefined);
      made.push(el as HTMLInputElement);
    }
    return el;
  });
  return () => made[0]!;
}

afterEach(() => vi.restoreAllMocks());

describe("image picker", () => {
  it.each([
    [4000, 3000, 1280, 960],
    [1000, 2560, 500, 1280],
    [800, 600, 800, 600],
  ])("scales %ix%i to %ix%i", (w, h, sw, sh) => {
    // The longer side sets the factor: 1280 / 4000 = 0.32, so 3000 becomes 960. 800 × 600 already
    // fits and is not enlarged.
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  it("asks the camera through capture and settles a dismissed pick as none", async () => {
    const input = capturedInput();
    const pick = browserImagePicker.pick("camera");
    expect(input().accept).toBe("image/*");
    expect(input().getAttribute("capture")).toBe("environment");
    input().dispatchEvent(new Event("cancel"));
    expect(await pick).toBeUndefined();
  });

  it("refuses a file it cannot draw, saying why", async () => {
    const input = capturedInput();
    const pick = browserImagePicker.pick("gallery");
    expect(input().hasAttribute("capture")).toBe(false);
    const file = new File(["not an image"], "gate.jpg", { type: "image/jpeg" });
    // `files` takes only a `FileList`, so the property is redefined on this one element to hold a
    // plain array.
    Object.defineProperty(input(), "files", { value: [file] });
    input().dispatchEvent(new Event("change"));
    await expect(pick).rejects.toThrow(new PhotoRefused(photoRefusals.unreadable));
  });
});
