/*
 * Takes service jobs through their life as a customer sees it: booking, quote, payment, rating,
 * cancelling, sharing, chat, walk-ins and repeated requests. The customer's own steps go through
 * `client`, and `dev` puts the job straight into a state that the pro or the system would
 * otherwise bring about. Each of those jumps sets up the customer call after it, so the order
 * within a test matters. Wire names such as `EN_ROUTE` go into the dev routes, while the client
 * gives back its own spelling, such as `enRoute`.
 */
import { describe, expect, it } from "vitest";
import { Quote } from "@olvu/core/domain/job";
import { signedIn } from "./contract_support";
import { KANSENSHI } from "../test_support";

/**
 * Taken from what `signedIn` returns, so the helpers below follow the client's type without naming
 * it.
 */
type Client = Awaited<ReturnType<typeof signedIn>>["client"];

/**
 * Books a plumber's home visit paid by mobile money. `extra` is spread last, so a test can
 * override any default or add a field, such as its own idempotency key.
 */
const visit = (client: Client, extra: Partial<Parameters<Client["createJob"]>[0]> = {}) =>
  client.createJob({
    categoryId: "plumber",
    fulfilment: "toClient",
    lat: KANSENSHI.lat,
    lng: KANSENSHI.lng,
    areaLabel: "Kansenshi, Ndola",
    paymentMethod: "mobileMoney",
    serviceItemIds: [301],
    photoRefs: [],
    ...extra,
  });

describe("booking a visit", () => {
  it("uploads a photo, books a later slot and reads the job back", async () => {
    const { client } = await signedIn();
    const ref = await client.uploadJobPhoto(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), "leak.jpg");
    const [slot] = await client.scheduleSlots();
    expect(slot).toMatchObject({ day: expect.any(String), label: expect.stringMatching(/^\d\d:00$/) });
    // Uses the reference from the upload and the exact instant of the offered slot, which must
    // both come back on the job.
    const job = await visit(client, {
      photoRefs: [ref],
      scheduledFor: slot!.at,
      addressNote: "Blue gate",
      description: "Kitchen tap drips",
    });
    expect(job).toMatchObject({ state: "requested", addressNote: "Blue gate", kind: "service" });
    expect(job.scheduledFor?.getTime()).toBe(slot!.at.getTime());
    const photo = await fetchPhoto(client, job.photos[0]!.path);
    expect([photo.status, photo.type]).toEqual([200, "image/jpeg"]);
    expect((await client.job(String(job.id))).id).toBe(job.id);
    expect((await client.jobs("active")).map((j) => j.id)).toEqual([job.id]);
  });

  it("follows the quote, the start, the completion and the rating", async () => {
    const { client, dev } = await signedIn();
    const id = String((await visit(client)).id);
    // Stands in for the pro's journey, so that the customer has an arrived pro whose start they
    // can confirm.
    await dev(`/dev/jobs/${id}/state`, { state: "ARRIVED" });
    expect((await client.confirmStart(id)).state).toBe("inProgress");
    await dev(`/dev/jobs/${id}/state`, { state: "QUOTED" });
    const quoted = await client.job(id);
    const quote = Quote.fromApi(quoted.quote!);
    // The quote prices the work; the call-out fee comes on top of it.
    expect(quote.total.ngwee).toBe(15000 + 8500);
    const accepted = await client.acceptQuote(id);
    // The quote's own total is 15000 + 8500 = 23500 ngwee. Accepting it adds the 5000 call-out
    // fee, so the job costs 28500; the next test shows a declined quote leaving just the 5000.
    expect([accepted.state, accepted.price.ngwee]).toEqual(["quoteAccepted", 5000 + 15000 + 8500]);
    await dev(`/dev/jobs/${id}/state`, { state: "COMPLETED_PENDING_CONFIRM" });
    const confirmed = await client.confirmComplete(id, "MOBILE_MONEY");
    expect([confirmed.state, confirmed.settledMethod]).toEqual(["completed", "mobileMoney"]);
    expect(confirmed.completionCode).toMatch(/^\d{4}$/);
    expect((await client.rate(id, 4, ["on_time", "tidy"])).state).toBe("rated");
    expect((await client.jobs("history")).map((j) => String(j.id))).toEqual([id]);
  });

  it("declines a quote and cancels another job, which counts as late once the pro set off", async () => {
    const { client, dev } = await signedIn();
    const a = String((await visit(client)).id);
    await dev(`/dev/jobs/${a}/state`, { state: "QUOTED" });
    expect((await client.declineQuote(a)).price.ngwee).toBe(5000);
    // Settled, so the next booking is not refused as a second live job.
    await dev(`/dev/jobs/${a}/state`, { state: "COMPLETED" });
    const b = String((await visit(client)).id);
    // The jump to EN_ROUTE is what makes this cancellation late. Job `a` had its quote declined
    // and was then completed, so it adds nothing and the count is 1.
    await dev(`/dev/jobs/${b}/state`, { state: "EN_ROUTE" });
    expect((await client.cancel(b, "PRO_TOO_FAR")).state).toBe("cancelledClient");
    expect(await client.cancelStanding()).toMatchObject({ lateCancels: 1, windowDays: 30, flagged: false });
    const refused = await client.cancel(b).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: "http-409", message: "This job is already closed." });
  });

  it("shares a follow link that opens a page until it is unshared", async () => {
    const { t, client } = await signedIn();
    const id = String((await visit(client)).id);
    const url = new URL(await client.shareJob(id));
    // Goes straight to the app without the client's auth headers, so the link alone has to open
    // the page.
    expect((await t.app.request(url.pathname)).status).toBe(200);
    await client.unshareJob(id);
    expect((await t.app.request(url.pathname)).status).toBe(404);
  });

  it("chats with the pro, photos included", async () => {
    const { client, dev } = await signedIn();
    const id = String((await visit(client)).id);
    await dev(`/dev/jobs/${id}/state`, { state: "ACCEPTED" });
    const ref = await client.uploadJobPhoto(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), "tap.png");
    const sent = await client.sendJobMessage(id, "Here is the tap", ref);
    expect(sent).toMatchObject({ sender: "client", body: "Here is the tap", hasPhoto: true });
    await dev(`/dev/jobs/${id}/messages`, { body: "On my way" });
    // The thread holds two messages by now, but the customer's own does not count as unread.
    // Marking them read below gives back the same 1.
    expect((await client.job(id)).unreadMessages).toBe(1);
    const thread = await client.jobMessages(id);
    expect(thread.open).toBe(true);
    expect(thread.messages.map((m) => m.sender)).toEqual(["client", "artisan"]);
    expect(await client.markMessagesRead(id)).toBe(1);
    // Calls the `fetch` helper at the foot of this group, which hides the global one within the
    // module.
    const photo = await fetch(client.messagePhotoUrl(id, sent.id), client);
    expect(photo.status).toBe(200);
  });
});

describe("a walk-in", () => {
  it("holds a chair, then the customer sets off and checks in", async () => {
    const { client, dev } = await signedIn();
    const [shop] = (await client.nearestShops("barber", KANSENSHI.lat, KANSENSHI.lng)).data;
    const held = await client.holdShopChair({
      shopId: Number(shop!.id),
      categoryId: "barber",
      lat: KANSENSHI.lat,
      lng: KANSENSHI.lng,
      areaLabel: "Kansenshi, Ndola",
      paymentMethod: "cash",
      serviceItemIds: [101],
    });
    expect([held.state, held.fulfilment, held.preferredArtisanName]).toEqual([
      "offered",
      "atShop",
      shop!.displayName,
    ]);
    const id = String(held.id);
    // Reads the raw answer of the dev route, where the field has its wire name. The chair gets its
    // expiry time once the shop accepts.
    expect((await dev(`/dev/jobs/${id}/state`, { state: "ACCEPTED" })).data.hold_expires_at).toEqual(
      expect.any(String),
    );
    // The automatic mode has no step for an accepted at-shop job, so the customer's own calls
    // carry it on: first `enRoute`, then `arrived`.
    expect((await client.travelToShop(id, "enRoute")).state).toBe("enRoute");
    const there = await client.travelToShop(id, "arrived");
    expect(there.state).toBe("arrived");
    expect(there.artisan?.shopLabel).toBe(shop!.shopLabel);
  });
});

async function fetchPhoto(client: Client, path: string) {
  const res = await fetch(client.photoUrl(path), client);
  return { status: res.status, type: res.headers.get("content-type") };
}

/** An image request as the app makes it: the client's address and its auth headers. */
function fetch(url: string, client: Client): Promise<Response> {
  // Goes through the client's own `http` function, which `clientOf` wires to the in-process app,
  // so no network is used.
  return client.http(url, { headers: client.authHeaders });
}

describe("a booking happens once", () => {
  it("answers a create sent again with its key with the first job, also while the first is still held", async () => {
    const { t, client } = await signedIn();
    // Delays one POST to the jobs route by 50 ms, with no status or drop set. `remaining: 1` lets
    // the other create pass undelayed, so the two overlap and the service has to match them by key
    // before either has a finished answer to repeat.
    t.service.faults.add({
      path: "/api/v1/jobs",
      method: "POST",
      status: null,
      body: null,
      delayMs: 50,
      drop: false,
      remaining: 1,
    });
    const [first, again] = await Promise.all([
      visit(client, { idempotencyKey: "k-1" }),
      visit(client, { idempotencyKey: "k-1" }),
    ]);
    expect(again.id).toBe(first.id);
    // The third create comes after both have been answered, so the key must still lead to the
    // first job then. The active list below proves that no extra job was stored.
    expect((await visit(client, { idempotencyKey: "k-1" })).id).toBe(first.id);
    expect((await client.jobs("active")).map((j) => j.id)).toEqual([first.id]);
  });

  it("refuses a second live job with the live one's id, and books again once it has ended", async () => {
    const { client, dev } = await signedIn();
    const live = await visit(client, { idempotencyKey: "k-1" });
    // A new key makes this a new booking rather than a repeat of the first, so the rule of one
    // live job applies. The 409 carries the live job's id, which lets the app lead the customer to
    // it.
    const refused = await visit(client, { idempotencyKey: "k-2" }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ statusCode: 409, responseBody: { live_job_id: live.id } });
    await dev(`/dev/jobs/${live.id}/state`, { state: "CANCELLED_CLIENT" });
    // Uses `k-2` again, the key that was just refused: a refusal must not be kept as that key's
    // answer, or the customer could not book after the first job ends.
    expect((await visit(client, { idempotencyKey: "k-2" })).id).not.toBe(live.id);
  });
});
