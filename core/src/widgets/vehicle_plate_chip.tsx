const usualPlate = /^([A-Z]{2,4})(\d{1,5}[A-Z]?)$/;

/** A plate in its usual form gets a blank between its letters and the rest ("ABC1234" → "ABC 1234"). */
export function spacedPlate(plate: string): string {
  const m = usualPlate.exec(plate);
  return m ? `${m[1]} ${m[2]}` : plate;
}

/** A driver's registration plate, white on a black chip. */
export function VehiclePlateChip({ plate }: { plate: string }) {
  return (
    <span
      style={{
        display: "inline-block",
        background: "var(--olvu-ink)",
        color: "var(--olvu-white)",
        borderRadius: "8px",
        padding: "6px 12px",
        font: "700 1.125rem/1.2 var(--olvu-font-text)",
        letterSpacing: "0.05rem",
        whiteSpace: "nowrap",
      }}
    >
      {spacedPlate(plate)}
    </span>
  );
}

VehiclePlateChip.spaced = spacedPlate;
