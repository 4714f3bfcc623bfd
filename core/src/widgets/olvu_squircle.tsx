/*
 * Draws a fixed-size coloured tile whose corners scale with its edge: a size of 36 gives a radius
 * of 12.96px. Padding counts inside the edge, so it narrows the content's room, and a flex parent
 * neither stretches nor shrinks the tile along its main axis.
 */
import type { ComponentChildren } from "preact";

export interface OlvuSquircleProps {
  size: number;
  color: string;
  children?: ComponentChildren;
  padding?: number;
  class?: string;
}

/** A rounded-square tile (corner radius 0.36 of its edge) with its content centred. */
export function OlvuSquircle({ size, color, children, padding = 0, class: className }: OlvuSquircleProps) {
  return (
    <div
      class={className}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${size * 0.36}px`,
        background: color,
        padding: `${padding}px`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {children}
    </div>
  );
}
