/*
 * Serves the customer's side of a job: booking a visit or a shop chair, uploading photos, reading,
 * answering a quote, confirming, cancelling, rating and sharing. Routes first identify the user,
 * and those that name a job load it through svc.jobs.owned. Input is validated and the job's
 * present state checked before anything is changed. State changes then go through svc.jobs, and
 * most replies are the job in its wire form. The simple actions on a job share these steps through
 * act.
 */
import { clock } from "../clock";
import type { Context } from "hono";
import { etag } from "hono/etag";
import type { App, AppEnv } from "./env";
import type { Service } from "../service";
import { Fields, jsonBody } from "../http/body";
import { conflict, notFound, unprocessable } from "../http/errors";
import { findCategory, type CategorySeed } from "../seed/categories";
import { jobWire } from "../domain/wire";
import { clockText, dayCaption, zambiaFields, zambiaInstant } from "../domain/zambia_time";
import { randomToken } from "../identity/tokens";
import { TERMINAL, type Job, type JobState, type PaymentMethod, type User } from "../domain/types";

const PAYMENT_METHODS = ["CASH", "MOBILE_MONEY"] as const;
/**
 * States in which a job other than a ride can still be cancelled. It runs up to QUOTED, before the
 * customer has accepted a price; rides use a shorter list in the cancel route.
 */
const CANCELLABLE: ReadonlySet<JobState> = new Set([
  "DRAFT",
  "REQUESTED",
  "MATCHING",
  "OFFERED",
  "ACCEPTED",
  "EN_ROUTE",
  "ARRIVED",
  "DIAGNOSING",
  "QUOTED",
]);
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/**
 * Demands a time and a zone, because Date.parse alone also takes looser forms and reads a time
 * without a zone as the server's local time. A time ending in "T09:00+02:00" fits; a bare day does
 * not.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const SLOT_HOURS = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
const SLOT_DAYS = 3;
const LATE_CANCEL_WINDOW_DAYS = 30;
const FLAG_AT = 3;

export const envelope = (svc: Service, job: Job) => ({ data: jobWire(svc, job) });

/** One live service job per customer: a second booking is refused with the live one's id. */
function refuseSecondJob(svc: Service, user: User): void {
  // Asks for SERVICE jobs only, so a live ride does not stop a booking.
  const live = svc.jobs.liveJob(user, "SERVICE");
  if (live) {
    throw conflict("You already have a job in progress. Open it, or cancel it to book another.", {
      live_job_id: live.id,
    });
  }
}

/** The bookable times: on the hour from 08:00 to 18:00 Zambian time, today (an hour ahead at least) and the next two days. */
export function scheduleSlots(now: Date): { at: string; day: string; label: string }[] {
  const today = zambiaFields(now);
  const slots = [];
  for (let d = 0; d < SLOT_DAYS; d++) {
    for (const hour of SLOT_HOURS) {
      // Near the end of a month the day number runs past it, such as 31 + 2 = 33, so zambiaInstant
      // has to carry it into the next month.
      const at = zambiaInstant(today.year, today.month, today.day + d, hour);
      // Leaves out slots less than an hour away. At 09:30 the 10:00 slot is skipped and 11:00 is
      // the first; at exactly 10:00 the 11:00 slot is kept. After 17:00 nothing is left for today.
      if (at.getTime() < now.getTime() + 3600_000) continue;
      slots.push({ at: at.toISOString(), day: dayCaption(at, now), label: clockText(at) });
    }
  }
  return slots;
}

/**
 * Turns item ids into priced items, keeping the order and any repeats of the ids. A shop's own
 * price wins over the category's, even when it is 0, and one unknown id refuses the whole request.
 */
function itemsFor(category: CategorySeed, ids: number[], prices?: Map<number, number>) {
  return ids.map((id) => {
    const item = category.items.find((i) => i.id === id);
    if (!item) throw unprocessable(`Service ${id} is not offered under ${category.name}.`);
    return { id: item.id, name: item.name, price: prices?.get(id) ?? item.price };
  });
}

/**
 * Turns uploaded refs into photo records that hold the size and the ref, not the bytes. A missing
 * photo and somebody else's get the same message, so the reply does not tell which refs exist.
 */
function photoRefs(svc: Service, user: User, refs: string[]) {
  return refs.map((ref) => {
    const media = svc.state.media.get(ref);
    if (!media || media.userId !== user.id) throw unprocessable(`Photo ${ref} was not uploaded by you.`);
    return { id: svc.state.nextId("photo"), mediaRef: ref, bytes: media.bytes.length };
  });
}

/**
 * Judges the type by the leading bytes, not by what the upload claims. A WebP file has its name at
 * bytes 8 to 11, after the container header. Empty or unknown content falls through to the generic
 * binary type.
 */
function sniffImage(bytes: Uint8Array): string {
  const head = [...bytes.slice(0, 12)];
  if (head[0] === 0xff && head[1] === 0xd8) return "image/jpeg";
  if (head[0] === 0x89 && head[1] === 0x50) return "image/png";
  if (head[0] === 0x47 && head[1] === 0x49) return "image/gif";
  if (String.fromCharCode(...head.slice(8, 12)) === "WEBP") return "image/webp";
  return "application/octet-stream";
}

export function mediaResponse(svc: Service, user: User, ref: string): Response {
  const media = svc.state.media.get(ref);
  // Another user's photo answers exactly like one that does not exist.
  if (!media || media.userId !== user.id) throw notFound("We couldn’t find that photo.");
  return new Response(media.bytes, {
    headers: { "content-type": media.contentType, "cache-control": "private, max-age=3600" },
  });
}

/** Jobs, chair holds and everything the customer does on a job. */
export function jobRoutes(api: App, svc: Service): void {
  // Builds a handler for an action on the caller's own job: it finds the user, loads the job,
  // reads the fields, runs the action and answers with the job. The action refuses by throwing. It
  // must change this same job object and finish synchronously, because its result is not awaited
  // and the reply is built straight after it.
  const act =
    (run: (user: User, job: Job, f: Fields) => void, { body = false } = {}) =>
    async (c: Context<AppEnv>) => {
      const user = svc.requireUser(c);
      const job = svc.jobs.owned(user, c.req.param("id") ?? "");
      // Actions that take a body also accept an empty one as {}, so optional fields can be omitted
      // by sending nothing. The others get empty Fields and their body is never read.
      const f = new Fields(body ? await jsonBody(c, { emptyIsObject: true }) : {});
      run(user, job, f);
      return c.json(envelope(svc, job));
    };

  // Literal paths first, so they are never read as a job id.
  api.get("/jobs/schedule-slots", (c) => {
    svc.requireUser(c);
    return c.json({ data: scheduleSlots(clock.now()) });
  });

  api.post("/jobs/photos", async (c) => {
    const user = svc.requireUser(c);
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      throw unprocessable(`Send the photo as multipart form data under "photo".`);
    }
    const photo = form["photo"];
    // The field may be absent, plain text or, with an unusual form, something else; only a real
    // file gets past here.
    if (!(photo instanceof File)) throw unprocessable(`Send the photo as multipart form data under "photo".`);
    if (photo.size === 0) throw unprocessable("The photo is empty.");
    if (photo.size > MAX_PHOTO_BYTES) throw unprocessable("That photo is too large (at most 10 MB).");
    const bytes = new Uint8Array(await photo.arrayBuffer());
    const ref = `m_${randomToken(9)}`;
    svc.state.media.set(ref, {
      ref,
      userId: user.id,
      bytes,
      fileName: photo.name,
      contentType: sniffImage(bytes),
    });
    return c.json({ media_ref: ref }, 201);
  });

  api.get("/media/:ref", (c) => mediaResponse(svc, svc.requireUser(c), c.req.param("ref")));

  api.get("/me/cancellations", (c) => {
    const user = svc.requireUser(c);
    // The window slides with the service's clock: 30 days before now, with a cancellation at
    // exactly that moment still counted. The third one inside it sets flagged.
    const since = clock.nowMs() - LATE_CANCEL_WINDOW_DAYS * 86_400_000;
    const late = user.lateCancels.filter((t) => t.getTime() >= since).length;
    return c.json({
      data: {
        late_cancels: late,
        window_days: LATE_CANCEL_WINDOW_DAYS,
        flagged: late >= FLAG_AT,
        flag_at: FLAG_AT,
      },
    });
  });

  api.get("/jobs", (c) => {
    const user = svc.requireUser(c);
    const status = c.req.query("status");
    if (status !== undefined && status !== "active" && status !== "history") {
      throw unprocessable(`"status" must be active or history.`);
    }
    const jobs = svc.jobs
      .jobsOf(user)
      .filter((j) => status === undefined || (status === "active") !== TERMINAL.has(j.state));
    return c.json({ data: jobs.map((j) => jobWire(svc, j)) });
  });

  api.post("/jobs", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    const category = findCategory(f.text("category_id", { max: 60 }));
    if (!category) throw unprocessable("There is no such category.");
    if (category.kind !== "SERVICE") throw unprocessable("Rides are requested through trips.");
    const fulfilment = f.oneOf("fulfilment", ["TO_CLIENT", "AT_SHOP"] as const);
    if (!category.fulfilment.includes(fulfilment))
      throw unprocessable(`${category.name} can’t be booked that way.`);
    const { lat, lng } = f.latLng();
    const areaLabel = f.text("area_label", { max: 120 });
    const addressNote = f.optText("address_note", { max: 300 }) ?? null;
    const description = f.optText("description", { max: 1000 }) ?? null;
    const paymentMethod: PaymentMethod = f.oneOf("payment_method", PAYMENT_METHODS);
    const items = itemsFor(category, f.intList("service_item_ids"));
    const photos = photoRefs(svc, user, f.textList("photo_refs", 6, 80));
    const scheduledText = f.optText("scheduled_for", { max: 40 });
    let scheduledFor: Date | null = null;
    // Covers both an absent and a null time; either leaves scheduledFor null.
    if (typeof scheduledText === "string") {
      const t = Date.parse(scheduledText);
      // The pattern checks the shape and NaN catches what it lets through, such as month 13.
      if (!ISO_TIME.test(scheduledText) || Number.isNaN(t))
        throw unprocessable(`"scheduled_for" must be an ISO-8601 time.`);
      // A minute of grace lets through a time that was current when the customer chose it.
      if (t < clock.nowMs() - 60_000) throw unprocessable("That time has passed. Choose another time.");
      if (t > clock.nowMs() + 14 * 86_400_000)
        throw unprocessable("Bookings can be made up to two weeks ahead.");
      scheduledFor = new Date(t);
    }
    const preferred = f.optInt("preferred_artisan_id");
    // An unknown pro has no trades to look in, so it is refused with the same message as one who
    // lacks this trade.
    if (preferred !== undefined && !svc.state.pros.get(preferred)?.trades.includes(category.id)) {
      throw unprocessable(`That pro doesn’t offer ${category.name}.`);
    }
    const itemsTotal = items.reduce((s, i) => s + i.price, 0);
    // No await stands between this check and the creation of the job, so a second request can't
    // slip in between them. Keep the two together.
    refuseSecondJob(svc, user);
    // A callout category starts at its callout fee, as the work is priced later by a quote.
    // Otherwise the price is the sum of the items: 50 and 30 give 80.
    const job = svc.jobs.blank(user, {
      kind: "SERVICE",
      categoryId: category.id,
      fulfilment,
      paymentMethod,
      lat,
      lng,
      areaLabel,
      addressNote,
      description,
      items,
      photos,
      scheduledFor,
      preferredArtisanId: preferred ?? null,
      calloutFee: category.calloutFee,
      finalPrice: category.pricingModel === "CALLOUT_QUOTE" ? category.calloutFee : itemsTotal,
    });
    return c.json(envelope(svc, job), 201);
  });

  api.post("/shops/:id/hold", async (c) => {
    const user = svc.requireUser(c);
    const idText = c.req.param("id");
    // Only digits are converted, so forms such as "1e3" are not read as numbers, and 12 digits
    // stay well within exact integers.
    const pro = /^\d{1,12}$/.test(idText) ? svc.state.pros.get(Number(idText)) : undefined;
    if (!pro?.shop) throw notFound("We couldn’t find that shop.");
    const f = new Fields(await jsonBody(c));
    const category = findCategory(f.text("category_id", { max: 60 }));
    if (!category || !pro.trades.includes(category.id))
      throw unprocessable("That shop doesn’t offer this service.");
    const { lat, lng } = f.latLng();
    const areaLabel = f.text("area_label", { max: 120 });
    const description = f.optText("description", { max: 1000 }) ?? null;
    const paymentMethod: PaymentMethod = f.oneOf("payment_method", PAYMENT_METHODS);
    const items = itemsFor(category, f.intList("service_item_ids"), pro.prices);
    refuseSecondJob(svc, user);
    // The job starts as OFFERED to this shop's pro instead of being matched. The customer comes to
    // the shop, so there is no callout fee and the price is the items alone at the shop's prices.
    const job = svc.jobs.blank(user, {
      kind: "SERVICE",
      categoryId: category.id,
      fulfilment: "AT_SHOP",
      paymentMethod,
      lat,
      lng,
      areaLabel,
      description,
      items,
      state: "OFFERED",
      preferredArtisanId: pro.id,
      offeredTo: pro.id,
      calloutFee: 0,
      finalPrice: items.reduce((s, i) => s + i.price, 0),
    });
    return c.json(envelope(svc, job), 201);
  });

  // A live job or ride is read every few seconds: the browser keeps the last reply and asks again
  // with its tag, so a job that has not changed costs a 304 without a body. The tag is weak because
  // the reply is then compressed as the request accepts.
  api.get("/jobs/:id", etag({ weak: true }), (c) => {
    // The etag middleware compares tags after this handler has run, so sign-in and ownership are
    // checked even when the answer turns out to be a 304.
    const user = svc.requireUser(c);
    const job = svc.jobs.owned(user, c.req.param("id"));
    // Despite its name, no-cache allows storing the reply but demands a check with the service
    // before reuse. Private keeps it out of shared caches.
    c.header("cache-control", "private, no-cache");
    return c.json(envelope(svc, job));
  });

  api.post(
    "/jobs/:id/quote/accept",
    act((_u, job) => {
      // The state alone is not enough: the quote itself must still be pending, and a job without a
      // quote fails the same test.
      if (job.state !== "QUOTED" || job.quote?.status !== "PENDING")
        throw conflict("There is no quote waiting for your answer.");
      svc.jobs.move(job, "QUOTE_ACCEPTED", { actor: "client" });
    }),
  );

  api.post(
    "/jobs/:id/quote/decline",
    act((_u, job) => {
      if (job.state !== "QUOTED" || job.quote?.status !== "PENDING")
        throw conflict("There is no quote waiting for your answer.");
      svc.jobs.move(job, "QUOTE_DECLINED", { actor: "client" });
    }),
  );

  api.post(
    "/jobs/:id/confirm-start",
    act((_u, job) => {
      if (job.state !== "ARRIVED")
        throw conflict("The work can be marked started once your pro has arrived.");
      svc.jobs.move(job, "IN_PROGRESS", { actor: "client" });
    }),
  );

  api.post(
    "/jobs/:id/confirm-complete",
    act(
      (_u, job, f) => {
        const paid = f.has("paid_method") ? f.oneOf("paid_method", PAYMENT_METHODS) : undefined;
        if (job.state !== "COMPLETED_PENDING_CONFIRM")
          throw conflict("This job isn’t waiting for your confirmation.");
        // The paidMethod key is passed only when the customer named a method.
        svc.jobs.move(job, "COMPLETED", paid ? { actor: "client", paidMethod: paid } : { actor: "client" });
      },
      { body: true },
    ),
  );

  api.post(
    "/jobs/:id/travel",
    act(
      (_u, job, f) => {
        const to = f.oneOf("to", ["EN_ROUTE", "ARRIVED"] as const);
        if (job.fulfilment !== "AT_SHOP") throw conflict("Only a walk-in is travelled to by the customer.");
        // ARRIVED may follow ACCEPTED directly, so a customer who never reported setting off can
        // still check in. EN_ROUTE is accepted from ACCEPTED only, so it can't be sent twice or
        // after arrival.
        const from: JobState[] = to === "EN_ROUTE" ? ["ACCEPTED"] : ["ACCEPTED", "EN_ROUTE"];
        if (!from.includes(job.state)) throw conflict("The shop isn’t holding a chair for you right now.");
        svc.jobs.move(job, to, { actor: "client" });
      },
      { body: true },
    ),
  );

  api.post(
    "/jobs/:id/cancel",
    act(
      (_u, job, f) => {
        const reason = f.optText("reason", { max: 200 }) ?? null;
        // Tested before the list so that a closed job gets its own message, not the one about work
        // having started.
        if (TERMINAL.has(job.state)) throw conflict("This job is already closed.");
        // A ride can be cancelled up to ARRIVED. Other jobs also allow DIAGNOSING and QUOTED, the
        // steps before a price is agreed.
        const allowed =
          job.kind === "RIDE"
            ? ["REQUESTED", "MATCHING", "OFFERED", "ACCEPTED", "EN_ROUTE", "ARRIVED"]
            : [...CANCELLABLE];
        if (!allowed.includes(job.state))
          throw conflict("The work has started, so it can’t be cancelled now. Get help instead.");
        svc.jobs.cancelByClient(job, reason);
      },
      { body: true },
    ),
  );

  api.post(
    "/jobs/:id/rating",
    act(
      (_u, job, f) => {
        const stars = f.int("stars");
        if (stars < 1 || stars > 5) throw unprocessable(`"stars" must be 1 to 5.`);
        const tags = f.textList("tags", 12, 40);
        if (!f.has("tags")) throw unprocessable(`"tags" must be a list.`);
        if (job.state !== "COMPLETED") throw conflict("Only a finished job can be rated.");
        const pro = svc.jobs.pro(job.artisanId);
        // A job whose pro can't be found is still marked as rated; only the pro's totals are
        // skipped.
        if (pro) {
          // Running mean, rounded to one decimal. A 4.0 from one rating plus 5 stars gives 9 / 2 =
          // 4.5, and the first rating gives the stars themselves. The count must be raised after
          // this line, as the formula uses the old one.
          pro.rating = Math.round(((pro.rating * pro.ratingCount + stars) / (pro.ratingCount + 1)) * 10) / 10;
          pro.ratingCount += 1;
          for (const tag of tags) {
            const t = pro.tags.find((x) => x.tag === tag);
            if (t) t.count += 1;
            else pro.tags.push({ tag, count: 1 });
          }
          // Keeps the most used tags at the front.
          pro.tags.sort((a, b) => b.count - a.count);
        }
        svc.jobs.move(job, "RATED", { actor: "client", rating: { stars, tags } });
      },
      { body: true },
    ),
  );

  api.post("/jobs/:id/share", (c) => {
    const user = svc.requireUser(c);
    const job = svc.jobs.owned(user, c.req.param("id"));
    // Sharing again returns the same link. After a delete the token is null, so the next share
    // makes a new one.
    job.shareToken ??= randomToken(12);
    return c.json({ url: `${svc.origin(c)}/follow/${job.shareToken}` });
  });

  api.delete("/jobs/:id/share", (c) => {
    const user = svc.requireUser(c);
    svc.jobs.owned(user, c.req.param("id")).shareToken = null;
    return c.json({ shared: false });
  });
}
