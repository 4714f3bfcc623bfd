import type { VehicleClass } from "../domain/enums";
import { OlvuIcon } from "./icons";
import { OlvuSquircle } from "./olvu_squircle";
import "./map_pins.css";

/**
 * How each mark sits on its map point: its box, and the anchor inside the box that lies on the
 * point (from the box's top-left corner). Map screens place markers by these.
 */
export const OlvuMarkPlacement = {
  pickupPin: { width: 44, height: 48, anchorX: 22, anchorY: 48 },
  destinationPin: { width: 46, height: 64, anchorX: 23, anchorY: 64 },
  pickupGlyph: { width: 30, height: 30, anchorX: 15, anchorY: 15 },
  stopPin: { width: 24, height: 24, anchorX: 12, anchorY: 12 },
  nearbyVehicle: { width: 30, height: 30, anchorX: 15, anchorY: 15 },
} as const;

/** Where the customer is picked up: the accent tile with a standing person. */
export function OlvuPickupGlyph({ size, class: className }: { size: number; class?: string }) {
  return (
    <OlvuSquircle size={size} color="var(--olvu-accent)" class={className}>
      <OlvuIcon icon="personHailing" size={size * 0.62} color="#fff" />
    </OlvuSquircle>
  );
}

/** The pickup glyph on a short stalk; the stalk's foot is the point. */
export function OlvuPickupPin() {
  return (
    <div class="olvu-pickup-pin" aria-hidden="true">
      <OlvuPickupGlyph size={36} class="olvu-pickup-pin__glyph" />
      <div class="olvu-pickup-pin__stalk" />
    </div>
  );
}

/** Two crossed flags on a 64-unit grid, scaled to `size`. */
export function OlvuDestinationFlags({ size, color = "#000" }: { size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" style={{ display: "block" }}>
      <g stroke={color} stroke-width="4" stroke-linecap="round">
        <line x1="40" y1="56" x2="21" y2="12" />
        <line x1="24" y1="56" x2="43" y2="12" />
      </g>
      <g fill={color}>
        <path d="M43 12 62 17 55 21 62 26 39 22Z" />
        <path d="M21 12 2 17 9 21 2 26 25 22Z" />
      </g>
    </svg>
  );
}

/** Where the trip ends: flags on a white card with a tail pointing at a small ring. */
export function OlvuDestinationPin() {
  return (
    <div class="olvu-destination-pin" aria-hidden="true">
      <div class="olvu-destination-pin__card">
        <OlvuDestinationFlags size={22} color="#000" />
      </div>
      <svg class="olvu-destination-pin__tail" width="12" height="6" viewBox="0 0 12 6">
        <path d="M0 0H12L6 6Z" fill="#fff" />
      </svg>
      <div class="olvu-donut" />
    </div>
  );
}

/** A stop on the way, numbered from 1. */
export function OlvuStopPin({ number }: { number: number }) {
  return (
    <div class="olvu-stop-pin" aria-hidden="true">
      {number}
    </div>
  );
}

type Rect = readonly [left: number, top: number, width: number, height: number, radius: number];

function roundedRect([x, y, w, h, r]: Rect): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

const motorbikeShape = {
  outline: (
    [
      [9.9, 3.2, 4.2, 17.6, 2.1],
      [5.8, 6.6, 12.4, 1.9, 0.95],
    ] satisfies Rect[]
  )
    .map(roundedRect)
    .join(""),
  detail: roundedRect([9.9, 11.4, 4.2, 5.2, 2.1]),
};

const carShape = {
  outline: (
    [
      [6.6, 2.6, 10.8, 18.8, 3.6],
      [4.9, 9.2, 2.2, 3.0, 1.1],
      [16.9, 9.2, 2.2, 3.0, 1.1],
    ] satisfies Rect[]
  )
    .map(roundedRect)
    .join(""),
  detail: "M8.3 7.4C9.6 6 14.4 6 15.7 7.4L15.7 9.6L8.3 9.6Z" + roundedRect([8.3, 14.6, 7.4, 3.0, 1.0]),
};

/** The vehicle seen from above, nose up, on a 24-unit grid: white halo, charcoal body, white glass. */
function VehicleDrawing({ motorbike }: { motorbike: boolean }) {
  const shape = motorbike ? motorbikeShape : carShape;
  return (
    <>
      <path d={shape.outline} fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round" />
      <path d={shape.outline} fill="var(--olvu-charcoal)" />
      <path d={shape.detail} fill="#fff" />
    </>
  );
}

export interface OlvuNearbyVehicleGlyphProps {
  vehicleClass: VehicleClass;
  /** Degrees clockwise from north (up); absent leaves the nose up. */
  heading?: number | undefined;
}

/**
 * A vehicle near the pickup, turned to its heading. The paths are constant per class, so a new
 * heading only rewrites the transform.
 */
export function OlvuNearbyVehicleGlyph({ vehicleClass, heading }: OlvuNearbyVehicleGlyphProps) {
  const motorbike = vehicleClass === "motorbike";
  return (
    <svg
      class="olvu-vehicle-glyph"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-vehicle={motorbike ? "motorbike" : "car"}
      style={heading === undefined ? undefined : { transform: `rotate(${heading}deg)` }}
    >
      <VehicleDrawing motorbike={motorbike} />
    </svg>
  );
}
