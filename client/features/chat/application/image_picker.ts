import { preparePhoto } from "@olvu/core/platform/photo_check";
import { cell } from "../../../state";

export { PhotoRefused, scaledSize } from "@olvu/core/platform/photo_check";

export type ImageSource = "camera" | "gallery";

/** One picked image, already scaled down for upload. */
export interface PickedImage {
  readonly bytes: Blob;
  /** The file's own name (no folders). */
  readonly name: string;
}

/**
 * One image from the camera or the gallery, at most 1280 × 1280 at JPEG quality 0.7. Answers
 * undefined when the customer cancels; throws `PhotoRefused` (with the reason to show) for a file
 * that is empty, no image or too large, and another error when the picker cannot be opened.
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | undefined>;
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
    }).then(async (file) => (file ? { bytes: await preparePhoto(file), name: file.name } : undefined));
  },
};

export const imagePickerProvider = cell<ImagePicker>("imagePicker", () => browserImagePicker, {
  keepAlive: true,
});
