/*
 * Runs the chat between a customer and the pro on a job. Messages sit in job.messages in the order
 * they were added, and each route reaches them through svc.jobs.owned with the signed-in user. The
 * pro's side is written by proSays, which is exported and also gives the automatic replies here.
 */
import { clock } from "../clock";
import type { App } from "./env";
import type { Service } from "../service";
import { Fields, jsonBody } from "../http/body";
import { conflict, notFound, unprocessable } from "../http/errors";
import { messageWire } from "../domain/wire";
import { mediaResponse } from "./jobs";
import { TERMINAL, type Job, type Message } from "../domain/types";

const CANNED_REPLIES = [
  "Thanks, noted!",
  "Okay, I’ll be there soon.",
  "No problem. See you shortly.",
  "Got it, thank you.",
];

/** A message from the pro or driver, with its push. */
export function proSays(svc: Service, job: Job, body: string): Message {
  const m: Message = {
    id: svc.state.nextId("message"),
    sender: "artisan",
    body,
    mediaRef: null,
    read: false,
    at: clock.now(),
  };
  job.messages.push(m);
  // Takes the first word of the pro's name; when no pro is found, the chain stops early and the
  // general wording is used.
  const name = svc.jobs.pro(job.artisanId)?.name.split(" ")[0] ?? "Your pro";
  svc.notify(job.userId, "chat_message", `Message from ${name}`, body, {
    job_id: String(job.id),
    kind: job.kind,
  });
  svc.jobs.touch(job);
  return m;
}

/** The job's chat thread. */
export function chatRoutes(api: App, svc: Service): void {
  api.get("/jobs/:id/messages", (c) => {
    const job = svc.jobs.owned(svc.requireUser(c), c.req.param("id"));
    // A finished job still returns its messages; only "open" tells the client that writing has
    // ended.
    return c.json({ open: !TERMINAL.has(job.state), messages: job.messages.map(messageWire) });
  });

  api.post("/jobs/:id/messages/read", (c) => {
    const job = svc.jobs.owned(svc.requireUser(c), c.req.param("id"));
    let read = 0;
    for (const m of job.messages) {
      // The customer's own messages are skipped, because their read flag stands for the other side
      // having seen them.
      if (m.sender !== "client" && !m.read) {
        m.read = true;
        read++;
      }
    }
    // A repeat call that marks nothing does not touch the job.
    if (read > 0) svc.jobs.touch(job);
    return c.json({ read });
  });

  api.get("/jobs/:id/messages/:mid/photo", (c) => {
    const user = svc.requireUser(c);
    const job = svc.jobs.owned(user, c.req.param("id"));
    const m = job.messages.find((x) => String(x.id) === c.req.param("mid"));
    if (!m?.mediaRef) throw notFound("That message has no photo.");
    return mediaResponse(svc, user, m.mediaRef);
  });

  api.post("/jobs/:id/messages", async (c) => {
    const user = svc.requireUser(c);
    const job = svc.jobs.owned(user, c.req.param("id"));
    const f = new Fields(await jsonBody(c, { emptyIsObject: true }));
    const body = f.optText("body", { max: 1000 }) ?? null;
    const mediaRef = f.optText("media_ref", { max: 80 }) ?? null;
    if ((body === null || body.trim() === "") && mediaRef === null)
      throw unprocessable("Write a message or add a photo.");
    // An unknown reference yields undefined, which never equals the user's id, so it gets the same
    // answer as someone else's photo.
    if (mediaRef !== null && svc.state.media.get(mediaRef)?.userId !== user.id) {
      throw unprocessable("That photo was not uploaded by you.");
    }
    // These two follow the body checks, so an empty message to a closed chat is reported as empty,
    // not as closed.
    if (TERMINAL.has(job.state)) throw conflict("This chat is closed.");
    if (job.artisanId === null) throw conflict("You can message your pro once one is assigned.");
    const m: Message = {
      id: svc.state.nextId("message"),
      sender: "client",
      body: body?.trim() ?? null,
      mediaRef,
      read: false,
      at: clock.now(),
    };
    job.messages.push(m);
    if (svc.auto.on) {
      // The job may end during the four-beat wait, so its state is tested again when the callback
      // runs. The message is marked read before proSays, whose touch then covers both changes.
      svc.later(svc.auto.beatMs * 4, () => {
        if (!TERMINAL.has(job.state)) {
          m.read = true;
          // The thread's length at that moment picks the reply: 5 messages give 5 % 4 = 1, the
          // second one. The remainder stays inside the list, which is why the result can be
          // asserted as present.
          proSays(svc, job, CANNED_REPLIES[job.messages.length % CANNED_REPLIES.length]!);
        }
      });
    }
    return c.json(messageWire(m), 201);
  });
}
