import { cell } from "../../../core/state";

export type ImageSource = "camera" | "gallery";

/** One picked image, already scaled down for upload. */
export interface PickedImage {
  readonly bytes: Blob;
  /** The file's own name (no folders). */
  readonly name: string;
}

/**
 * One image from the camera or the gallery, at most 1280 × 1280 at JPEG quality 0.7. Answers
 * undefined when the customer cancels; throws when the picker cannot be opened.
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}

const maxEdge = 1280;
const quality = 0.7;

/** The edge lengths that fit within `maxEdge` × `maxEdge`, keeping the aspect. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

async function _scaled(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
    return blob ?? file;
  } catch {
    // A format the browser cannot draw (HEIC on some phones) goes up as it came.
    return file;
  }
}

/** The browser's file input; `capture` asks for the rear camera. */
export const browserImagePicker: ImagePicker = {
  pick(source) {
    return new Promise<File | undefined>((resolve, reject) => {
      try {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        if (source === "camera") input.setAttribute("capture", "environment");
        // Without the cancel event a dismissed picker would leave the pick unsettled for ever.
        input.addEventListener("cancel", () => resolve(undefined), { once: true });
        input.addEventListener("change", () => resolve(input.files?.[0] ?? undefined), { once: true });
        input.click();
      } catch (e) {
        reject(e);
      }
    }).then(async (file) => (file ? { bytes: await _scaled(file), name: file.name } : undefined));
  },
};

export const imagePickerProvider = cell<ImagePicker>("imagePicker", () => browserImagePicker, {
  keepAlive: true,
});
