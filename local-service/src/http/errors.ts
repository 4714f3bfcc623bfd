/*
 * Carries a refusal as an error with a status, a message and extra JSON fields. The helpers fix
 * the status and return the error without throwing it, so the caller has to.
 */
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A refusal with a status and a JSON body {"message", ...extra}. */
export class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const unprocessable = (message: string) => new HttpError(422, message);
export const notFound = (message = "Not found.") => new HttpError(404, message);
/**
 * Leaving out extra passes undefined, which the constructor's default turns into an empty object.
 */
export const conflict = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(409, message, extra);
export const unauthorized = (message = "Sign in to continue.") => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
