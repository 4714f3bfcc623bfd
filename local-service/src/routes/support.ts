/*
 * Stores tickets and disputes as one kind of record, told apart by their kind, and lists them back
 * to the user who made them. Creating either checks the user, the job and the text before an id is
 * drawn and the report is saved under it. Both start OPEN, with no answer or outcome.
 */
import { clock } from "../clock";
import type { App } from "./env";
import type { Service } from "../service";
import { Fields, jsonBody } from "../http/body";
import { notFound, unprocessable } from "../http/errors";
import { faqSeeds } from "../seed/content";
import { reportWire } from "../domain/wire";
import type { Report } from "../domain/types";

/** Answers, tickets, disputes and the customer's own reports. */
export function supportRoutes(api: App, svc: Service): void {
  api.get("/support/faqs", (c) => {
    const audience = c.req.query("audience") ?? "CLIENT";
    // Any audience other than CLIENT gets an empty list, not an error.
    const faqs = audience === "CLIENT" ? faqSeeds : [];
    return c.json({
      faqs: faqs.map((f) => ({ id: f.id, topic: f.topic, question: f.question, answer: f.answer })),
    });
  });

  api.post("/support/tickets", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    const subject = f.text("subject", { max: 200, nonEmpty: true });
    const body = f.optText("body", { max: 5000 }) ?? null;
    const jobText = jobIdOf(f);
    // The id stored is that of the job found for this user, not the text that was sent.
    const jobId = jobText === null ? null : svc.jobs.owned(user, jobText).id;
    const report: Report = {
      id: String(svc.state.nextId("report")),
      userId: user.id,
      kind: "TICKET",
      subject,
      state: "OPEN",
      detail: body,
      outcome: null,
      answer: null,
      jobId,
      createdAt: clock.now(),
      closedAt: null,
    };
    svc.state.reports.set(report.id, report);
    return c.json({ ticket: reportWire(svc, report) }, 201);
  });

  api.post("/jobs/:id/disputes", async (c) => {
    const user = svc.requireUser(c);
    const job = svc.jobs.owned(user, c.req.param("id"));
    const reason = new Fields(await jsonBody(c)).text("reason", { max: 1000, nonEmpty: true });
    // A job can have one unresolved dispute at a time. Tickets about it don't count, and a
    // RESOLVED dispute makes room for another.
    if (
      [...svc.state.reports.values()].some(
        (r) => r.kind === "DISPUTE" && r.jobId === job.id && r.state !== "RESOLVED",
      )
    ) {
      throw unprocessable("There is already an open report about this job.");
    }
    const report: Report = {
      id: String(svc.state.nextId("report")),
      userId: user.id,
      kind: "DISPUTE",
      subject: `Problem with job ${job.ref}`,
      state: "OPEN",
      detail: reason,
      outcome: null,
      answer: null,
      jobId: job.id,
      createdAt: clock.now(),
      closedAt: null,
    };
    svc.state.reports.set(report.id, report);
    return c.json({ dispute: reportWire(svc, report) }, 201);
  });

  api.get("/support/reports", (c) => {
    const user = svc.requireUser(c);
    // Filtering makes a new array, so reversing it to put the newest first leaves the store's
    // order alone.
    const mine = [...svc.state.reports.values()].filter((r) => r.userId === user.id).reverse();
    return c.json({ reports: mine.map((r) => reportWire(svc, r)) });
  });
}

/** A ticket's job id: a whole number, or its text (the app sends text when it is not all digits). */
function jobIdOf(f: Fields): string | null {
  // Read raw first, to choose the check by type: 1001 becomes "1001", text is kept up to 40
  // characters, and null or a missing field means no job.
  const v = f.raw("job_id");
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return f.text("job_id", { max: 40 });
  return String(f.int("job_id"));
}

/**
 * Throws when the id is unknown, so callers get a Report without having to test for undefined.
 */
export function findReport(svc: Service, id: string): Report {
  const r = svc.state.reports.get(id);
  if (!r) throw notFound("There is no such report.");
  return r;
}
