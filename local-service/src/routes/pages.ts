/*
 * Serves HTML pages straight from shared service state. The payment handlers find a payment by its
 * token, answer a 404 page when there is none, and change or schedule something just while the
 * status is PENDING. The Pay form leads to the callback, which puts markPaid on a timer; markPaid
 * then settles the trip, moves or touches the job and notifies the user. The follow page only
 * reads a job, by its share token.
 */
import { clock } from "../clock";
import type { Context } from "hono";
import type { App, AppEnv } from "./env";
import type { Service } from "../service";
import { escapeHtml, kwacha, page } from "../http/html";
import type { Payment } from "../domain/types";
import { categorySeeds } from "../seed/categories";

/** The hosted payment page with its return addresses, and the follow page of a shared job. */
export function pageRoutes(app: App, svc: Service): void {
  // Payments are keyed by id, so a token is found by walking them. A missing or empty token gives
  // undefined without a search.
  const byToken = (token: string | undefined): Payment | undefined =>
    token ? [...svc.state.payments.values()].find((p) => p.token === token) : undefined;
  const missing = (c: Context<AppEnv>) =>
    c.html(
      page(
        "Payment not found",
        `<p class="brand">DPO Pay</p><div class="card"><h1>Payment not found</h1><p class="muted">This payment link is not valid.</p></div>`,
      ),
      404,
    );

  app.get("/payments/dpo/pay/:token", (c) => {
    const payment = byToken(c.req.param("token"));
    if (!payment) return missing(c);
    // The forms are shown for a PENDING payment only, so reopening the link later can't start the
    // flow again from this page.
    if (payment.status !== "PENDING") {
      return c.html(
        page(
          "DPO Pay",
          `<p class="brand">DPO Pay</p><div class="card"><h1>${payment.status === "PAID" ? "Already paid" : "Payment closed"}</h1><p class="muted">Reference ${escapeHtml(payment.ref)}</p></div>`,
        ),
      );
    }
    // Escaped once here because both forms below repeat the values inside HTML attributes.
    const token = escapeHtml(payment.token);
    const ref = escapeHtml(payment.ref);
    return c.html(
      page(
        "DPO Pay · OLVU",
        `<p class="brand">DPO Pay</p>
<div class="card">
  <div class="muted">Pay OLVU</div>
  <div class="amount">${escapeHtml(kwacha(payment.amount))}</div>
  <div class="muted">Reference ${ref}</div>
  <fieldset style="border:0;padding:0;margin:16px 0 0">
    <legend class="muted">Pay from</legend>
    <label><input type="radio" name="wallet" checked> Airtel Money</label>
    <label><input type="radio" name="wallet"> MTN MoMo</label>
  </fieldset>
  <form method="get" action="/payments/dpo/callback">
    <input type="hidden" name="TransactionToken" value="${token}">
    <input type="hidden" name="CompanyRef" value="${ref}">
    <button class="pay" type="submit">Pay</button>
  </form>
  <form method="get" action="/payments/dpo/cancel">
    <input type="hidden" name="TransactionToken" value="${token}">
    <input type="hidden" name="CompanyRef" value="${ref}">
    <button class="cancel" type="submit">Cancel</button>
  </form>
</div>`,
      ),
    );
  });

  app.get("/payments/dpo/callback", (c) => {
    const payment = byToken(c.req.query("TransactionToken"));
    if (!payment) return missing(c);
    // The status stays PENDING until the timer runs, so loading this address twice in that time
    // schedules two runs; the check at the top of markPaid absorbs the second.
    if (payment.status === "PENDING") {
      // A delay of 0 is kept, since ?? falls back to 2000 ms only for null or undefined.
      svc.later(svc.options.paymentDelayMs ?? 2000, () => markPaid(svc, payment));
    }
    return c.html(
      page(
        "Payment received",
        `<p class="brand">DPO Pay</p><div class="card"><h1>Thank you</h1><p class="muted">We are confirming your payment of ${escapeHtml(kwacha(payment.amount))}.</p></div>`,
      ),
    );
  });

  app.get("/payments/dpo/cancel", (c) => {
    const payment = byToken(c.req.query("TransactionToken"));
    if (!payment) return missing(c);
    if (payment.status === "PENDING") payment.status = "CANCELLED";
    return c.html(
      page(
        "Payment cancelled",
        `<p class="brand">DPO Pay</p><div class="card"><h1>Payment cancelled</h1><p class="muted">Nothing was taken from your wallet.</p></div>`,
      ),
    );
  });

  app.get("/follow/:token", (c) => {
    const token = c.req.param("token");
    // Jobs that aren't shared hold null and are passed over.
    const job = [...svc.state.jobs.values()].find((j) => j.shareToken !== null && j.shareToken === token);
    if (!job)
      return c.html(
        page("OLVU", `<p class="brand">OLVU</p><div class="card"><h1>This link has ended</h1></div>`),
        404,
      );
    const category = categorySeeds.find((x) => x.id === job.categoryId)?.name ?? "Job";
    const pro = svc.jobs.pro(job.artisanId);
    // COMPLETED_PENDING_CONFIRM, for example, is shown as "completed pending confirm".
    const state = job.state.toLowerCase().replaceAll("_", " ");
    return c.html(
      page(
        `OLVU · ${job.ref}`,
        `<p class="brand">OLVU</p><div class="card"><h1>${escapeHtml(category)} · ${escapeHtml(job.ref)}</h1><p>Status: ${escapeHtml(state)}</p>${pro ? `<p class="muted">With ${escapeHtml(pro.name)}</p>` : ""}</div>`,
        { refreshSeconds: 10 },
      ),
    );
  });
}

/** The provider confirms the payment: the fare is settled and the ride can close. */
export function markPaid(svc: Service, payment: Payment): void {
  // Makes a repeated confirmation harmless: the job is settled and the user notified once.
  if (payment.status === "PAID") return;
  payment.status = "PAID";
  payment.paidAt = clock.now();
  const job = svc.state.jobs.get(payment.jobId);
  // The payment is already marked paid here, and stays so even when its job is gone.
  if (!job) return;
  svc.jobs.settleTrip(job, "MOBILE_MONEY");
  // A ride waiting for confirmation is completed by the system; in any other state the job keeps
  // that state and is only touched.
  if (job.state === "COMPLETED_PENDING_CONFIRM") svc.jobs.move(job, "COMPLETED", { actor: "system" });
  else svc.jobs.touch(job);
  svc.notify(job.userId, "fare_paid", "Fare paid", `We received ${kwacha(payment.amount)} for your ride.`, {
    job_id: String(job.id),
    kind: "RIDE",
  });
}
