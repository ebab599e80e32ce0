import type { FastifyInstance } from 'fastify';

/** The largest JSON body a route takes unless it sets its own (the controllers read forms). */
export const JSON_BODY_LIMIT = 64 * 1024;

/** Arrays and objects nest at most this deep in a JSON body; no route needs more than a few. */
export const MAX_JSON_DEPTH = 20;

/** A JSON body nested deeper than MAX_JSON_DEPTH: refused before it is parsed. */
export class TooDeepJson extends Error {
  readonly statusCode = 400;
  readonly code = 'json_too_deep';
  constructor() {
    super(`JSON bodies may nest at most ${MAX_JSON_DEPTH} levels`);
  }
}

/** Whether arrays and objects in `text` nest deeper than `maxDepth`; one pass, no parsing. */
export function isNestedDeeper(text: string, maxDepth: number): boolean {
  let depth = 0;
  let isInString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (isInString) {
      if (char === 0x5c)
        index++; // a backslash escapes the next character
      else if (char === 0x22) isInString = false;
    } else if (char === 0x22) {
      isInString = true;
    } else if (char === 0x7b || char === 0x5b) {
      if (++depth > maxDepth) return true;
    } else if (char === 0x7d || char === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * Replaces fastify's JSON parser with one that takes at most JSON_BODY_LIMIT (a route's own
 * bodyLimit wins) and refuses deep nesting before the parse, which costs far more time and
 * memory than the bytes that ask for it.
 */
export function limitJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (isNestedDeeper(text, MAX_JSON_DEPTH)) {
        done(new TooDeepJson(), undefined);
        return;
      }
      // The default parser answers through `done`; its type also admits a promise-returning one.
      void parse(request, text, done);
    },
  );
}
