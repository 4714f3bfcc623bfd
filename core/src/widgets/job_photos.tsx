/*
 * Shows a job's photos as a strip of thumbnails and, on a tap, as a full-screen viewer with
 * sideways pages. Both load each image through useAuthedImage with the client's headers, since a
 * plain img element cannot send them. The viewer derives the current page from the scroll position
 * and tells each ZoomPage whether it is the current one; the current page reports back whether it
 * is zoomed, which changes the class of the scrolling row. Within a page, pointer events update a
 * gesture baseline, and the view is computed from that baseline.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useAuthedImage } from "./authed_image";
import type { OlvuApiClient } from "../api/olvu_api_client";
import type { JobPhoto } from "../domain/job";
import { OlvuSpinner } from "./olvu_button";
import { OlvuIcon } from "./icons";
import { showOverlay } from "./overlay_host";
import "./job_photos.css";
import { useModalDialog } from "./modal_dialog";

/** What the photos need of the signed-in client. */
export type PhotoSource = Pick<OlvuApiClient, "authHeaders" | "photoUrl">;

export interface JobPhotoStripProps {
  photos: readonly JobPhoto[];
  api: PhotoSource;
  /** The thumbnail edge and the strip's height. */
  size?: number;
}

/** The job's photos as a sideways row of square thumbnails; a tap opens the viewer there. */
export function JobPhotoStrip({ photos, api, size = 72 }: JobPhotoStripProps) {
  if (photos.length === 0) return null;
  return (
    <div class="olvu-photo-strip" style={{ height: `${size}px` }}>
      {photos.map((p, i) => (
        <Thumbnail
          key={`${p.id}-${i}`}
          url={api.photoUrl(p.path)}
          headers={api.authHeaders}
          size={size}
          label={`Photo ${i + 1} of ${photos.length}`}
          onTap={() => showJobPhotos(photos, api, i)}
        />
      ))}
    </div>
  );
}

function Thumbnail(props: {
  url: string;
  headers: Record<string, string>;
  size: number;
  label: string;
  onTap: () => void;
}) {
  // fail is given to the img's onError, so a response that arrives but cannot be decoded as an
  // image is reported to the same hook.
  const [load, fail] = useAuthedImage(props.url, props.headers);
  return (
    <button
      type="button"
      class="olvu-thumb"
      style={{ width: `${props.size}px`, height: `${props.size}px` }}
      aria-label={props.label}
      data-state={load.state}
      onClick={props.onTap}
    >
      {load.state === "loading" && <OlvuSpinner size={18} stroke={2} />}
      {load.state === "failed" && (
        <OlvuIcon icon="imageNotSupported" size={22} color="var(--olvu-faint)" label="Photo unavailable" />
      )}
      {load.state === "ready" && (
        <img class="olvu-thumb__img" src={load.src} alt="" draggable={false} onError={fail} />
      )}
    </button>
  );
}

/** Opens the full-screen viewer at `startIndex` and returns at once. */
export function showJobPhotos(photos: readonly JobPhoto[], api: PhotoSource, startIndex: number): void {
  // Must come before the clamp: with no photos the upper bound would be -1.
  if (photos.length === 0) return;
  // Fractions are dropped and the rest is forced into range: with 3 photos, 5.7 becomes 2 and -1
  // becomes 0.
  const initialIndex = Math.min(Math.max(0, Math.trunc(startIndex)), photos.length - 1);
  void showOverlay<void>(
    ({ close }) => (
      <PhotoViewer photos={photos} api={api} initialIndex={initialIndex} onClose={() => close()} />
    ),
    undefined,
  );
}

interface PhotoViewerProps {
  photos: readonly JobPhoto[];
  api: PhotoSource;
  initialIndex: number;
  onClose: () => void;
}

function PhotoViewer({ photos, api, initialIndex, onClose }: PhotoViewerProps) {
  const { ref: dialog, latest: close } = useModalDialog(onClose);
  const pages = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);

  // A layout effect runs before the browser paints, so the viewer does not flash the first photo.
  // At a width of 390, index 2 starts at scrollLeft 780.
  useLayoutEffect(() => {
    const p = pages.current;
    if (p) p.scrollLeft = initialIndex * p.clientWidth;
  }, [initialIndex]);

  return (
    <dialog ref={dialog} class="olvu-viewer" aria-label="Photos">
      <div
        ref={pages}
        class={`olvu-viewer__pages${zoomed ? " olvu-viewer__pages--zoomed" : ""}`}
        onScroll={(e) => {
          const p = e.currentTarget;
          // Without a width the division would give NaN or Infinity. Rounding switches pages at
          // the halfway point: at a width of 390, scrollLeft 194 is still page 0 and 195 is page
          // 1. The clamp absorbs overscroll at either end.
          if (p.clientWidth > 0)
            setAt(Math.min(photos.length - 1, Math.max(0, Math.round(p.scrollLeft / p.clientWidth))));
        }}
      >
        {photos.map((photo, i) => (
          <ZoomPage
            key={`${photo.id}-${i}`}
            url={api.photoUrl(photo.path)}
            headers={api.authHeaders}
            current={i === at}
            onZoomed={setZoomed}
          />
        ))}
      </div>
      <div class="olvu-viewer__bar">
        <button type="button" class="olvu-viewer__close" aria-label="Close" onClick={() => close.current()}>
          <OlvuIcon icon="close" size={24} color="#fff" />
        </button>
        {photos.length > 1 && <span class="olvu-viewer__counter">{`${at + 1} / ${photos.length}`}</span>}
      </div>
    </dialog>
  );
}

export const minZoom = 1;
export const maxZoom = 4;

/**
 * x and y are in screen pixels: the transform lists translate before scale, so the offset is not
 * multiplied by the zoom.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(maxZoom, Math.max(minZoom, s));

/** One photo, fitted to the screen, zoomed from 1x to 4x by pinching and panned when zoomed. */
function ZoomPage({
  url,
  headers,
  current,
  onZoomed,
}: {
  url: string;
  headers: Record<string, string>;
  current: boolean;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [load, fail] = useAuthedImage(url, headers);
  const page = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  // A Map keeps insertion order, and setting an existing key does not move it, so the first two
  // entries stay the same two fingers throughout a gesture.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The view and finger positions when the set of fingers last changed. Moves are measured from
  // here, not from the previous move, so rounding and clamping do not build up.
  const gesture = useRef<
    { dist: number; scale: number; x: number; y: number; px: number; py: number } | undefined
  >(undefined);

  // Leaving a page resets its zoom, so the next visit starts fitted.
  useEffect(() => {
    if (!current) setView({ scale: 1, x: 0, y: 0 });
  }, [current]);
  useEffect(() => {
    // Only the current page reports, so a neighbour resetting itself cannot overwrite its state. A
    // page that becomes current reports its own scale at once.
    if (current) onZoomed(view.scale > 1);
  }, [current, view.scale, onZoomed]);

  /** Keeps the zoomed photo covering its page: no panning past its edges. */
  const bounded = (v: View): View => {
    const el = page.current;
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    // Scaling about the centre makes the page overhang by half the extra size on each side: 390
    // wide at 2x allows 195 either way. At 1x the limit is 0, which recentres the photo.
    const maxX = (w * (v.scale - 1)) / 2;
    const maxY = (h * (v.scale - 1)) / 2;
    return {
      scale: v.scale,
      x: Math.min(maxX, Math.max(-maxX, v.x)),
      y: Math.min(maxY, Math.max(-maxY, v.y)),
    };
  };

  // Runs after every finger down, up or cancel, so the baseline always fits the fingers present.
  // When a pinch loses one finger, the other continues as a pan from the current view without a
  // jump.
  const begin = () => {
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    if (!a) {
      gesture.current = undefined;
      return;
    }
    const dist = b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    const px = b ? (a.x + b.x) / 2 : a.x;
    const py = b ? (a.y + b.y) / 2 : a.y;
    gesture.current = { dist, scale: view.scale, x: view.x, y: view.y, px, py };
  };

  return (
    <div
      ref={page}
      class={`olvu-viewer__page${view.scale > 1 ? " olvu-viewer__page--zoomed" : ""}`}
      data-testid="photo-page"
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A single finger on an unzoomed page is not captured, which leaves it to the row's
        // sideways scrolling. The call is optional because some DOM implementations lack the
        // method.
        if (pointers.current.size >= 2 || view.scale > 1) e.currentTarget.setPointerCapture?.(e.pointerId);
        begin();
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves with no button pressed; those have no entry and are ignored.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (!g) return;
        const [a, b] = [...pointers.current.values()];
        if (!a) return;
        // Two fingers at the same spot give a distance of 0, which cannot serve as a divisor.
        if (b && g.dist > 0) {
          const scale = clampScale((g.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.dist);
          const mx = (a.x + b.x) / 2;
          const my = (a.y + b.y) / 2;
          // The photo follows the midpoint between the fingers while it scales: a midpoint 15
          // further right adds 15 to x, before bounded limits it.
          setView(bounded({ scale, x: g.x + (mx - g.px), y: g.y + (my - g.py) }));
        } else if (!b && g.scale > 1) {
          setView(bounded({ scale: g.scale, x: g.x + (a.x - g.px), y: g.y + (a.y - g.py) }));
        }
      }}
      onPointerUp={(e) => {
        // The finger has to leave the map before begin reads it, or the new baseline would still
        // count it.
        pointers.current.delete(e.pointerId);
        begin();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        begin();
      }}
      onDblClick={() => setView(view.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 })}
    >
      {load.state === "failed" && (
        <OlvuIcon icon="imageNotSupported" size={48} color="var(--olvu-faint)" label="Photo unavailable" />
      )}
      {load.state === "ready" && (
        <img
          class="olvu-viewer__img"
          src={load.src}
          alt=""
          draggable={false}
          onError={fail}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      )}
    </div>
  );
}
