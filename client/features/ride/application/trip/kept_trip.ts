/**
 * The last record of the customer's live ride, kept on the phone so the trip screen of the next
 * start draws it at once while the service is asked again. It names the customer it belongs to,
 * and is shown to nobody else. Nothing on it may be acted on: it only stands in for the fresh one.
 */
import { type JobDto, JobDto as JobRecord } from "@olvu/core/api/dto/job_dto";
import { rideRecordJson } from "@olvu/core/api/dto/ride_record_json";
import { JobState } from "@olvu/core/domain/enums";
import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import { asJsonObject } from "@olvu/core/util/json_read";
import { readKeptCustomer } from "../../../auth/index";

import { forgetKeptTrip, keptTripKey } from "./kept_trip_key";

export { forgetKeptTrip, keptTripKey } from "./kept_trip_key";

/**
 * Whose live ride may be kept: the signed-in customer the session keeps for the next start (gone at
 * sign-out, another one's once someone else signs in); none while signed out.
 */
const _keeper = (prefs: PreferencesStore) => readKeptCustomer(prefs)?.uid;

/** Keeps a live ride's record for the signed-in customer; any other record is forgotten instead. */
export function keepTrip(prefs: PreferencesStore, record: JobDto): void {
  const customer = _keeper(prefs);
  if (customer === undefined || !_keepable(record)) {
    forgetKeptTrip(prefs);
    return;
  }
  void prefs.setString(keptTripKey, JSON.stringify({ customer, record: rideRecordJson(record) }));
}

/**
 * The signed-in customer's kept ride, when it is `tripId` (any, when none is named) and still live.
 * A record of someone else, or one that cannot be read, is forgotten; one of another ride stays.
 */
export function readKeptTrip(prefs: PreferencesStore, tripId: string | undefined): JobDto | undefined {
  const text = prefs.getString(keptTripKey);
  if (text === undefined) return undefined;
  let record: JobDto;
  try {
    const kept = asJsonObject(JSON.parse(text), "kept trip");
    const customer = _keeper(prefs);
    if (customer === undefined || kept["customer"] !== customer) throw new Error("not this customer's");
    record = JobRecord.fromJson(asJsonObject(kept["record"], "kept record"));
    if (!_keepable(record)) throw new Error("not a live ride");
  } catch {
    forgetKeptTrip(prefs);
    return undefined;
  }
  return tripId === undefined || String(record.id) === tripId ? record : undefined;
}

function _keepable(record: JobDto): boolean {
  return (
    record.isTrip && record.trip !== undefined && record.stateKnown && !JobState.isTerminal(record.state)
  );
}
