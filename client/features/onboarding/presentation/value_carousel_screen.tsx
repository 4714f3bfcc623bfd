/*
 * Shows the slides in a horizontally scrolling track and marks the carousel seen when the user
 * skips or finishes. The page number drives the dots, the button label and which slide is hidden
 * from assistive technology. It changes in two ways: a swipe derives it from the scroll position,
 * while Next sets it first and then animates the track to match. A shared animation handle keeps
 * the two apart, as scroll events are ignored while it is set.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useController } from "../../../state";
import { onboardingFlagsProvider } from "../application/onboarding_flags";
import "./onboarding_screens.css";

interface Slide {
  /**
   * The two lines of the heading. The first also serves as the list key, so it must differ between
   * slides.
   */
  readonly title: readonly [string, string];
  readonly body: string;
}

export const valueSlides: readonly Slide[] = [
  {
    title: ["OLVU A PRO", "NEAR YOU"],
    body: "Barbers, stylists, plumbers, mechanics — the closest one, on the way in minutes.",
  },
  { title: ["FAIR PRICES", "UPFRONT"], body: "See the price before you book. No haggling, no surprises." },
  { title: ["VETTED", "ARTISANS"], body: "Every pro is ID-verified and rated by people like you." },
];

const nextDurationMs = 280;

// The ease-out curve (0, 0, 0.58, 1), solved for the progress at time fraction t.
function easeOut(t: number): number {
  // Bisects for the curve parameter u whose x equals t, which works because x rises steadily with
  // u. Twenty halvings narrow it to about a millionth. For t = 0.5, u = 0.5 gives x = 0.3425, too
  // low, so the search moves up and ends near 0.626; the y there is about 0.685.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const u = (lo + hi) / 2;
    const x = 3 * (1 - u) * u * u * 0.58 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u + u * u * u;
}

/** Three slides introducing the service; finishing or skipping it is remembered for good. */
export function ValueCarouselScreen() {
  const flags = useController(onboardingFlagsProvider.notifier);
  const [page, setPage] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a second click sees it at once, even before a re-render.
  const finished = useRef(false);
  // While "Next" animates, the scroll position is ours and says nothing about the page.
  const animation = useRef<number | undefined>(undefined);

  // Stops a running animation when the screen goes, so no further frame touches the removed track.
  useEffect(
    () => () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    flags.markCarouselSeen();
  };

  const onScroll = () => {
    const el = track.current;
    if (!el || animation.current !== undefined || el.clientWidth === 0) return;
    // Rounds to the nearest slide: a scrollLeft of 600 at width 390 is 1.54, so page 2. The clamp
    // covers overscroll past either end.
    const shown = Math.min(valueSlides.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    setPage(shown);
  };

  const next = () => {
    const target = Math.min(page + 1, valueSlides.length - 1);
    setPage(target);
    const el = track.current;
    if (!el) return;
    // A tap during an animation drops the old one, and the new one starts from wherever the track
    // is now.
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    // Snapping would fight a frame-by-frame scroll, so it is off until the slide has arrived.
    el.style.scrollSnapType = "none";
    const start = performance.now();
    const step = (now: number) => {
      // Runs from 0 to 1 over the duration and is capped, so a late frame cannot overshoot. At 140
      // ms t is 0.5, which puts a move from 0 to 390 at about 267.
      const t = Math.min(1, (now - start) / nextDurationMs);
      el.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // Clearing the handle lets swipes set the page again. Left set, it would make onScroll
        // ignore every later swipe.
        animation.current = undefined;
        // An empty value removes the inline style, so the stylesheet's own snapping applies again.
        el.style.scrollSnapType = "";
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const last = page === valueSlides.length - 1;

  return (
    <div class="olvu-red-screen olvu-carousel">
      <div class="olvu-carousel__top">
        <button type="button" class="olvu-carousel__skip" onClick={finish}>
          Skip
        </button>
      </div>
      <div
        ref={track}
        class="olvu-carousel__track"
        role="region"
        // Focusable, so arrow keys can page it without a finger.
        tabIndex={0}
        onScroll={onScroll}
        aria-roledescription="carousel"
        aria-label="About OLVU"
      >
        {valueSlides.map((slide, i) => (
          <section
            key={slide.title[0]}
            class="olvu-carousel__slide"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${valueSlides.length}`}
            aria-hidden={i === page ? undefined : "true"}
          >
            <h1 class="olvu-carousel__title">
              {slide.title[0]}
              <br />
              {slide.title[1]}
            </h1>
            <p class="olvu-carousel__body">{slide.body}</p>
          </section>
        ))}
      </div>
      <div class="olvu-carousel__dots" aria-hidden="true">
        {valueSlides.map((slide, i) => (
          <span
            key={slide.title[0]}
            class={`olvu-carousel__dot${i === page ? " olvu-carousel__dot--on" : ""}`}
            data-testid="carousel-dot"
          />
        ))}
      </div>
      <div class="olvu-carousel__action">
        <OlvuButton label={last ? "Get started" : "Next"} variant="black" onPressed={last ? finish : next} />
      </div>
    </div>
  );
}
