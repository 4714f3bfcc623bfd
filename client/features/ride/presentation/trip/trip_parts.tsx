import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { AssignedArtisan, Job } from "@olvu/core/domain/job";
import { OlvuIcon, type IconName } from "@olvu/core/widgets/icons";
import { RouteFieldRows } from "@olvu/core/widgets/route_field_rows";
import { VehiclePlateChip } from "@olvu/core/widgets/vehicle_plate_chip";
import { useRouter } from "../../../../routing/router";
import { rideArtwork } from "../composer/ride_artwork";
import { TripIcons } from "./trip_icons";
import "./trip_parts.css";

// The share sheet's code comes with the first tap on Share, not with the screen.
const openShareJob = (jobId: string) =>
  import("../../../../shared/share/share_job_sheet").then(
    (m) => m.showShareJob(jobId),
    () => undefined,
  );

type Icon = IconName | { path: string };

/** The rating as the card writes it: two decimals, or "New" before the first rating. */
export function ratingText(driver: AssignedArtisan): string {
  return driver.ratingCount === 0 ? "New" : driver.rating.toFixed(2);
}

/** The driver's initial in a grey square; "?" for a blank name. */
export function Avatar({ name }: { name: string }) {
  const trimmed = name.trim();
  return (
    <span class="trip-avatar" aria-hidden="true">
      {trimmed === "" ? "?" : trimmed.charAt(0).toUpperCase()}
    </span>
  );
}

/**
 * The assigned driver: name, rating, vehicle and plate (or the trade), the initial badge; a tap
 * opens the driver's public profile. `artworkKey` (the ride category's id) picks the ride picture
 * drawn before the badge, when there is one for it.
 */
export function DriverCard({
  driver,
  artworkKey,
}: {
  driver: AssignedArtisan;
  artworkKey?: string | undefined;
}) {
  const router = useRouter();
  const vehicle = driver.vehicle;
  return (
    <button
      type="button"
      class="trip-driver-card"
      onClick={() => void router.push(`/pro/${encodeURIComponent(driver.id)}`)}
    >
      <span class="trip-driver-card__text">
        <span class="trip-driver-card__name-row">
          <span class="trip-driver-card__name">{driver.name}</span>
          <OlvuIcon icon={TripIcons.star} size={16} color={OlvuColors.rating} />
          <span class="trip-driver-card__rating">{ratingText(driver)}</span>
        </span>
        {vehicle !== undefined ? (
          <span class="trip-driver-card__vehicle-row">
            <span class="trip-driver-card__vehicle">{vehicle.describe()}</span>
            <VehiclePlateChip plate={vehicle.plate} />
          </span>
        ) : (
          <span class="trip-driver-card__trade">{driver.trade}</span>
        )}
      </span>
      {artworkKey !== undefined &&
        rideArtwork(artworkKey, { width: 92, height: 56, alignment: "centerRight" })}
      <Avatar name={driver.name} />
    </button>
  );
}

export function Pill({
  icon,
  label,
  highlighted,
  enabled = true,
  onTap,
}: {
  icon: Icon;
  label: string;
  highlighted: boolean;
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`trip-pill olvu-hit${highlighted ? " trip-pill--highlighted" : ""}`}
      disabled={!enabled}
      onClick={onTap}
    >
      <OlvuIcon icon={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Message (with a driver), Share and Cancel, in a row that wraps when it cannot fit. `locked` keeps
 * Share and Cancel off while the trip shown may no longer be the service's.
 */
export function ActionPills({
  job,
  onCancel,
  locked = false,
}: {
  job: Job;
  onCancel: () => void;
  locked?: boolean;
}) {
  const router = useRouter();
  const driver = job.artisan;
  return (
    <div class="trip-pills">
      {driver !== undefined && (
        <Pill
          icon={TripIcons.chat}
          label={job.unreadMessages < 1 ? "Message" : `Message · ${job.unreadMessages}`}
          highlighted
          onTap={() =>
            void router.push(
              `/job/${encodeURIComponent(job.id)}/chat?name=${encodeURIComponent(driver.name)}`,
            )
          }
        />
      )}
      <Pill
        icon={TripIcons.share}
        label="Share"
        highlighted={false}
        enabled={!locked}
        onTap={() => void openShareJob(job.id)}
      />
      <Pill icon="close" label="Cancel" highlighted={false} enabled={!locked} onTap={onCancel} />
    </div>
  );
}

/** The grey trip card: the places, then how the fixed fare is paid. */
export function TripDetailsCard({ job }: { job: Job }) {
  const trip = job.trip;
  if (trip === undefined) return null;
  const cash = job.paymentMethod === "cash";
  return (
    <div class="trip-details">
      <RouteFieldRows
        compact
        pickup={trip.pickup.label}
        dropoff={trip.dropoff.label}
        stops={trip.stops.map((s) => s.label)}
        pickupCaption="Pickup"
        dropoffCaption="Destination"
        pickupHint="Where from?"
        dropoffHint="Where to?"
      />
      <hr class="trip-divider" />
      <div class="trip-details__pay">
        <OlvuIcon icon={cash ? "payments" : TripIcons.phone} size={20} />
        <span class="trip-details__method">
          {cash ? "Cash" : "Mobile Money"}: {trip.fare.format()}
        </span>
        <span class="trip-details__fixed">Fixed fare</span>
      </div>
    </div>
  );
}

/** Shown over an open trip's panel while its live data is stale. */
export function StaleStrip() {
  return (
    <div class="trip-stale" role="status">
      <OlvuIcon icon={TripIcons.wifiOff} size={18} />
      <span>Lost touch with OLVU — the car on the map is where it was last seen.</span>
    </div>
  );
}
