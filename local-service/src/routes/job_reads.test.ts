/*
 * Checks that reading a job again with its tag costs no body while the job is unchanged, and
 * brings the new job after a change. The requests run against an in-memory app, and the change is
 * made through the development route.
 */
import { describe, expect, it } from "vitest";
import { barberVisit, call, signIn, testApp } from "../test_support";

describe("reading a live job again", () => {
  async function bookedJob() {
    const t = testApp();
    const token = await signIn(t);
    const created = await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit });
    const id = created.json.data.id as number;
    // Calls the app directly because the test needs the raw reply with its headers and body text.
    // The if-none-match header is sent only when a tag is given.
    const read = (who: string, tag?: string) =>
      t.app.request(`/api/v1/jobs/${id}`, {
        headers: {
          authorization: `Bearer ${who}`,
          ...(tag ? { "if-none-match": tag } : {}),
        },
      });
    return { t, token, id, read };
  }

  it("answers its owner a 304 without a body while the job is unchanged, and the new job once it changed", async () => {
    const { t, token, id, read } = await bookedJob();
    const first = await read(token);
    const tag = first.headers.get("etag")!;
    expect([first.status, tag, first.headers.get("cache-control")]).toEqual([
      200,
      expect.stringMatching(/^W\/".+"$/),
      "private, no-cache",
    ]);

    const same = await read(token, tag);
    expect([same.status, await same.text(), same.headers.get("etag")]).toEqual([304, "", tag]);
    // The tag opens nothing: another customer is refused before any tag is compared.
    expect((await read(await signIn(t, "+260971234568"), tag)).status).toBe(404);

    // Moving the job changes the JSON the tag is computed from, so the old tag must stop matching
    // and the full reply must return.
    await call(t, "POST", `/dev/jobs/${id}/state`, { body: { state: "ACCEPTED" } });
    const changed = await read(token, tag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(tag);
    expect((await changed.json()).data.state).toBe("ACCEPTED");
  });
});
