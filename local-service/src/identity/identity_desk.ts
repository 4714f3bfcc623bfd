/*
 * Signs people in by phone number: a code is made for a number, exchanged once for an ID token and
 * a refresh token, and the refresh token later buys fresh ID tokens. sendCode opens a verification
 * under a random id, verifyCode needs that id and closes it, and refresh goes from refresh token
 * to phone to uid. The state sits in in-memory maps, so it ends with the process, while signing
 * and checking ID tokens is left to the TokenSigner passed in.
 */
import { clock } from "../clock";
import { randomInt } from "node:crypto";
import { randomToken, type TokenSigner } from "./tokens";

export const TEST_PHONE = "+260970000000";
export const TEST_CODE = "123456";

const CODE_TTL_MS = 5 * 60_000;
const MAX_WRONG_CODES = 5;
const SEND_WINDOW_MS = 10 * 60_000;
const MAX_SENDS_PER_WINDOW = 5;
const ID_TOKEN_TTL_S = 3600;

export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Verification {
  phone: string;
  code: string;
  expiresAt: number;
  /**
   * Counts wrong codes for this verification alone; another sendCode starts a new count at 0.
   */
  wrongTries: number;
}

/** The stand-in phone identity provider: sends (prints) codes and issues ID tokens. */
export class IdentityDesk {
  private verifications = new Map<string, Verification>();
  /**
   * Times of accepted sends per phone, oldest first; sendCode drops the ones outside the window
   * when it stores the list again.
   */
  private sends = new Map<string, number[]>();
  private uids = new Map<string, string>();
  private refreshTokens = new Map<string, string>();
  private lastCodes = new Map<string, string>();

  constructor(
    private readonly tokens: TokenSigner,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Clears the five maps together, so a phone that signs in afterwards gets a new uid and earlier
   * refresh tokens are refused.
   */
  reset(): void {
    this.verifications.clear();
    this.sends.clear();
    this.uids.clear();
    this.refreshTokens.clear();
    this.lastCodes.clear();
  }

  sendCode(phone: string): { verificationId: string } {
    // A plus, a non-zero digit and 7 to 14 more digits, without spaces or dashes.
    if (!/^\+[1-9]\d{7,14}$/.test(phone))
      throw new IdentityError("invalid-phone-number", "The phone number is not valid.");
    const now = clock.nowMs();
    // The window slides: after sends at minutes 0, 1, 2, 3 and 4, a sixth at minute 9 is refused,
    // but one at minute 10 passes because the send at 0 has just dropped out.
    const recent = (this.sends.get(phone) ?? []).filter((t) => now - t < SEND_WINDOW_MS);
    // The test number is for repeated runs: its codes are never limited.
    if (phone !== TEST_PHONE && recent.length >= MAX_SENDS_PER_WINDOW) {
      throw new IdentityError(
        "too-many-requests",
        "Too many codes were asked for this number. Try again later.",
      );
    }
    // Reached only by accepted sends, so a refused request does not lengthen the wait.
    this.sends.set(phone, [...recent, now]);
    // randomInt leaves out its upper bound, so the draw is 0 to 999999, and padding turns 42 into
    // 000042.
    const code = phone === TEST_PHONE ? TEST_CODE : String(randomInt(0, 1_000_000)).padStart(6, "0");
    const verificationId = randomToken();
    this.verifications.set(verificationId, { phone, code, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
    this.lastCodes.set(phone, code);
    if (phone !== TEST_PHONE) this.log(`[identity] SMS code for ${phone}: ${code}`);
    return { verificationId };
  }

  verifyCode(
    verificationId: string,
    code: string,
  ): { idToken: string; refreshToken: string; uid: string; phoneNumber: string } {
    const v = this.verifications.get(verificationId);
    if (!v) throw new IdentityError("invalid-verification-id", "The verification id is not known.");
    if (v.expiresAt <= clock.nowMs()) {
      this.verifications.delete(verificationId);
      throw new IdentityError("session-expired", "The code has expired. Ask for a new one.");
    }
    if (code !== v.code) {
      v.wrongTries += 1;
      // The fifth wrong code removes the verification, after which even the right code gets
      // "invalid-verification-id".
      if (v.wrongTries >= MAX_WRONG_CODES) {
        this.verifications.delete(verificationId);
        throw new IdentityError("too-many-requests", "Too many wrong codes. Ask for a new one later.");
      }
      throw new IdentityError("invalid-verification-code", "The code is not correct.");
    }
    // Removing the entry before issuing tokens makes a verification id usable for one sign-in
    // only.
    this.verifications.delete(verificationId);
    const uid = this.uidFor(v.phone);
    const refreshToken = randomToken(32);
    this.refreshTokens.set(refreshToken, v.phone);
    return { idToken: this.idToken(uid, v.phone), refreshToken, uid, phoneNumber: v.phone };
  }

  refresh(refreshToken: string): { idToken: string } {
    const phone = this.refreshTokens.get(refreshToken);
    if (!phone) throw new IdentityError("invalid-refresh-token", "The sign-in has ended. Sign in again.");
    return { idToken: this.idToken(this.uidFor(phone), phone) };
  }

  /** The identity behind an ID token, when it is genuine and current. */
  checkIdToken(idToken: string): { uid: string; phone: string } | undefined {
    const claims = this.tokens.verify(idToken, "id");
    if (!claims || typeof claims["sub"] !== "string" || typeof claims["phone_number"] !== "string")
      return undefined;
    return { uid: claims["sub"], phone: claims["phone_number"] };
  }

  /** The last code sent to a number, for development controls. */
  lastCodeFor(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  uidFor(phone: string): string {
    // The uid is made on first use and then kept, so repeated sign-ins and refreshes for one phone
    // carry the same "sub".
    let uid = this.uids.get(phone);
    if (!uid) {
      uid = randomToken(14);
      this.uids.set(phone, uid);
    }
    return uid;
  }

  private idToken(uid: string, phone: string): string {
    return this.tokens.sign(
      { iss: "olvu-local-identity", sub: uid, phone_number: phone },
      "id",
      ID_TOKEN_TTL_S,
    );
  }
}
