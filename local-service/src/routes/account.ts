/*
 * Turns a phone sign-in into the service's own bearer token, then lets the signed-in customer
 * manage a profile, devices and notifications. The exchange takes an ID token checked by
 * svc.identity; the other routes begin with requireUser and work from the user it returns. Changes
 * are made directly on the objects held by the service, with no separate save step here.
 */
import { clock } from "../clock";
import type { App } from "./env";
import type { Service } from "../service";
import { Fields, jsonBody } from "../http/body";
import { forbidden, unauthorized, unprocessable } from "../http/errors";
import { notificationWire, userWire } from "../domain/wire";

/** Sign-in exchange, profile, devices and notifications. */
export function accountRoutes(api: App, svc: Service): void {
  api.post("/auth/firebase-exchange", async (c) => {
    const f = new Fields(await jsonBody(c));
    const idToken = f.text("id_token", { max: 4000 });
    const role = f.text("role", { max: 40 });
    // The role is tested before the ID token, so a wrong role is forbidden whatever the token
    // holds.
    if (role !== "CLIENT")
      throw forbidden("This app is for customers. Use the OLVU Pro app to sign in as a pro.");
    const who = svc.identity.checkIdToken(idToken);
    if (!who) throw unauthorized("We couldn’t confirm your sign-in. Sign in again.");
    // The uid and phone come from the checked token, not from fields of the request.
    const user = svc.userFor(who.uid, who.phone);
    return c.json({ token: svc.issueBearer(user), user: userWire(user) });
  });

  api.get("/me", (c) => c.json({ user: userWire(svc.requireUser(c)) }));

  api.put("/me", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c, { emptyIsObject: true }));
    const firstName = f.optText("first_name", { max: 60 });
    const lastName = f.optText("last_name", { max: 60 });
    const email = f.optText("email", { max: 200 });
    const consent = f.optText("consent_version", { max: 40 });
    const promo = f.optBool("promo_opt_in");
    // The checks come before the first assignment, so a refused request leaves the profile
    // unchanged. Below, undefined means "leave as it is", while null clears the last name or
    // email; a first name cannot be cleared with null.
    if (firstName === null) throw unprocessable(`"first_name" must be text.`);
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()))
      throw unprocessable("Enter a valid email address.");
    if (firstName !== undefined) user.firstName = firstName.trim();
    if (lastName !== undefined)
      user.lastName = lastName === null || lastName.trim() === "" ? null : lastName.trim();
    if (email !== undefined) user.email = email === null || email.trim() === "" ? null : email.trim();
    if (consent !== undefined) user.consentVersion = consent;
    if (promo !== undefined) user.promoOptIn = promo;
    return c.json({ user: userWire(user) });
  });

  api.post("/devices", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    const token = f.text("fcm_token", { max: 500, nonEmpty: true });
    f.optText("platform", { max: 20 });
    // A device has one owner at a time, so binding takes the token over from a customer who held
    // it before.
    svc.push.bind(token, user.id);
    return c.json({ registered: true });
  });

  api.delete("/devices", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    // unbind acts only while the token still belongs to this user, so a late request cannot cut
    // off the next customer on the same device. The answer is the same either way.
    svc.push.unbind(f.text("fcm_token", { max: 500 }), user.id);
    return c.json({ registered: false });
  });

  api.get("/notifications", (c) => {
    const user = svc.requireUser(c);
    const limitText = c.req.query("limit") ?? "50";
    if (!/^\d{1,4}$/.test(limitText)) throw unprocessable(`"limit" must be a whole number.`);
    // Numbers outside the range are moved into it rather than refused: 0 becomes 1 and 500 becomes
    // 100.
    const limit = Math.min(100, Math.max(1, Number(limitText)));
    // filter makes a new array, so reverse leaves the stored list in its order. Cutting after the
    // reversal keeps the entries added last.
    const mine = svc.state.notifications
      .filter((n) => n.userId === user.id)
      .reverse()
      .slice(0, limit);
    return c.json({ notifications: mine.map(notificationWire) });
  });

  api.post("/notifications/read", async (c) => {
    const user = svc.requireUser(c);
    await jsonBody(c, { emptyIsObject: true });
    const now = clock.now();
    let read = 0;
    for (const n of svc.state.notifications) {
      // Entries already read keep their first readAt and are not counted, so an immediate second
      // call returns 0.
      if (n.userId === user.id && !n.readAt) {
        n.readAt = now;
        read++;
      }
    }
    return c.json({ read });
  });
}
