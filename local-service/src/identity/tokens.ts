/*
 * Makes and checks HMAC-signed tokens, and draws random tokens and codes. sign and verify both go
 * through mac with the secret of their instance, so a token verifies only with the TokenSigner
 * that signed it and not after a restart. Token times are whole seconds, while the clock is read
 * in milliseconds.
 */
import { clock } from "../clock";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type TokenClaims = Record<string, unknown> & { typ: string; exp: number };

const b64 = (data: string | Buffer) => Buffer.from(data).toString("base64url");

/** Signs and checks compact HS256 tokens with a secret made when the service starts; nothing is built in. */
export class TokenSigner {
  private readonly secret = randomBytes(32);

  sign(claims: Record<string, unknown>, typ: string, ttlSeconds: number): string {
    const now = Math.floor(clock.nowMs() / 1000);
    const header = b64(JSON.stringify({ alg: "HS256", typ: "JWT" }));
    // typ, iat and exp follow the spread so that a caller's claim of the same name cannot replace
    // them.
    const payload = b64(JSON.stringify({ ...claims, typ, iat: now, exp: now + ttlSeconds }));
    return `${header}.${payload}.${this.mac(`${header}.${payload}`)}`;
  }

  /** The claims of a well-signed, unexpired token of the given type, else undefined. */
  verify(token: string, typ: string): TokenClaims | undefined {
    const parts = token.split(".");
    if (parts.length !== 3) return undefined;
    const [header, payload, mac] = parts as [string, string, string];
    const expected = Buffer.from(this.mac(`${header}.${payload}`));
    const given = Buffer.from(mac);
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    } catch {
      return undefined;
    }
    if (typeof claims !== "object" || claims === null) return undefined;
    const c = claims as TokenClaims;
    // A token is already refused at the exact moment of its expiry.
    if (c.typ !== typ || typeof c.exp !== "number" || c.exp * 1000 <= clock.nowMs()) return undefined;
    return c;
  }

  private mac(text: string): string {
    return createHmac("sha256", this.secret).update(text).digest("base64url");
  }
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

/** Upper-case letters and digits without look-alikes, drawn without bias. */
export function randomCode(length: number, alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789"): string {
  let out = "";
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // Bytes from limit upwards are skipped to keep the draw even: 10 symbols give a limit of
      // 250, since 250 to 255 would favour the first six. The default 32 symbols give 256, so no
      // byte is skipped.
      const limit = 256 - (256 % alphabet.length);
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}
