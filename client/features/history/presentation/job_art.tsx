import type { Job } from "@olvu/core/domain/job";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { SvgArtwork } from "../../../shared/service_tile";

/** A service job's category illustration; a ride's car (or two-wheeler) on a near-black square. */
export function JobArt({ job, size }: { job: Job; size: number }) {
  if (job.trip === undefined) return <SvgArtwork id={job.category.id} size={size} />;
  const bike = job.category.vehicleClass === "motorbike";
  return (
    <OlvuSquircle size={size} color="#111111">
      <OlvuIcon icon={bike ? "twoWheeler" : "car"} size={Math.round(size * 0.6)} color="#ffffff" />
    </OlvuSquircle>
  );
}
