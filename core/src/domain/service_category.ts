import type { TariffSummaryDto } from "../api/dto/catalog_dto";
import type { Money } from "../money/money";
import type { Fulfilment, JobKind, KycBadge, PricingModel, VehicleClass } from "./enums";
import { type FieldsOf } from "./value";

/** A bookable category of work, or a ride class. */
export class ServiceCategory {
  readonly id!: string;
  readonly name!: string;
  readonly tagline!: string;
  /** Illustration key; the id for categories from the server. */
  readonly artworkKey!: string;
  /** Where the work can happen, in the server's order. */
  readonly fulfilments!: readonly Fulfilment[];
  readonly pricingModel!: PricingModel;
  readonly calloutFee!: Money;
  /** The service fee in basis points. */
  readonly commissionRateBps!: number;
  readonly requiredBadge!: KycBadge;
  readonly active!: boolean;
  readonly servable!: boolean;
  readonly typicalLow!: Money | undefined;
  readonly typicalHigh!: Money | undefined;
  readonly kind!: JobKind;
  readonly vehicleClass!: VehicleClass | undefined;
  readonly tariff!: TariffSummaryDto | undefined;

  constructor(fields: FieldsOf<ServiceCategory, "supportsBothModes">) {
    Object.assign(this, fields);
  }

  /** More than one fulfilment: the composer lets the customer choose a visit or a walk-in. */
  get supportsBothModes(): boolean {
    return this.fulfilments.length > 1;
  }
}
