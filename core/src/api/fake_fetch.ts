/**
 * A scripted stand-in for `fetch`, for tests of the API client: each request takes the next
 * answer in turn and is recorded with the time it was sent.
 */
import { OlvuApiClient, type FetchLike } from "./olvu_api_client";

export interface RecordedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  /** The body as sent: text for JSON, the FormData of an upload, or undefined. */
  readonly body: unknown;
  readonly signal: AbortSignal | undefined;
  /** `Date.now()` when the request was sent (fake timers move it). */
  readonly sentAt: number;
}

export type Answer = (request: RecordedRequest) => Promise<Response>;

export interface FakeFetch {
  readonly fetch: FetchLike;
  readonly requests: RecordedRequest[];
}

export function fakeFetch(...answers: Answer[]): FakeFetch {
  const requests: RecordedRequest[] = [];
  const fetch: FetchLike = (url, init) => {
    const request: RecordedRequest = {
      url,
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body ?? undefined,
      signal: init.signal ?? undefined,
      sentAt: Date.now(),
    };
    requests.push(request);
    const answer = answers[requests.length - 1];
    if (answer === undefined) return Promise.reject(new Error(`unexpected request ${request.method} ${url}`));
    return answer(request);
  };
  return { fetch, requests };
}

/** A JSON reply (`undefined` body: an empty one). */
export function json(body: unknown, status = 200, contentType = "application/json"): Answer {
  return () =>
    Promise.resolve(
      new Response(status === 204 || body === undefined ? null : JSON.stringify(body), {
        status,
        headers: { "content-type": contentType },
      }),
    );
}

/** A reply of raw bytes or text with the given content type. */
export function raw(body: string | Uint8Array, status = 200, contentType?: string): Answer {
  return () =>
    Promise.resolve(
      new Response(body as BodyInit, {
        status,
        headers: contentType === undefined ? {} : { "content-type": contentType },
      }),
    );
}

/** A network failure as fetch reports one. */
export function refused(message = "Failed to fetch"): Answer {
  return () => Promise.reject(new TypeError(message));
}

/** No reply at all; the request rejects only when aborted. */
export function silent(): Answer {
  return (request) =>
    new Promise<Response>((_, reject) => {
      request.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
}

/** A reply head whose body never finishes arriving. */
export function stalledBody(status = 200): Answer {
  return () =>
    Promise.resolve(
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"partial":'));
          },
        }),
        { status, headers: { "content-type": "application/json" } },
      ),
    );
}

/** Resolves after `ms` of (fake) time. */
export function delayed(ms: number, answer: Answer): Answer {
  return (request) => new Promise<void>((resolve) => setTimeout(resolve, ms)).then(() => answer(request));
}

export const testBaseUrl = "https://olvu.test/api/v1";

export interface SentRequest {
  readonly method: string;
  /** Path and query after the base URL. */
  readonly path: string;
  /** The JSON body text exactly as sent, or undefined. */
  readonly body: string | undefined;
  readonly bearer: boolean;
  readonly contentType: string | undefined;
}

/** Runs one endpoint call against a client holding a token and answers what it sent and read. */
export async function sendOnce<T>(
  call: (client: OlvuApiClient) => Promise<T>,
  answer: Answer = json({}),
): Promise<{ sent: SentRequest; result: T }> {
  const fake = fakeFetch(answer);
  const client = new OlvuApiClient(fake.fetch, testBaseUrl);
  client.token = "tok";
  const result = await call(client);
  const request = fake.requests[0];
  if (request === undefined || fake.requests.length !== 1)
    throw new Error(`sent ${fake.requests.length} requests`);
  return {
    result,
    sent: {
      method: request.method,
      path: request.url.slice(testBaseUrl.length),
      body: typeof request.body === "string" ? request.body : undefined,
      bearer: request.headers["Authorization"] === "Bearer tok",
      contentType: request.headers["Content-Type"],
    },
  };
}
