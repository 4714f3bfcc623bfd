/*
 * Maps domain records to the snake_case objects sent as JSON. Fields are picked by name, so one
 * added to a record stays private until it is added here too. Most mappers need just their record;
 * those taking the service also look up related pros, jobs or payments, and jobWire joins the
 * most, nesting the artisan, quote, trip and payment. Dates go through iso, and the shop mappers
 * share isOpenNow and the distance helpers.
 */
import { clock } from "../clock";
import type { Service } from "../service";
import { categorySeeds, type CategorySeed, type ItemSeed } from "../seed/categories";
import { serviceAreas } from "../seed/areas";
import { distanceM, encodePolyline, type LatLng } from "./geo";
import { quoteTotal, walkMinutes } from "./pricing";
import { minutesOfDay, parseClock } from "./zambia_time";
import type { Job, Message, Notification, Payment, Pro, Report, SavedPlace, TripPoint, User } from "./types";

/**
 * Both null and undefined become null, so the key stays in the JSON instead of being dropped. An
 * invalid Date would make toISOString throw.
 */
const iso = (d: Date | null | undefined) => (d ? d.toISOString() : null);

/**
 * Leaves out uid, favourites and lateCancels, which therefore never reach the client through this
 * mapper.
 */
export function userWire(u: User) {
  return {
    id: u.id,
    phone: u.phone,
    first_name: u.firstName,
    last_name: u.lastName,
    email: u.email,
    consent_version: u.consentVersion,
    promo_opt_in: u.promoOptIn,
    created_at: iso(u.createdAt),
  };
}

/**
 * The tariff goes out whole or as null, so a client can test that one key. The quoteLines and
 * items of the seed are not sent.
 */
export function categoryWire(c: CategorySeed) {
  return {
    id: c.id,
    name: c.name,
    tagline: c.tagline,
    kind: c.kind,
    vehicle_class: c.vehicleClass ?? null,
    tariff: c.tariff
      ? {
          base_fare: c.tariff.baseFare,
          per_km: c.tariff.perKm,
          per_min: c.tariff.perMin,
          minimum_fare: c.tariff.minimumFare,
          free_wait_min: c.tariff.freeWaitMin,
          surge_bps: c.tariff.surgeBps,
        }
      : null,
    pricing_model: c.pricingModel,
    required_badge: c.requiredBadge,
    fulfilment: c.fulfilment,
    callout_fee: c.calloutFee,
    commission_rate_bps: c.commissionRateBps,
    active: true,
    servable: true,
    typical_low: c.typicalLow,
    typical_high: c.typicalHigh,
  };
}

export function itemWire(c: CategorySeed, i: ItemSeed) {
  return { id: i.id, category_id: c.id, name: i.name, price: i.price, is_from: i.isFrom ?? false };
}

/**
 * Opening is inclusive and closing exclusive, in Zambian minutes of the day: with 08:00 to 17:00,
 * minute 480 is open and minute 1020 is closed. Hours must lie within one day, with closes later
 * than opens. A pro who is offline counts as closed whatever the hour.
 */
export function isOpenNow(pro: Pro, now = clock.now()): boolean {
  if (!pro.shop) return false;
  const m = minutesOfDay(now);
  return pro.online && m >= parseClock(pro.shop.opens) && m < parseClock(pro.shop.closes);
}

function pointWire(p: TripPoint) {
  return { lat: p.lat, lng: p.lng, label: p.label, note: p.note };
}

/**
 * The pay link goes out only while the payment is PENDING, so a paid or cancelled one offers
 * nothing to open. The token and userId are left out.
 */
export function paymentWire(p: Payment) {
  return {
    id: p.id,
    ref: p.ref,
    amount: p.amount,
    job_id: p.jobId,
    status: p.status,
    pay_url: p.status === "PENDING" ? p.payUrl : null,
    paid_at: iso(p.paidAt),
  };
}

/**
 * Gives null when the job's artisanId leads to no pro. The position and heading are the pro's live
 * values at the moment of the call, while the ETA is the one stored on the job.
 */
function artisanWire(svc: Service, job: Job) {
  const pro = svc.jobs.pro(job.artisanId);
  if (!pro) return null;
  const v = pro.vehicle;
  return {
    id: pro.id,
    name: pro.name,
    badge: pro.badge,
    rating: pro.rating,
    rating_count: pro.ratingCount,
    lat: pro.position.lat,
    lng: pro.position.lng,
    eta_minutes: job.etaMinutes,
    shop_label: pro.shop?.label ?? null,
    vehicle: v
      ? {
          id: v.id,
          class: v.class,
          make: v.make,
          model: v.model,
          colour: v.colour,
          plate: v.plate,
          year: v.year,
          status: "APPROVED",
        }
      : null,
    heading: pro.heading,
  };
}

export function jobWire(svc: Service, job: Job) {
  // Looked up apart from the assigned artisan, since the two ids can differ. For an AT_SHOP job
  // the name sent is the shop's label if there is one, otherwise the pro's own name.
  const preferred = svc.jobs.pro(job.preferredArtisanId);
  const trip = job.trip;
  // Stays undefined without a trip, without a payment id or when the id is not in the state; each
  // case is sent as a null payment.
  const payment = trip?.paymentId ? svc.state.payments.get(trip.paymentId) : undefined;
  // The quote total is added up from the lines on each call, so it cannot disagree with them. The
  // unread count skips the client's own messages: one from the client, one read and one unread
  // from the artisan give 1. The rating is reduced to its stars, without the tags.
  return {
    id: job.id,
    ref: job.ref,
    kind: job.kind,
    category_id: job.categoryId,
    fulfilment: job.fulfilment,
    payment_method: job.paymentMethod,
    settled_method: job.settledMethod,
    state: job.state,
    lat: job.lat,
    lng: job.lng,
    area_label: job.areaLabel,
    address_note: job.addressNote,
    description: job.description,
    completion_code: job.completionCode,
    callout_fee: job.calloutFee,
    final_price: job.finalPrice,
    artisan: artisanWire(svc, job),
    items: job.items.map((i) => ({ id: i.id, name: i.name, price: i.price })),
    photos: job.photos.map((p) => ({ id: p.id, path: `media/${p.mediaRef}`, bytes: p.bytes })),
    events: job.events.map((e) => ({ to_state: e.toState, actor: e.actor, at: iso(e.at) })),
    quote: job.quote
      ? {
          lines: job.quote.lines.map((l) => ({ description: l.description, amount_ngwee: l.amount })),
          total: quoteTotal(job.quote.lines),
          status: job.quote.status,
        }
      : null,
    created_at: iso(job.createdAt),
    scheduled_for: iso(job.scheduledFor),
    unread_messages: job.messages.filter((m) => m.sender !== "client" && !m.read).length,
    preferred_artisan: preferred
      ? {
          id: preferred.id,
          name: job.fulfilment === "AT_SHOP" && preferred.shop ? preferred.shop.label : preferred.name,
        }
      : null,
    hold_expires_at: iso(job.holdExpiresAt),
    rating: job.rating?.stars ?? null,
    trip: trip
      ? {
          pickup: pointWire(trip.pickup),
          dropoff: pointWire(trip.dropoff),
          stops: trip.stops.map(pointWire),
          distance_m: trip.distanceM,
          duration_s: trip.durationS,
          polyline: encodePolyline(trip.line),
          route_source: "directions",
          fare: trip.fare,
          fare_breakdown: trip.fareBreakdown,
          started_at: iso(trip.startedAt),
          ended_at: iso(trip.endedAt),
          settled_at: iso(trip.settledAt),
          settlement_method: trip.settlementMethod,
          payment: payment ? paymentWire(payment) : null,
        }
      : null,
  };
}

export function placeWire(p: SavedPlace) {
  return {
    id: p.id,
    label: p.label,
    lat: p.lat,
    lng: p.lng,
    area_label: p.areaLabel,
    address_note: p.addressNote,
    is_default: p.isDefault,
  };
}

/**
 * A trade with no matching category seed is shown under its id, so the name is never missing.
 */
function tradesOf(pro: Pro) {
  return pro.trades.map((t) => ({ id: t, name: categorySeeds.find((c) => c.id === t)?.name ?? t }));
}

/**
 * Builds the history between one user and one pro from the user's finished jobs. A job whose
 * category is not among the pro's trades counts in jobs_together but under no category, so the
 * per-category counts may add up to less. The last job's date is the creation time of the first
 * finished one, so it depends on the order in which jobsOf lists them.
 */
export function favouriteWire(svc: Service, user: User, pro: Pro) {
  const together = svc.jobs.jobsOf(user).filter((j) => j.artisanId === pro.id);
  // RATED is included because a finished job can move on to it, and rating a job must not lower
  // the count.
  const done = together.filter((j) => j.state === "COMPLETED" || j.state === "RATED");
  return {
    artisan_id: pro.id,
    name: pro.name,
    rating: pro.rating,
    rating_count: pro.ratingCount,
    badge: pro.badge,
    bookable: pro.online,
    categories: tradesOf(pro).map((t) => ({ ...t, jobs: done.filter((j) => j.categoryId === t.id).length })),
    jobs_together: done.length,
    last_job_at: iso(done[0]?.createdAt),
  };
}

/**
 * Distance is measured to the pro's home, not the live position. Without a starting point both
 * distance and walking time are null, while opening hours are still sent.
 */
export function shopCardWire(pro: Pro, from: LatLng | undefined) {
  if (!pro.shop) return null;
  // Null means unknown and 0 means on the spot, hence the null test below: 0 m still gives 1
  // walking minute, and 400 m gives 5.
  const d = from ? Math.round(distanceM(from, pro.home)) : null;
  return {
    shop_label: pro.shop.label,
    distance_m: d,
    walk_minutes: d === null ? null : walkMinutes(d),
    open_now: isOpenNow(pro),
    hold_minutes: 45,
  };
}

export function profileWire(pro: Pro) {
  // Read once, so that the review dates are all counted back from the same instant.
  const now = clock.nowMs();
  return {
    id: pro.id,
    name: pro.name,
    badge: pro.badge,
    bio: pro.bio,
    city: serviceAreas[pro.areaIndex]?.town ?? null,
    member_since: pro.memberSince,
    rating: pro.rating,
    rating_count: pro.ratingCount,
    jobs_completed: pro.jobsCompleted,
    categories: tradesOf(pro),
    services: [...pro.prices].map(([itemId, price]) => {
      // Every item id in the pro's prices must belong to some category seed; an unknown one leaves
      // this undefined and the next line throws.
      const category = categorySeeds.find((c) => c.items.some((i) => i.id === itemId))!;
      const item = category.items.find((i) => i.id === itemId)!;
      return {
        service_item_id: itemId,
        name: item.name,
        category_id: category.id,
        category_name: category.name,
        price,
        is_from: item.isFrom ?? false,
        surcharge: 0,
      };
    }),
    top_tags: pro.tags.slice(0, 3),
    reviews: pro.reviews.map((r) => ({
      id: r.id,
      stars: r.stars,
      text: r.text,
      author: r.author,
      created_at: new Date(now - r.daysAgo * 86_400_000).toISOString(),
      tags: r.tags,
    })),
  };
}

/**
 * Also works for a pro without a shop: the label is null, open_now is false and the price level
 * falls back to 2.
 */
export function shopSummaryWire(pro: Pro, categoryId: string, from: LatLng) {
  const d = Math.round(distanceM(from, pro.home));
  // Keeps only the prices of items in the asked category: 5000 and 3000 there give a price_from of
  // 3000. An unknown category keeps none, and price_from is then null instead of the Infinity an
  // empty Math.min returns.
  const prices = [...pro.prices]
    .filter(([id]) => categorySeeds.find((c) => c.id === categoryId)?.items.some((i) => i.id === id))
    .map(([, p]) => p);
  return {
    id: pro.id,
    name: pro.name,
    shop_label: pro.shop?.label ?? null,
    badge: pro.badge,
    area: serviceAreas[pro.areaIndex]?.area ?? null,
    distance_m: d,
    walk_minutes: walkMinutes(d),
    rating: pro.rating,
    rating_count: pro.ratingCount,
    open_now: isOpenNow(pro),
    price_from: prices.length ? Math.min(...prices) : null,
    price_level: pro.shop?.priceLevel ?? 2,
  };
}

/**
 * Tells the client that a photo exists without sending its mediaRef.
 */
export function messageWire(m: Message) {
  return {
    id: m.id,
    sender: m.sender,
    body: m.body,
    has_photo: m.mediaRef !== null,
    read: m.read,
    at: iso(m.at),
  };
}

/**
 * The job id goes out as text here, though jobWire sends it as a number. The job_ref is null both
 * without a job and when the job is no longer found.
 */
export function reportWire(svc: Service, r: Report) {
  return {
    id: r.id,
    kind: r.kind,
    subject: r.subject,
    state: r.state,
    detail: r.detail,
    outcome: r.outcome,
    answer: r.answer,
    job_id: r.jobId === null ? null : String(r.jobId),
    job_ref: r.jobId === null ? null : (svc.state.jobs.get(r.jobId)?.ref ?? null),
    created_at: iso(r.createdAt),
    closed_at: iso(r.closedAt),
  };
}

export function notificationWire(n: Notification) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    data: n.data,
    created_at: iso(n.createdAt),
    read_at: iso(n.readAt),
  };
}
