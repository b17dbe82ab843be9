/** An error that the app's error handler answers with its status, message and details. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra fields of the answer beside `message`, for callers that act on them. */
    readonly details: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
/** @public */
export const tooManyRequests = (message: string): HttpError => new HttpError(429, message);
/** Another service (the payment provider) failed: said as such, not as our own fault. */
export const badGateway = (message: string): HttpError => new HttpError(502, message);
