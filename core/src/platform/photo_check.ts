/**
 * A picked photo made ready on the phone before any of it is sent: it must hold bytes, decode
 * as an image, and after scaling fit under the service's upload limit. A refusal says why.
 */

/** The service refuses uploads above this many bytes. */
export const maxPhotoBytes = 10 * 1024 * 1024;
export const maxPhotoEdge = 1280;
const _quality = 0.7;

export class PhotoRefused extends Error {
  override readonly name = "PhotoRefused";
}

export const photoRefusals = {
  empty: "That photo is empty. Choose another one.",
  unreadable: "That file isn’t a photo we can read. Choose another one.",
  tooLarge: "That photo is too large to send. Choose a smaller one.",
  /** The service refused it without a text of its own. */
  byService: "OLVU couldn’t take that photo. Choose another one.",
} as const;

/** A decoded image that can be drawn again at another size. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** JPEG bytes of the image drawn at that size; none when the browser cannot encode it. */
  encode(width: number, height: number, quality: number): Promise<Blob | undefined>;
  close(): void;
}

/** Decodes image bytes; rejects when they are no image the browser can draw. */
export type ImageDecoder = (bytes: Blob) => Promise<DecodedImage>;

/** The edge lengths that fit within `maxPhotoEdge` × `maxPhotoEdge`, keeping the aspect. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, maxPhotoEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The photo as it is sent: scaled to fit, JPEG; throws `PhotoRefused` with the reason. */
export async function preparePhoto(bytes: Blob, decode: ImageDecoder = browserDecoder): Promise<Blob> {
  if (bytes.size === 0) throw new PhotoRefused(photoRefusals.empty);
  let image: DecodedImage;
  try {
    image = await decode(bytes);
  } catch {
    throw new PhotoRefused(photoRefusals.unreadable);
  }
  try {
    if (image.width < 1 || image.height < 1) throw new PhotoRefused(photoRefusals.unreadable);
    const size = scaledSize(image.width, image.height);
    const scaled = await image.encode(size.width, size.height, _quality);
    // A browser that cannot encode sends the picked bytes, which must fit as they are.
    const sent = scaled ?? bytes;
    if (sent.size > maxPhotoBytes) throw new PhotoRefused(photoRefusals.tooLarge);
    return sent;
  } finally {
    image.close();
  }
}

export const browserDecoder: ImageDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(bytes);
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode(width, height, quality) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
      return blob ?? undefined;
    },
    close: () => bitmap.close(),
  };
};
