/*
 * Gives tests an app of their own and the means to talk to it through app.request. A test makes
 * the app with testApp, then hands it to call for single JSON requests and to signIn for the
 * bearer token that later calls carry. Captured log lines gather in an array that belongs to that
 * one app. readEvents takes a raw streaming Response instead, because call reads its reply to the
 * end before answering.
 */
import { createApp, type ServiceOptions } from "./app";
import { TEST_CODE, TEST_PHONE } from "./identity/identity_desk";

export type TestApp = ReturnType<typeof createApp>;

// Replies are read loosely in tests; the contract tests read them through the app's own records.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export function testApp(options: Partial<ServiceOptions> = {}): TestApp & { logs: string[] } {
  const logs: string[] = [];
  // Options are spread last, so a test can override each default; one that passes its own log
  // leaves the returned logs empty.
  const made = createApp({
    devControls: true,
    autoMode: false,
    staticDir: null,
    paymentDelayMs: 0,
    log: (l) => logs.push(l),
    ...options,
  });
  return { ...made, logs };
}

export async function call(
  t: TestApp,
  method: string,
  path: string,
  { body, token, raw }: { body?: unknown; token?: string; raw?: string } = {},
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {};
  if (token) headers["authorization"] = `Bearer ${token}`;
  if (body !== undefined || raw !== undefined) headers["content-type"] = "application/json";
  // raw wins over body and is sent unserialised, so a test can post malformed JSON.
  const res = await t.app.request(path, {
    method,
    headers,
    ...(raw !== undefined ? { body: raw } : body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  // An empty reply reads as {}, while text that is not JSON throws here.
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/** The identity round trip and the token exchange; answers the bearer token. */
export async function signIn(t: TestApp, phone = TEST_PHONE): Promise<string> {
  const sent = await call(t, "POST", "/identity/v1/sendCode", { body: { phone } });
  const code =
    phone === TEST_PHONE
      ? TEST_CODE
      : (await call(t, "GET", `/dev/identity/codes?phone=${encodeURIComponent(phone)}`)).json.code;
  const verified = await call(t, "POST", "/identity/v1/verifyCode", {
    body: { verificationId: sent.json["verificationId"], code },
  });
  const exchanged = await call(t, "POST", "/api/v1/auth/firebase-exchange", {
    body: { id_token: verified.json["idToken"], role: "CLIENT" },
  });
  if (exchanged.status !== 200) throw new Error(`exchange failed: ${JSON.stringify(exchanged.json)}`);
  return exchanged.json["token"] as string;
}

export const KANSENSHI = { lat: -12.976, lng: 28.636 };

export const barberVisit = {
  category_id: "barber",
  fulfilment: "TO_CLIENT",
  lat: KANSENSHI.lat,
  lng: KANSENSHI.lng,
  area_label: "Kansenshi, Ndola",
  payment_method: "CASH",
  service_item_ids: [101, 103],
};

/** Reads server-sent events from a streaming reply until `count` events of the wanted kind have come. */
export async function readEvents(res: Response, event: string, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const out: unknown[] = [];
  let buffer = "";
  while (out.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // Stream mode holds back a character split between two chunks until its remaining bytes
    // arrive.
    buffer += decoder.decode(value, { stream: true });
    let cut: number;
    // A blank line ends an event. After the chunk "event: a\ndata: 1" nothing is cut; a following
    // "\n\nevent: b" completes that block and leaves "event: b" buffered.
    while ((cut = buffer.indexOf("\n\n")) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const name = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (name === event && data !== undefined) out.push(JSON.parse(data));
    }
  }
  await reader.cancel();
  // Holds fewer than count if the stream ended early, more if the last chunk completed several
  // matching events.
  return out;
}
