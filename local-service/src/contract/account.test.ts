/*
 * Drives the app's own API client against the service in process, to check the sign-in exchange,
 * profile saves and push devices. Each test calls `signedIn` for its own service and works with
 * what that returns: `client` holds a token from the exchange, `plain` was given none, and `dev`
 * posts to the service's `/dev` routes. Profile saves build on each other within a test, so their
 * order matters.
 */
import { describe, expect, it } from "vitest";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { signedIn } from "./contract_support";
import { TEST_PHONE } from "../identity/identity_desk";
import { barberVisit, call } from "../test_support";

describe("sign-in exchange and profile", () => {
  it("exchanges the ID token for a bearer token and a new customer without a name", async () => {
    const { client, session } = await signedIn();
    expect(client.token).toEqual(expect.any(String));
    expect(session.user).toMatchObject({
      phone: TEST_PHONE,
      firstName: "",
      hasName: false,
      promoOptIn: true,
    });
    expect((await client.me()).phone).toBe(TEST_PHONE);
  });

  it("saves only the given fields, a blank last name as none", async () => {
    const { client } = await signedIn();
    await client.saveProfile({ firstName: "Mwila", lastName: "  ", consentVersion: "2026-07-22" });
    // Sends `promoOptIn` alone. The name and consent version expected below come from the first
    // save, so a save that replaced the whole profile would fail here.
    const user = await client.saveProfile({ promoOptIn: false });
    expect(user).toMatchObject({
      firstName: "Mwila",
      lastName: undefined,
      consentVersion: "2026-07-22",
      promoOptIn: false,
      hasName: true,
    });
  });

  it("refuses the signed-out client and sign-out's cleared token with a signed-out failure", async () => {
    const { client, plain } = await signedIn();
    // Two different failures: `plain` has no token and gets the code `no-session`, while a token
    // that is set but not valid comes back as a 401. The app can treat the latter as signed out
    // through `isSignedOut`.
    await expect(plain.me()).rejects.toMatchObject({ code: "no-session" });
    client.token = "forged.token.value";
    const error = await client.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OlvuApiException);
    expect(error).toMatchObject({ statusCode: 401, isSignedOut: true });
  });

  it("shows a refused body's own message", async () => {
    const { client } = await signedIn();
    const error = await client.saveProfile({ email: "not an email" }).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "http-422", message: "Enter a valid email address." });
  });
});

describe("devices and notifications", () => {
  it("registers the push token, records pushes as notifications and marks them read", async () => {
    const { t, client, dev } = await signedIn();
    const device = (await call(t, "POST", "/push/register")).json.token;
    await client.registerDevice(device);
    const job = await client.createJob({
      categoryId: barberVisit.category_id,
      fulfilment: "toClient",
      lat: barberVisit.lat,
      lng: barberVisit.lng,
      areaLabel: barberVisit.area_label,
      paymentMethod: "cash",
      serviceItemIds: [101],
      photoRefs: [],
    });
    await dev(`/dev/jobs/${job.id}/state`, { state: "ACCEPTED" });
    // Takes the first entry, so the notification for the move to ACCEPTED has to head the list.
    const [n] = await client.notifications();
    expect(n).toMatchObject({
      type: "job_state",
      data: { job_id: String(job.id), state: "ACCEPTED", type: "job_state" },
    });
    await client.markNotificationsRead();
    await client.unregisterDevice(device);
    // Looks in the service's own push store, where the token would still show if unregistering had
    // failed.
    expect(t.service.push.tokensOf(1)).toEqual([]);
  });
});
