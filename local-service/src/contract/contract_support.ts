import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { call, testApp, type TestApp } from "../test_support";
import { TEST_CODE, TEST_PHONE } from "../identity/identity_desk";

export const BASE = "http://olvu.test/api/v1";

/** The app's real API client, its requests answered in process by the service. */
export function clientOf(t: TestApp): OlvuApiClient {
  return new OlvuApiClient((input, init) => Promise.resolve(t.app.request(input, init)), BASE);
}

/** A service, a plain client and a client signed in through the identity endpoints and the exchange. */
export async function signedIn(options: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(options);
  const client = clientOf(t);
  const sent = await call(t, "POST", "/identity/v1/sendCode", { body: { phone: TEST_PHONE } });
  const verified = await call(t, "POST", "/identity/v1/verifyCode", {
    body: { verificationId: sent.json.verificationId, code: TEST_CODE },
  });
  const session = await client.exchange(verified.json.idToken);
  const dev = async (path: string, body?: unknown) =>
    (await call(t, "POST", path, body === undefined ? {} : { body })).json;
  return { t, client, plain: clientOf(t), session, dev };
}
