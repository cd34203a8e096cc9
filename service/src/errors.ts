/*
 * Turns failures raised while a request is handled into JSON answers with a status and an `error`
 * sentence. Code that refuses a request throws an `HttpError`, directly or through the small
 * factories, and the handler set by `installErrorHandling` catches it together with the errors of
 * Fastify, its plugins and the database. The handler tries the kinds from most to least specific,
 * and the first match decides the answer, which goes out through `send`. `unlessGone` works
 * earlier, around a single piece of work, and turns a missing-reference failure into a result
 * before it can reach the handler.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isMissingReference, isUnavailable } from './db/database.js';

/** A refusal with a message meant for the user; answered as {error, ...extra}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const tooMany = (message: string) => new HttpError(429, message);

/**
 * The members read here from an Ajv error object; which keys `params` holds depends on `keyword`.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const LOCATIONS: Record<string, string> = {
  body: 'the request body',
  querystring: 'the query',
  params: 'the path',
  headers: 'the headers',
};

/**
 * Turns the JSON pointer of the failing value into a dotted name: "/address/city" gives
 * "address.city". A violation at the root has an empty pointer and so gives an empty name, which
 * callers must handle.
 */
function fieldName(issue: ValidationIssue): string {
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

/** Turns the first schema violation into a sentence a person can act on. */
export function describeValidation(issue: ValidationIssue, context: string): string {
  const field = fieldName(issue);
  const where = LOCATIONS[context] ?? 'the request';
  const subject = field ? `"${field}"` : where;
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      // Ajv reports a missing member on the object that lacks it, so the name is joined on here:
      // "/address" with "city" gives "address.city". At the root the empty field is filtered out,
      // leaving "city" without a leading dot.
      return `Missing "${[field, String(p.missingProperty)].filter(Boolean).join('.')}" in ${where}`;
    case 'additionalProperties':
      return `Unknown field "${[field, String(p.additionalProperty)].filter(Boolean).join('.')}" in ${where}`;
    case 'type':
      return `${subject} must be ${p.type === 'object' || p.type === 'array' ? 'an' : 'a'} ${String(p.type)}`;
    case 'minLength':
      return Number(p.limit) === 1
        ? `${subject} must not be empty`
        : `${subject} must be at least ${String(p.limit)} characters`;
    case 'maxLength':
      return `${subject} must be at most ${String(p.limit)} characters`;
    case 'minimum':
      return `${subject} must be at least ${String(p.limit)}`;
    case 'maximum':
      return `${subject} must be at most ${String(p.limit)}`;
    case 'maxItems':
      return `${subject} may hold at most ${String(p.limit)} items`;
    case 'enum':
      return `${subject} must be one of: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'const':
      return `${subject} must be ${JSON.stringify(p.allowedValue)}`;
    case 'minProperties':
      // Starts in lower case, like the other sentences built from `where` or a bare `subject`; the
      // error handler capitalises the first letter.
      return `${where} has nothing to change`;
    case 'format':
    case 'pattern':
      // Matches only a top-level `email`; a nested one such as "contact.email" gets the general
      // sentence.
      if (field === 'email') return 'Enter a valid email address';
      return `${subject} is not in the expected form`;
    default:
      return `${subject} is not valid`;
  }
}

/**
 * Status and sentence by error code. The handler looks here before it reads the error's own
 * `statusCode`, so the status given here wins.
 */
const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as application/json'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; send a JSON object'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is larger than 5 MB'],
  FST_FILES_LIMIT: [400, 'Send exactly one file, in a part named "file"'],
  FST_FIELDS_LIMIT: [400, 'Send exactly one file, in a part named "file"'],
  FST_PARTS_LIMIT: [400, 'Send exactly one file, in a part named "file"'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the file as multipart/form-data'],
  FST_PROTO_VIOLATION: [400, 'The request is not valid'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload was interrupted'],
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Also copy the error text into `message` (the sign-up screen reads that member). */
    errorAsMessage?: boolean;
  }
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: Record<string, unknown>,
) {
  // Applies only to routes that set `errorAsMessage` in their config; the copy replaces any
  // `message` that came in through `extra`.
  const payload =
    request.routeOptions.config?.errorAsMessage && typeof body.error === 'string'
      ? { ...body, message: body.error }
      : body;
  return reply.code(status).type('application/json; charset=utf-8').send(payload);
}

/** The answer while the database cannot answer (restarting, stopped, unreachable, its disk full). */
export const UNAVAILABLE = 'The service is briefly unavailable — please try again in a moment';
/** When to ask again, for the Retry-After of that answer. */
export const UNAVAILABLE_RETRY_SECONDS = 2;

/** Every refusal is {error: "..."}; unexpected failures are logged and never shown in detail. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode === 429 && typeof error.extra.retryAfterSeconds === 'number') {
        reply.header('Retry-After', String(error.extra.retryAfterSeconds));
      }
      // `extra` is spread first, so a member of it named `error` cannot replace the refusal's
      // message.
      return send(request, reply, error.statusCode, { ...error.extra, error: error.message });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation && fastifyError.validation.length > 0) {
      const issue = fastifyError.validation[0] as unknown as ValidationIssue;
      const text = describeValidation(issue, fastifyError.validationContext ?? 'body');
      return send(request, reply, 400, { error: text.charAt(0).toUpperCase() + text.slice(1) });
    }
    const known = fastifyError.code ? FASTIFY_ERRORS[fastifyError.code] : undefined;
    if (known) return send(request, reply, known[0], { error: known[1] });
    const status = fastifyError.statusCode ?? 500;
    // Other client errors keep their status, but their own text is withheld. A status of 500 or
    // above falls through to the checks below.
    if (status >= 400 && status < 500) {
      return send(request, reply, status, { error: 'The request could not be handled' });
    }
    if (isUnavailable(error)) {
      // The database rolls back a transaction whose connection was lost or whose statement
      // failed; the client is told to ask again shortly.
      request.log.warn({ err: error }, 'the database could not answer');
      reply.header('Retry-After', String(UNAVAILABLE_RETRY_SECONDS));
      return send(request, reply, 503, { error: UNAVAILABLE });
    }
    request.log.error({ err: error }, 'request failed');
    return send(request, reply, 500, {
      error: 'Something went wrong on our side — please try again',
    });
  });
}

/**
 * Runs `work`; when a write it makes refers to an account that another request deleted
 * meanwhile, `gone` answers instead (the account is as good as never found).
 */
export async function unlessGone<T>(work: () => Promise<T>, gone: () => T): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass this
    // `catch`.
    return await work();
  } catch (error) {
    if (isMissingReference(error)) return gone();
    throw error;
  }
}
