/*
 * Serves the phone sign-in steps over HTTP: sending a code, checking it, and renewing a token.
 * Each route reads its body as a JSON object, takes the required texts from it and hands them to
 * svc.identity, whose result is the reply. Bad input is thrown as an IdentityError, not with the
 * error helpers of the other routes.
 */
import type { Context } from "hono";
import type { App, AppEnv } from "./env";
import type { Service } from "../service";
import { isObject } from "../http/body";
import { IdentityError } from "../identity/identity_desk";

async function identityBody(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  try {
    // Malformed JSON throws and valid JSON such as a list fails isObject; both end in the one
    // error below.
    const v: unknown = JSON.parse(await c.req.text());
    if (isObject(v)) return v;
  } catch {
    // falls through to the error below
  }
  throw new IdentityError("invalid-argument", "The request body must be a JSON object.");
}

/**
 * An absent, empty or non-text value gets the caller's own code, so a client can tell which field
 * is missing. Text over 2000 characters is invalid-argument whatever the field.
 */
function textOf(body: Record<string, unknown>, key: string, missingCode: string): string {
  const v = body[key];
  if (typeof v !== "string" || v === "") throw new IdentityError(missingCode, `"${key}" is missing.`);
  if (v.length > 2000) throw new IdentityError("invalid-argument", `"${key}" is too long.`);
  return v;
}

/** The phone identity provider: errors are {"error": {"code", "message"}} with status 400, as such providers answer. */
export function identityRoutes(app: App, svc: Service): void {
  app.post("/identity/v1/sendCode", async (c) => {
    const body = await identityBody(c);
    return c.json(svc.identity.sendCode(textOf(body, "phone", "missing-phone-number")));
  });

  app.post("/identity/v1/verifyCode", async (c) => {
    const body = await identityBody(c);
    // Read before the code, so a body lacking both reports the missing verification id.
    const verificationId = textOf(body, "verificationId", "missing-verification-id");
    const code = textOf(body, "code", "missing-verification-code");
    return c.json(svc.identity.verifyCode(verificationId, code));
  });

  app.post("/identity/v1/token", async (c) => {
    const body = await identityBody(c);
    return c.json(svc.identity.refresh(textOf(body, "refreshToken", "invalid-refresh-token")));
  });
}
