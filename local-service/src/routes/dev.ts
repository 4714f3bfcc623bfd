/*
 * Lets a test or demo put the running service into a chosen state over HTTP: its clock, release
 * data, jobs, users, pros, reports and injected faults. A single middleware stands in front of all
 * these paths, so the handlers do no check of their own. A handler typically reads the JSON body
 * through Fields, changes svc.state or calls a part of the service, and answers with the resulting
 * values. Job state is changed through svc.jobs.move, the call the customer routes use as well,
 * rather than by writing to the job here.
 */
import { clock, parseInstant } from "../clock";
import type { App } from "./env";
import type { Service } from "../service";
import { Fields, isObject, jsonBody } from "../http/body";
import { forbidden, notFound, unprocessable } from "../http/errors";
import { JOB_STATES, type JobState } from "../domain/types";
import { jobWire, userWire } from "../domain/wire";
import { proSays } from "./chat";
import { findReport } from "./support";

/**
 * Turns one push data value into text, since a push message's data is a map of strings. Text stays
 * as it is, 5 becomes "5", true becomes "true", null becomes "null", and an object such as {a: 1}
 * becomes its JSON, {"a":1}.
 */
function dataText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** Controls for tests and demos; refused unless the service was started with them on. */
export function devRoutes(app: App, svc: Service): void {
  // Hono runs handlers in the order they were registered, so this must stay above the routes it
  // guards. A /dev route registered before it would answer with the controls off.
  app.use("/dev/*", async (c, next) => {
    if (!svc.options.devControls)
      throw forbidden("Development controls are off. Start the service with OLVU_DEV=1.");
    await next();
  });

  // Finds the job that a path names by "latest", by its id or by its ref. The id is compared as
  // text, so "7" finds job 7 but "07" does not.
  const jobFor = (idText: string) => {
    // A Map keeps insertion order, so the last element is the job added most recently. With no
    // jobs at all, at(-1) is undefined and "latest" gets the same 404 as an unknown id.
    const jobs = [...svc.state.jobs.values()];
    const job =
      idText === "latest" ? jobs.at(-1) : jobs.find((j) => String(j.id) === idText || j.ref === idText);
    if (!job) throw notFound("There is no such job.");
    return job;
  };

  app.get("/dev/state", (c) =>
    c.json({
      auto: svc.auto.on,
      release: svc.state.release,
      users: [...svc.state.users.values()].map(userWire),
      jobs: [...svc.state.jobs.values()].map((j) => ({
        id: j.id,
        ref: j.ref,
        kind: j.kind,
        state: j.state,
        user_id: j.userId,
      })),
      reports: [...svc.state.reports.values()].map((r) => ({
        id: r.id,
        kind: r.kind,
        subject: r.subject,
        state: r.state,
      })),
      devices: svc.push.allTokens().length,
      faults: svc.faults.list(),
    }),
  );

  app.post("/dev/reset", (c) => {
    svc.reset();
    return c.json({ reset: true });
  });

  app.post("/dev/payment-page", async (c) => {
    svc.state.paymentChecks = new Fields(await jsonBody(c)).bool("checks");
    return c.json({ checks: svc.state.paymentChecks });
  });

  // `{"now": ISO instant}` sets the service's time, which runs on from there; `{"now": null}` is the real clock.
  app.post("/dev/clock", async (c) => {
    const body = (await jsonBody(c)) as { now?: unknown } | null;
    // A body without "now" counts as null, so an empty object also goes back to the real clock.
    const now = body?.now ?? null;
    const at = parseInstant(now);
    // A falsy result from parseInstant can mean null or unreadable text, so the raw value is
    // tested too. Unreadable text is refused here, before the clock is touched.
    if (now !== null && !at)
      return c.json({ message: "now must be an ISO instant with its zone, or null" }, 422);
    clock.set(at);
    return c.json({ now: clock.now().toISOString() });
  });

  app.post("/dev/auto", async (c) => {
    const on = new Fields(await jsonBody(c)).bool("on");
    if (on) svc.auto.start();
    else svc.auto.stop();
    // Reports the flag as it stands after the call instead of echoing the request.
    return c.json({ auto: svc.auto.on });
  });

  app.post("/dev/release", async (c) => {
    const f = new Fields(await jsonBody(c));
    const r = svc.state.release;
    const latest = f.optInt("latest_build");
    const minimum = f.optInt("minimum_build");
    // Both numbers are checked before either is stored, so a bad minimum can't leave a new latest
    // behind. An absent number counts as 0 here and passes.
    if ((latest ?? 0) < 0 || (minimum ?? 0) < 0) throw unprocessable("Build numbers are 0 or more.");
    if (latest !== undefined) r.latestBuild = latest;
    if (minimum !== undefined) r.minimumBuild = minimum;
    for (const [key, field] of [
      ["version", "version"],
      ["notes", "notes"],
      ["url", "url"],
    ] as const) {
      // An absent key leaves the stored value alone, while a key that is present without text
      // clears it to null. Sending only "notes" therefore keeps the version and url.
      if (f.has(key)) r[field] = f.optText(key, { max: 500 }) ?? null;
    }
    return c.json({ release: r });
  });

  app.post("/dev/push", async (c) => {
    const f = new Fields(await jsonBody(c));
    const token = f.optText("token", { max: 500 }) ?? "all";
    const data = f.raw("data");
    if (!isObject(data)) throw unprocessable(`"data" must be an object.`);
    // Without a notification the message carries data only, and the notification key is left out
    // of it altogether.
    const n = f.has("notification") ? f.object("notification") : undefined;
    const message = {
      data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, dataText(v)])),
      ...(n
        ? { notification: { title: n.text("title", { max: 200 }), body: n.text("body", { max: 1000 }) } }
        : {}),
    };
    const event = (f.optBool("opened") ?? false) ? "opened" : "message";
    const tokens = token === "all" ? svc.push.allTokens() : [token];
    // The filter does the sending: each token is tried once and those for which send reports
    // success are counted.
    const delivered = tokens.filter((t) => svc.push.send(t, message, event)).length;
    // A single named token that can't be reached is an error, but "all" with no registered devices
    // is a plain answer of 0 delivered.
    if (token !== "all" && delivered === 0) throw notFound("That device token is not registered.");
    return c.json({ delivered });
  });

  // Newest first. The spread makes a fresh array, so reversing it does not disturb the order of
  // the stored jobs, which "latest" relies on.
  app.get("/dev/jobs", (c) =>
    c.json({ data: [...svc.state.jobs.values()].reverse().map((j) => jobWire(svc, j)) }),
  );

  app.post("/dev/jobs/:id/state", async (c) => {
    const job = jobFor(c.req.param("id"));
    const f = new Fields(await jsonBody(c));
    const state = f.oneOf("state", JOB_STATES) as JobState;
    const quote = f.objectList("quote", 20).map((l) => ({
      description: l.text("description", { max: 200 }),
      amount: l.int("amount"),
    }));
    // Gathers what the move may need, with "artisan" as the actor unless another is named. An
    // empty quote list counts as no quote, and either coordinate alone is enough to make latLng
    // read the pair.
    const opts = {
      actor: f.optText("actor", { max: 40 }) ?? "artisan",
      artisanId: f.optInt("artisan_id"),
      quote: quote.length ? quote : undefined,
      completionCode: f.optText("completion_code", { max: 20 }) ?? undefined,
      fare: f.optInt("fare"),
      etaMinutes: f.optInt("eta_minutes"),
      position: f.has("lat") || f.has("lng") ? f.latLng() : undefined,
      paidMethod: f.has("paid_method")
        ? f.oneOf("paid_method", ["CASH", "MOBILE_MONEY"] as const)
        : undefined,
    };
    // Drops the options that were not sent, so move sees a missing key rather than one set to
    // undefined. A body with only state and eta_minutes 7 leaves {actor: "artisan", etaMinutes:
    // 7}.
    const clean = Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined));
    svc.jobs.move(job, state, clean);
    return c.json({ data: jobWire(svc, job) });
  });

  app.post("/dev/jobs/:id/messages", async (c) => {
    const job = jobFor(c.req.param("id"));
    const body = new Fields(await jsonBody(c)).text("body", { max: 1000, nonEmpty: true });
    // The message is spoken by the assigned pro, so a job without one has no sender and is
    // refused.
    if (job.artisanId === null) throw unprocessable("Nobody is assigned to this job yet.");
    return c.json({ message: proSays(svc, job, body) }, 201);
  });

  app.get("/dev/identity/codes", (c) => {
    const phone = c.req.query("phone") ?? "";
    const code = svc.identity.lastCodeFor(phone);
    if (!code) throw notFound("No code was sent to that number.");
    return c.json({ phone, code });
  });

  app.post("/dev/users", async (c) => {
    const f = new Fields(await jsonBody(c));
    const phone = f.text("phone", { max: 20 });
    // A plus sign, a first digit other than 0, then 7 to 14 more digits, which makes 8 to 15
    // digits in all. Spaces and dashes are refused, not stripped.
    if (!/^\+[1-9]\d{7,14}$/.test(phone)) throw unprocessable(`"phone" must be in E.164 form.`);
    const user = svc.userFor(svc.identity.uidFor(phone), phone);
    const first = f.optText("first_name", { max: 60 });
    // Fields that were not sent keep their value, so the same call can adjust one detail of a
    // user.
    if (first !== undefined) user.firstName = first;
    const last = f.optText("last_name", { max: 60 });
    if (last !== undefined) user.lastName = last;
    const consent = f.optText("consent_version", { max: 40 });
    if (consent !== undefined) user.consentVersion = consent;
    const late = f.optInt("late_cancels");
    // Replaces the list with that many cancellations stamped now; a negative count gives an empty
    // list. As they all fall inside the 30-day window of /me/cancellations, sending 3 is enough to
    // make that route report the user as flagged.
    if (late !== undefined) user.lateCancels = Array.from({ length: Math.max(0, late) }, () => clock.now());
    return c.json({ user: userWire(user) });
  });

  app.post("/dev/pros/:id", async (c) => {
    // An id that isn't a number becomes NaN, which finds no pro here and ends in the 404 below.
    const pro = svc.state.pros.get(Number(c.req.param("id")));
    if (!pro) throw notFound("There is no such pro.");
    const online = new Fields(await jsonBody(c)).bool("online");
    pro.online = online;
    // Called after the flag is written, so that whatever it sets off reads the new value.
    svc.bumpAvailability();
    return c.json({ id: pro.id, online: pro.online });
  });

  app.post("/dev/reports/:id/answer", async (c) => {
    const report = findReport(svc, c.req.param("id"));
    const f = new Fields(await jsonBody(c));
    report.answer = f.text("answer", { max: 2000 });
    report.state = f.optText("state", { max: 40 }) ?? "RESOLVED";
    // An outcome that was not sent keeps the one already on the report.
    report.outcome = f.optText("outcome", { max: 500 }) ?? report.outcome;
    const resolution = f.optText("resolution", { max: 40 }) ?? "SETTLED";
    // Only RESOLVED stamps the closing time; an answer with another state leaves closedAt as it
    // was.
    if (report.state === "RESOLVED") report.closedAt = clock.now();
    // Disputes and other reports send different notification types with different id keys. The
    // resolution is used for disputes alone.
    if (report.kind === "DISPUTE") {
      svc.notify(report.userId, "dispute_update", "Report settled", report.answer, {
        dispute_id: report.id,
        resolution,
      });
    } else {
      svc.notify(report.userId, "ticket_update", "OLVU replied", report.answer, { ticket_id: report.id });
    }
    return c.json({ report: { id: report.id, state: report.state } });
  });

  app.get("/dev/faults", (c) => c.json({ faults: svc.faults.list() }));

  app.post("/dev/faults", async (c) => {
    const f = new Fields(await jsonBody(c));
    const path = f.text("path", { max: 300, nonEmpty: true });
    if (!path.startsWith("/")) throw unprocessable(`"path" must begin with "/".`);
    const status = f.optInt("status");
    if (status !== undefined && (status < 200 || status > 599))
      throw unprocessable(`"status" must be an HTTP status.`);
    const delayMs = f.optInt("delay_ms") ?? 0;
    if (delayMs < 0 || delayMs > 120_000) throw unprocessable(`"delay_ms" must be 0 to 120000.`);
    const drop = f.optBool("drop") ?? false;
    const times = f.optInt("times");
    if (times !== undefined && times < 1) throw unprocessable(`"times" must be 1 or more.`);
    // A fault has to do something: a body with just a path and times 1 is refused, because a delay
    // of 0 and drop false count as nothing.
    if (status === undefined && delayMs === 0 && !drop)
      throw unprocessable("Give a status, a delay_ms or drop.");
    // Upper-cased so that "post" and "POST" give the same fault. Null means that no method was
    // named.
    const method = f.optText("method", { max: 10 })?.toUpperCase() ?? null;
    const fault = svc.faults.add({
      path,
      method,
      status: status ?? null,
      body: f.raw("body"),
      delayMs,
      drop,
      remaining: times ?? null,
    });
    return c.json({ fault }, 201);
  });

  app.delete("/dev/faults", (c) => {
    svc.faults.clear();
    // Requests still held by a delay go on at once, so a test can end a slow answer when it wants.
    svc.faults.release();
    return c.json({ faults: [] });
  });

  app.delete("/dev/faults/:id", (c) => {
    if (!svc.faults.remove(Number(c.req.param("id")))) throw notFound("There is no such fault.");
    return c.json({ faults: svc.faults.list() });
  });
}
