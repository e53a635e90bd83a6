import type { FastifyInstance } from 'fastify';

import { ApiError, messages } from './errors';

/** Far beyond any body the app sends (a user record is three levels deep), far below what costs time to parse. */
export const jsonBodyLimits = { depth: 16, values: 1_000 } as const;

const quote = 0x22;
const backslash = 0x5c;

/** Whether a JSON text stays within the limits, counted without parsing it; strings are skipped whole. */
export function withinJsonLimits(text: string, limits = jsonBodyLimits): boolean {
  let depth = 0;
  let values = 1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end === -1) return true;
        let escapes = 0;
        while (text.charCodeAt(end - 1 - escapes) === backslash) escapes++;
        if (escapes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > limits.depth) return false;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    } else if (code === 0x2c && ++values > limits.values) {
      return false;
    }
  }
  return true;
}

/**
 * JSON bodies: an empty one is no body (the app sends `Content-Type: application/json` on bodiless requests
 * too), one nested too deep or holding too many values is refused before it is parsed.
 */
export function addJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else if (!withinJsonLimits(text)) done(new ApiError(400, messages.tooNested), undefined);
    else parseJson(request, text, done);
  });
}
