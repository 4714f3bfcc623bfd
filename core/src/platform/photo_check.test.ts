/*
 * Checks what `preparePhoto` sends and why it refuses, with a fake decoder in place of the
 * browser's. The decoder reports a chosen size and encoded weight, and records the dimensions
 * asked for and how often the image was closed.
 */
import { describe, expect, it } from "vitest";
import {
  maxPhotoBytes,
  photoRefusals,
  preparePhoto,
  type DecodedImage,
  type ImageDecoder,
} from "./photo_check";

/** A decoder of an image of that size whose encoding weighs `encoded` bytes (none: cannot encode). */
function decoderOf(width: number, height: number, encoded: number | undefined) {
  const drawn: [number, number][] = [];
  let closed = 0;
  const decode: ImageDecoder = () =>
    Promise.resolve<DecodedImage>({
      width,
      height,
      encode: (w, h) => {
        drawn.push([w, h]);
        // The blob's size is set by the test and does not depend on the dimensions drawn.
        return Promise.resolve(encoded === undefined ? undefined : new Blob([new Uint8Array(encoded)]));
      },
      close: () => void closed++,
    });
  return { decode, drawn, closed: () => closed };
}

/**
 * Zero-filled content is enough, as the fake decoders ignore the file they are given.
 */
const bytes = (n: number) => new Blob([new Uint8Array(n)]);

describe("preparePhoto", () => {
  it("sends a large photo scaled to fit, never its picked bytes", async () => {
    const codec = decoderOf(6000, 4000, 400_000);
    const sent = await preparePhoto(bytes(25 * 1024 * 1024), codec.decode);
    expect(sent.size).toBe(400_000);
    // The longer side goes from 6000 to 1280, and 4000 × 1280 / 6000 is 853.3, rounded to 853.
    expect(codec.drawn).toEqual([[1280, 853]]);
    expect(codec.closed()).toBe(1);
  });

  it.each<[string, Blob, ImageDecoder, string]>([
    ["an empty file", bytes(0), decoderOf(10, 10, 10).decode, photoRefusals.empty],
    [
      "bytes that are no image",
      bytes(40),
      () => Promise.reject(new Error("InvalidStateError")),
      photoRefusals.unreadable,
    ],
    ["an image of no size", bytes(40), decoderOf(0, 0, 10).decode, photoRefusals.unreadable],
    [
      "a photo still over the limit once scaled",
      bytes(100),
      decoderOf(1000, 1000, maxPhotoBytes + 1).decode,
      photoRefusals.tooLarge,
    ],
    [
      "a photo the browser cannot encode, over the limit as picked",
      bytes(maxPhotoBytes + 1),
      decoderOf(1000, 1000, undefined).decode,
      photoRefusals.tooLarge,
    ],
  ])("refuses %s, saying why", async (_, file, decode, reason) => {
    // The message is compared with the exact refusal text, so a refusal for another reason fails
    // the case.
    await expect(preparePhoto(file, decode)).rejects.toMatchObject({ name: "PhotoRefused", message: reason });
  });
});
