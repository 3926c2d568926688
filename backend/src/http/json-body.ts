import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How deeply a JSON body may nest when its route says nothing: the API's records are flat. */
export const DEFAULT_JSON_DEPTH = 4;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Deepest nesting of arrays and objects that the route's JSON body may have. */
    maxJsonDepth?: number;
  }
}

/**
 * Whether the JSON text nests arrays and objects deeper than `max`. One pass that stops at the
 * first level too deep, so an over-deep body is refused before any parsing work is spent on it.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) i = stringEnd(text, i);
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Where the string that opens with the quote at `open` closes (the text's length when it never
 * does). It jumps from quote to quote, so a long string (a photograph's Base64) costs one search,
 * not a step per character; a quote after an odd number of backslashes is part of the string.
 */
function stringEnd(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return text.length;
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return at;
  }
}

class BodyTooDeep extends Error {
  readonly statusCode = 400;
  readonly code = 'bad_request';
}

/** Fastify's own JSON parsing, preceded by the nesting limit of the route. */
export function installJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      const max = request.routeOptions.config.maxJsonDepth ?? DEFAULT_JSON_DEPTH;
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (nestsDeeperThan(text, max)) {
        done(new BodyTooDeep(`body must not nest deeper than ${max} levels`));
        return;
      }
      // Fastify's parser answers through done; nothing to wait for here.
      void parse(request, text, done);
    },
  );
}
