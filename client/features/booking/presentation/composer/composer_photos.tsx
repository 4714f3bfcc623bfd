/*
 * Keeps the photos picked for a booking and draws them as a strip of tiles, each with its own
 * upload state. A pick joins the state list and starts uploading at once; the outcome is written
 * back by key as a reference, a failure that can be retried, or a refusal with its reason. The
 * strip draws that list, and its remove and retry taps are meant to go back to the hook that owns
 * it. A separate sheet asks for the camera or the gallery.
 */
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { photoRefusals } from "@olvu/core/platform/photo_check";
import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { ImageSource, PickedImage } from "../../../chat/index";
import { ComposerIcons } from "./composer_icons";
import { LazyGlyphs } from "@olvu/core/widgets/lazy_glyphs";

/**
 * The limit is kept by taking the Add button away at four shots. The hook's add does not count,
 * and the hint in the strip spells the number out separately, so a change here must reach that
 * text too.
 */
export const maxShots = 4;

/** One picked photo and its upload. */
export interface Shot {
  /**
   * Taken from a counter and not reused while the hook lives, so it still finds the shot after a
   * removal has shifted the indexes.
   */
  readonly key: number;
  readonly bytes: Blob;
  readonly name: string;
  /** Set once an upload succeeded; never cleared. */
  readonly ref: string | undefined;
  readonly uploading: boolean;
  /**
   * Also true for a refused photo, so the retry button needs this flag together with an undefined
   * refusal.
   */
  readonly failed: boolean;
  /** Why the service refused the photo; such a failure is not retried. */
  readonly refusal: string | undefined;
}

/**
 * The composer's photos. Each upload changes only its own shot (found by key), so a removal or
 * another upload meanwhile is left alone, and a removed shot's late result is dropped.
 */
export function useShots(
  api: () => OlvuApiClient,
  shown: RefObject<boolean>,
  onRefused: (reason: string) => void = () => undefined,
) {
  const [shots, setShots] = useState<readonly Shot[]>([]);
  const nextKey = useRef(1);
  // Works on the latest list through a functional update. A key that is no longer there matches
  // nothing, which is how a removed shot's result falls away.
  const patch = (key: number, fields: Partial<Shot>) =>
    setShots((list) => list.map((s) => (s.key === key ? { ...s, ...fields } : s)));

  // Serves both the first attempt and a retry, which is why it clears the earlier failure before
  // sending.
  const upload = async (shot: Shot) => {
    patch(shot.key, { uploading: true, failed: false });
    try {
      const ref = await api().uploadJobPhoto(shot.bytes, shot.name);
      if (shown.current) patch(shot.key, { ref, uploading: false });
    } catch (error) {
      if (!shown.current) return;
      // A transient error leaves the refusal undefined, so the tile offers a retry. Anything else
      // gets a reason: a 500 can be tried again, while a 422 shows the service's message.
      const transient = error instanceof OlvuApiException && error.isTransient;
      const refusal = transient ? undefined : olvuErrorMessage(error, { fallback: photoRefusals.byService });
      patch(shot.key, { uploading: false, failed: true, refusal });
      if (refusal !== undefined) onRefused(refusal);
    }
  };

  const add = (picked: PickedImage) => {
    const shot: Shot = {
      key: nextKey.current++,
      bytes: picked.bytes,
      name: picked.name,
      ref: undefined,
      uploading: false,
      failed: false,
      refusal: undefined,
    };
    setShots((list) => [...list, shot]);
    // The append is queued before the upload queues its first patch, so that patch finds the new
    // shot in the list.
    void upload(shot);
  };

  const remove = (key: number) => setShots((list) => list.filter((s) => s.key !== key));
  return { shots, add, remove, retry: upload };
}

/** Camera or gallery; undefined when the sheet was closed otherwise. */
export function showPhotoSourceSheet(): Promise<ImageSource | undefined> {
  return showOlvuSheet<ImageSource | undefined>(
    (close) => (
      <div class="olvu-place-sheet">
        <button type="button" class="olvu-place-sheet__row" onClick={() => close("camera")}>
          <OlvuIcon icon={ComposerIcons.camera} />
          <span class="olvu-place-sheet__label">Take a photo</span>
        </button>
        <button type="button" class="olvu-place-sheet__row" onClick={() => close("gallery")}>
          <OlvuIcon icon={ComposerIcons.gallery} />
          <span class="olvu-place-sheet__label">Choose from gallery</span>
        </button>
      </div>
    ),
    undefined,
    { label: "Add a photo" },
  );
}

export function PhotoBlock({
  shots,
  onAdd,
  onRemove,
  onRetry,
}: {
  shots: readonly Shot[];
  onAdd: () => void;
  onRemove: (key: number) => void;
  onRetry: (shot: Shot) => void;
}) {
  return (
    <section class="olvu-composer__section">
      <h2 class="olvu-composer__heading">Photos (optional)</h2>
      <p class="olvu-composer__hint">A picture of the problem helps the pro arrive ready. Up to 4.</p>
      <div class="olvu-shots">
        {shots.map((s, i) => (
          <ShotTile
            key={s.key}
            shot={s}
            index={i}
            onRemove={() => onRemove(s.key)}
            onRetry={() => onRetry(s)}
          />
        ))}
        {shots.length < maxShots && (
          <button type="button" class="olvu-shots__add" onClick={onAdd}>
            <OlvuIcon icon={ComposerIcons.addPhoto} />
            <span>Add</span>
          </button>
        )}
      </div>
    </section>
  );
}

function ShotTile({
  shot,
  index,
  onRemove,
  onRetry,
}: {
  shot: Shot;
  index: number;
  onRemove: () => void;
  onRetry: () => void;
}) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Where object URLs do not exist the tile keeps its buttons and simply shows no picture.
    if (typeof URL.createObjectURL !== "function") return;
    const url = URL.createObjectURL(shot.bytes);
    setSrc(url);
    // An object URL holds on to its blob until it is revoked. The effect depends on the bytes
    // alone, because every patch makes a new shot object and would otherwise rebuild the URL on
    // each change of upload state.
    return () => URL.revokeObjectURL(url);
  }, [shot.bytes]);
  return (
    <div class="olvu-shots__tile" data-testid="shot-tile">
      {src && <img class="olvu-shots__img" src={src} alt={`Photo ${index + 1}`} />}
      {shot.uploading && (
        <div class="olvu-shots__veil">
          <OlvuSpinner size={20} label="Uploading" />
        </div>
      )}
      {shot.failed && shot.refusal === undefined && (
        <button type="button" class="olvu-shots__veil" aria-label="Try the upload again" onClick={onRetry}>
          <OlvuIcon icon={LazyGlyphs.refresh} />
        </button>
      )}
      {shot.refusal !== undefined && (
        <div class="olvu-shots__veil" role="img" aria-label={shot.refusal}>
          <OlvuIcon icon="close" size={20} />
        </div>
      )}
      <button type="button" class="olvu-shots__remove" aria-label="Remove photo" onClick={onRemove}>
        <OlvuIcon icon="close" size={14} />
      </button>
    </div>
  );
}
