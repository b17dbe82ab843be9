import { untranslated, type Bilingual } from './i18n/text.js';

/**
 * An error that the app's error handler answers with its status, message and details; the
 * message in the language the request asks for (`message` itself is the English one, for logs).
 */
export class HttpError extends Error {
  readonly text: Bilingual;
  constructor(
    readonly statusCode: number,
    text: Bilingual | string,
    /** Extra fields of the answer beside `message`, for callers that act on them. */
    readonly details: Readonly<Record<string, string>> = {},
  ) {
    const said = typeof text === 'string' ? untranslated(text) : text;
    super(said.en);
    this.text = said;
    this.name = 'HttpError';
  }
}

type Text = Bilingual | string;
export const badRequest = (text: Text): HttpError => new HttpError(400, text);
export const unauthorized = (text: Text): HttpError => new HttpError(401, text);
export const notFound = (text: Text): HttpError => new HttpError(404, text);
export const conflict = (text: Text): HttpError => new HttpError(409, text);
/** @public */
export const tooManyRequests = (text: Text): HttpError => new HttpError(429, text);
/** Another service (the payment provider) failed: said as such, not as our own fault. */
export const badGateway = (text: Text): HttpError => new HttpError(502, text);
