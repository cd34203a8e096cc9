/**
 * Text that is not well-formed never gets in: a JSON body must be UTF-8, and no text in it may
 * hold half of a UTF-16 surrogate pair ("\ud800" written as an escape decodes to one). The
 * database would store either as replacement characters, so what was sent is not what is kept.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';

/** Half of a surrogate pair on its own; with the u flag a whole pair is one character. */
const LONE_SURROGATE = /[\ud800-\udfff]/u;

const utf8 = new TextDecoder('utf-8', { fatal: true });

interface Place {
  value: unknown;
  parent?: Place;
  key?: string | number;
}

/** Where in a body a text is, named as the schema refusals name it: "experience.0.role". */
function where(place: Place): string | undefined {
  const path: (string | number)[] = [];
  for (let at: Place | undefined = place; at?.key !== undefined; at = at.parent) {
    path.unshift(at.key);
  }
  return path.length > 0 ? `"${path.join('.')}"` : undefined;
}

/**
 * The refusal for the first text in `value` (a string or a member name) that is not
 * well-formed, or undefined. Walked without recursion, as a 64 KB body may nest deeply.
 */
export function malformedText(value: unknown): string | undefined {
  const stack: Place[] = [{ value }];
  for (let place = stack.pop(); place; place = stack.pop()) {
    const item = place.value;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) {
        return `${where(place) ?? 'The request body'} is not well-formed text: it holds half of a surrogate pair (\\ud800–\\udfff) without the other half`;
      }
    } else if (Array.isArray(item)) {
      for (let index = item.length - 1; index >= 0; index -= 1) {
        stack.push({ value: item[index], parent: place, key: index });
      }
    } else if (typeof item === 'object' && item !== null) {
      const members = Object.entries(item);
      if (members.some(([key]) => LONE_SURROGATE.test(key))) {
        return `A member name in ${where(place) ?? 'the request body'} is not well-formed text: it holds half of a surrogate pair`;
      }
      for (const [key, member] of members.reverse()) {
        stack.push({ value: member, parent: place, key });
      }
    }
  }
  return undefined;
}

/**
 * JSON bodies are read as UTF-8 strictly, parsed as before (prototype keys refused), and
 * refused with a 400 naming the member when a text in them is not well-formed.
 */
export function acceptWellFormedJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'The request body is not valid UTF-8 text'), undefined);
      return;
    }
    // The default parser answers through `done`; it returns nothing to wait for.
    void parse(request, text, (error, value) => {
      if (error) return done(error, undefined);
      const malformed = malformedText(value);
      if (malformed) return done(new HttpError(400, malformed), undefined);
      done(null, value);
    });
  });
}

/**
 * The answer to an address the router cannot read (a %-escape that is not UTF-8 text, as in
 * "/api/%c0", or a path part past its length), in the service's one shape, `{error}`.
 */
export function answerBadAddress(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, text]: [number, string] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'The address is not valid: a %-escape in it does not stand for UTF-8 text']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'The address is too long']
        : [500, 'Something went wrong on our side — please try again'];
  void reply
    .code(status)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: text });
}
