/*
 * Serves a user's résumés: listing, building from form data, renaming or making default, deleting,
 * and uploading a file to be read. Built résumés arrive with their lists as JSON text inside
 * string members, so the schemas check only the outer lengths and the helpers here parse and check
 * the contents. An upload goes through a fixed order: take the single part, detect the format from
 * the bytes, check the quota, take a lease, read the text, then store. Each step that refuses
 * throws an `HttpError`, and nothing is stored before the reading has succeeded.
 */
import path from 'node:path';
import multipart, { type Multipart } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyError } from 'fastify';
import type { AppContext } from '../context.js';
import {
  QuotaError,
  RESUME_QUOTA_BYTES,
  type PersonalDetails,
  type ResumeEntry,
} from '../domain/resumes.js';
import { HttpError, badRequest, notFound } from '../errors.js';
import { AT_ONCE } from '../security/limiter.js';
import { malformedText } from '../security/text.js';
import { MIME_TYPES, detectResumeFile } from '../resume/detect.js';
import { MAX_TEXT_CHARS, type Extracted } from '../resume/extract.js';
import type { ReadOutcome } from '../resume/reader.js';
import {
  ParseSummary,
  PartialRead,
  PersonalDetails as PersonalDetailsRecord,
  ResumeEntry as ResumeEntryRecord,
  ResumeRecord,
  answers,
} from './records.js';
import {
  CONTROL_CHARACTERS,
  CONTROL_EXCEPT_LINES,
  Id,
  Line,
  MULTI_LINE,
  StrictObject,
  type Handler,
} from './schemas.js';
import { signedIn } from './session.js';

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_ENTRIES = 50;
const MAX_SKILLS = 100;
/** The members an entry and the personal details may have: those the answers carry. */
const ENTRY_KEYS = Object.keys(ResumeEntryRecord.properties);
/**
 * Both key lists come from the answer schemas, so adding a member there also lets requests send
 * it.
 */
const PERSONAL_KEYS = Object.keys(PersonalDetailsRecord.properties);

/**
 * Parses one string member of a body and refuses bad input with a 400 that names the member. The
 * result is still `unknown`: callers must check its shape themselves.
 */
function parseJson(text: string, field: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(`"${field}" must hold JSON text`);
  }
  // The JSON text may escape half a surrogate pair ("\ud800"), which the body's own check
  // cannot see inside a string: it is refused here as it is anywhere else in a body.
  if (malformedText(value) !== undefined) {
    throw badRequest(`"${field}" is not well-formed text: it holds half of a surrogate pair`);
  }
  return value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Experience or education entries: a list of objects of short texts under the builder's keys. */
function entries(text: string | undefined, field: string): ResumeEntry[] {
  // An absent member means an empty list, whereas an empty string is not JSON and is refused by
  // `parseJson`.
  if (text === undefined) return [];
  const value = parseJson(text, field);
  if (!Array.isArray(value)) throw badRequest(`"${field}" must hold a JSON list`);
  if (value.length > MAX_ENTRIES)
    throw badRequest(`"${field}" may hold at most ${MAX_ENTRIES} entries`);
  // Each entry is copied key by key into a new object, so only checked members get through.
  // Positions in messages count from 1: a fault in `value[0]` is reported as entry 1.
  return value.map((entry, index) => {
    if (!isPlainObject(entry)) throw badRequest(`"${field}" entry ${index + 1} must be an object`);
    const result: ResumeEntry = {};
    for (const [key, item] of Object.entries(entry)) {
      if (!ENTRY_KEYS.includes(key))
        throw badRequest(`"${field}" entry ${index + 1} has an unknown field "${key}"`);
      if (typeof item !== 'string' || item.length > 4000) {
        throw badRequest(
          `"${field}" entry ${index + 1}: "${key}" must be a text of at most 4000 characters`,
        );
      }
      // Only a description may run over several lines, so tabs and line breaks pass there. The
      // pattern for the other members refuses them, along with line separators and marks that turn
      // the text direction.
      const control = key === 'description' ? CONTROL_EXCEPT_LINES : CONTROL_CHARACTERS;
      if (control.test(item)) {
        throw badRequest(`"${field}" entry ${index + 1}: "${key}" holds a control character`);
      }
      result[key] = item;
    }
    return result;
  });
}

function skillList(text: string | undefined): string[] {
  if (text === undefined) return [];
  const value = parseJson(text, 'skills');
  // `every` is true for an empty list, so `[]` is accepted and gives no skills. One unsuitable
  // item refuses the whole list rather than being dropped.
  if (
    !Array.isArray(value) ||
    !value.every(
      (item) => typeof item === 'string' && item.length <= 100 && !CONTROL_CHARACTERS.test(item),
    )
  ) {
    throw badRequest('"skills" must hold a JSON list of texts');
  }
  if (value.length > MAX_SKILLS) throw badRequest(`"skills" may hold at most ${MAX_SKILLS} items`);
  return value as string[];
}

function personalDetails(text: string | undefined): PersonalDetails {
  // All four members start as empty strings, so a partial object still gives a complete record:
  // `{"name":"Ann"}` leaves email, phone and location as `""`.
  const details: PersonalDetails = { name: '', email: '', phone: '', location: '' };
  if (text === undefined) return details;
  const value = parseJson(text, 'parsedData');
  if (!isPlainObject(value)) throw badRequest('"parsedData" must hold a JSON object');
  for (const [key, item] of Object.entries(value)) {
    if (!PERSONAL_KEYS.includes(key)) {
      throw badRequest(`"parsedData" has an unknown field "${key}"`);
    }
    if (typeof item !== 'string' || item.length > 254 || CONTROL_CHARACTERS.test(item)) {
      throw badRequest(`"parsedData": "${key}" must be one line of at most 254 characters`);
    }
    // The cast holds because the key was found in `PERSONAL_KEYS` above.
    details[key as keyof PersonalDetails] = item;
  }
  return details;
}

/** The uploaded file's own name, reduced to something safe to store and show. */
function cleanFileName(name: string): string {
  // Backslashes become slashes first, because the POSIX `basename` splits only at slashes:
  // `C:\docs\my_cv.pdf` gives `my_cv.pdf`.
  const base = path.posix
    .basename(name.replace(/\\/g, '/'))
    // eslint-disable-next-line no-control-regex -- control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  // The fallback covers a name with nothing left after the cleaning; the cut to 200 comes last.
  return (base || 'resume').slice(0, 200);
}

/**
 * Makes a title from a cleaned file name by dropping a final extension of one to five letters or
 * digits and turning each run of underscores into one space. `my_cv.pdf` becomes `my cv`; `.pdf`
 * leaves nothing and becomes `Uploaded resume`.
 */
function titleFrom(fileName: string): string {
  const stem = fileName
    .replace(/\.[A-Za-z0-9]{1,5}$/, '')
    .replace(/[_]+/g, ' ')
    .trim();
  return (stem || 'Uploaded resume').slice(0, 120);
}

const Flag = Type.Boolean();

// ---- What each route takes and answers ------------------------------------------------------

const ListSchema = {
  response: answers({ 200: Type.Object({ data: Type.Array(ResumeRecord) }) }),
};

/**
 * The two entry lists, `skills` and `parsedData` are strings that hold JSON text. Their limits
 * here bound the text before it is parsed; the limits on items and members are applied by the
 * helpers above.
 */
const BuildSchema = {
  body: StrictObject({
    title: Line(120, 1),
    summary: Type.Optional(Type.String({ maxLength: 5000, pattern: MULTI_LINE })),
    experience: Type.Optional(Type.String({ maxLength: 200_000 })),
    education: Type.Optional(Type.String({ maxLength: 200_000 })),
    skills: Type.Optional(Type.String({ maxLength: 20_000 })),
    parsedData: Type.Optional(Type.String({ maxLength: 2000 })),
    template: Type.Optional(Type.String({ maxLength: 30, pattern: '^[a-z][a-z0-9-]*$' })),
    isDefault: Type.Optional(Type.Boolean()),
  }),
  response: answers({
    201: Type.Object({ success: Flag, resume: ResumeRecord, message: Type.String() }),
  }),
};

/**
 * `id` is required, so a minimum of two members means at least one actual change must come with
 * it.
 */
const UpdateSchema = {
  body: StrictObject(
    {
      id: Id,
      isDefault: Type.Optional(Type.Boolean()),
      title: Type.Optional(Line(120, 1)),
    },
    { minProperties: 2 },
  ),
  response: answers({ 200: Type.Object({ success: Flag, resume: ResumeRecord }) }),
};

const DeleteSchema = {
  body: StrictObject({ id: Id }),
  response: answers({ 200: Type.Object({ success: Flag, message: Type.String() }) }),
};

const UploadSchema = {
  response: answers({
    201: Type.Object({
      success: Flag,
      resume: ResumeRecord,
      parse: ParseSummary,
      partial: Type.Optional(PartialRead),
      message: Type.Optional(Type.String()),
    }),
  }),
};

/** Stores a résumé; one that would take the account past its storage quota is refused with 413. */
async function withinQuota<T>(store: Promise<T>): Promise<T> {
  // The `await` inside the `try` is what lets the `catch` see a rejected store; returning the bare
  // promise would let a `QuotaError` past it. Other errors go on unchanged.
  try {
    return await store;
  } catch (error) {
    if (error instanceof QuotaError) throw quotaFull();
    throw error;
  }
}

// ---- The handlers ---------------------------------------------------------------------------

/** The handlers of the résumé routes, acting on `ctx`. */
export function resumeHandlers(ctx: AppContext) {
  const list: Handler<typeof ListSchema> = async (request) => ({
    data: await ctx.resumes.list(request.user.id),
  });

  const build: Handler<typeof BuildSchema> = async (request, reply) => {
    const user = request.user;
    const body = request.body;
    const title = body.title.trim();
    if (!title) throw badRequest('"title" must not be blank');
    // The arguments are worked out before `createBuilt` is called, so a refusal from `entries`,
    // `skillList` or `personalDetails` comes before anything is stored.
    const resume = await withinQuota(
      ctx.resumes.createBuilt(user.id, {
        title,
        summary: (body.summary ?? '').trim(),
        experience: entries(body.experience, 'experience'),
        education: entries(body.education, 'education'),
        skills: skillList(body.skills),
        parsedData: personalDetails(body.parsedData),
        template: body.template ?? 'professional',
        isDefault: body.isDefault ?? false,
      }),
    );
    return reply.code(201).send({ success: true, resume, message: 'Resume saved' });
  };

  const update: Handler<typeof UpdateSchema> = async (request) => {
    const user = request.user;
    const { id, isDefault, title } = request.body;
    if (title !== undefined && !title.trim()) throw badRequest('"title" must not be blank');
    // Only the members that were sent are passed on, so an omitted one is absent from the change
    // rather than present as `undefined`.
    const changed = await ctx.resumes.update(user.id, id, {
      ...(isDefault !== undefined ? { isDefault } : {}),
      ...(title !== undefined ? { title: title.trim() } : {}),
    });
    // The record is read again to answer with its stored state. If it is gone by then, the answer
    // is the same 404 as for a failed update.
    const resume = changed ? await ctx.resumes.get(user.id, id) : undefined;
    if (!resume) throw notFound('Resume not found');
    return { success: true, resume };
  };

  const remove: Handler<typeof DeleteSchema> = async (request) => {
    if (!(await ctx.resumes.delete(request.user.id, request.body.id)))
      throw notFound('Resume not found');
    return { success: true, message: 'Resume deleted' };
  };

  const uploadFile: Handler<typeof UploadSchema> = async (request, reply) => {
    const user = request.user;
    if (!request.isMultipart()) throw new HttpError(415, 'Send the file as multipart/form-data');
    const upload = await readUpload(request.parts());
    if (upload.bytes.length === 0) throw badRequest('The file is empty');
    // The format comes from the bytes alone; neither the file name nor the part's declared type is
    // consulted.
    const detection = detectResumeFile(upload.bytes);
    if (!detection.ok) {
      throw new HttpError(
        415,
        detection.reason === 'too-large-inflated'
          ? inflatedMessage('DOCX')
          : 'Upload a PDF, DOC, DOCX or TXT file',
      );
    }
    // An early check that spares the reader a file which could not be kept. Other uploads may
    // finish while this one is read, so the store below can still refuse with `QuotaError`, which
    // `withinQuota` turns into the same 413.
    if ((await ctx.resumes.storedBytes(user.id)) + upload.bytes.length > RESUME_QUOTA_BYTES) {
      throw quotaFull();
    }
    // Two uploads of an account are read at once, in all processes together; each
    // process's reader also shares its places out by account, so that a few accounts
    // cannot fill its queue.
    const lease = await ctx.limiter.lease(`uploads:${user.id}`, AT_ONCE.uploadsPerAccount);
    if (!lease.ok) throw overShare();
    let outcome: ReadOutcome;
    try {
      outcome = await ctx.reader.read(detection.kind, upload.bytes, user.id);
    } finally {
      // Runs when the read throws as well, so a failure also gives the account's place back. The
      // lease covers only the reading, not the storing that follows.
      await lease.release();
    }
    const kind = detection.kind.toUpperCase();
    if (!outcome.ok) {
      // A failed read ends the request here, before `createUploaded`, so an unreadable file leaves
      // no record.
      const refusal = readRefusal(outcome.reason, kind);
      // Said in the header too, where clients and proxies look for it.
      const retry = refusal.extra.retryAfterSeconds;
      // Among the read refusals, only `busy` (30 seconds) and `over-share` (10 seconds) carry a
      // wait; the others set no header.
      if (typeof retry === 'number') reply.header('Retry-After', String(retry));
      throw refusal;
    }
    const fileName = cleanFileName(upload.name);
    const resume = await withinQuota(
      ctx.resumes.createUploaded(user.id, {
        title: titleFrom(fileName),
        fileName,
        fileType: MIME_TYPES[detection.kind],
        bytes: upload.bytes,
        text: outcome.text,
        parse: outcome.parse,
      }),
    );
    // `partial` and `message` are left out altogether when the whole file was read, which the
    // schema allows by making both optional.
    return reply.code(201).send({
      success: true,
      resume,
      parse: outcome.parse,
      ...(outcome.partial
        ? { partial: outcome.partial, message: partialMessage(outcome.partial) }
        : {}),
    });
  };

  return { list, build, update, remove, uploadFile };
}

/** The signed-in user's résumés: built in the app, or uploaded files that the service reads. */
export const resumeRoutes: FastifyPluginAsyncTypebox = signedIn(async (app) => {
  const handle = resumeHandlers(app.vantrel);
  app.get('/api/resumes', { schema: ListSchema }, handle.list);
  // The two entry lists alone may take 400,000 characters. This limit counts bytes, 524,288 in
  // all, so text outside ASCII can reach it before the schema's character limits.
  app.post('/api/resumes', { bodyLimit: 512 * 1024, schema: BuildSchema }, handle.build);
  app.put('/api/resumes', { schema: UpdateSchema }, handle.update);
  app.delete('/api/resumes', { schema: DeleteSchema }, handle.remove);
  // The multipart plugin is registered in a child scope, so its body parser applies to the upload
  // route and the JSON routes above do not accept multipart bodies. The child still inherits the
  // session hook of `signedIn`.
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { files: 1, fields: 0, parts: 1, fileSize: MAX_UPLOAD_BYTES, headerPairs: 20 },
    });
    // The extra 64 KB leaves room for the part's headers and boundaries around a file of the full
    // 5 MB.
    uploads.post(
      '/api/resumes/upload',
      { bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024, schema: UploadSchema },
      handle.uploadFile,
    );
  });
});

const ONE_FILE = 'Send exactly one file, in a part named "file"';

/** The one file part of an upload; a malformed body is refused as the client's fault. */
async function readUpload(
  parts: AsyncIterableIterator<Multipart>,
): Promise<{ name: string; bytes: Buffer }> {
  let upload: { name: string; bytes: Buffer } | undefined;
  try {
    // The loop runs to the end of the body even after the file was found, so that a further part
    // is noticed and refused.
    for await (const part of parts) {
      if (part.type !== 'file' || part.fieldname !== 'file' || upload) throw badRequest(ONE_FILE);
      if (!part.filename) throw badRequest('The file part has no file name');
      // `toBuffer` consumes the part's stream, which the iteration needs before it can move on,
      // and it throws when the file exceeds the plugin's `fileSize` limit.
      upload = { name: part.filename, bytes: await part.toBuffer() };
    }
  } catch (error) {
    // Refusals made in the loop and the plugin's own errors, such as a file over the limit, keep
    // their status. Anything else thrown while the body is parsed becomes a 400.
    if (error instanceof HttpError || (error as FastifyError).code?.startsWith('FST_')) {
      throw error;
    }
    throw badRequest('The upload is not valid multipart/form-data — send the file again');
  }
  // Reached with no upload when the body was well formed but held no parts.
  if (!upload) throw badRequest(ONE_FILE);
  return upload;
}

function inflatedMessage(kind: string): string {
  return `That ${kind} file unpacks to more than 40 MB — save it again without embedded media`;
}

/**
 * Shared by the lease check in `uploadFile` and the reader's own `over-share` outcome, so both
 * limits give the client one answer.
 */
function overShare(): HttpError {
  return new HttpError(
    429,
    'Your other uploads are still being read — wait for them, then try again',
    {
      retryAfterSeconds: 10,
    },
  );
}

function quotaFull(): HttpError {
  return new HttpError(
    413,
    `Your résumés already use most of the ${RESUME_QUOTA_BYTES / 1024 / 1024} MB you can store — delete one to make room`,
  );
}

/**
 * Turns a reader's failure into an answer: 415 or 422 when the file itself is the obstacle, 503 or
 * 429 when trying later may help. There is no default case, so under strict type checking a new
 * reason without a case fails to compile.
 */
function readRefusal(
  reason: Exclude<ReadOutcome, { ok: true }>['reason'],
  kind: string,
): HttpError {
  switch (reason) {
    case 'too-large-inflated':
      return new HttpError(415, inflatedMessage(kind));
    case 'too-slow':
      return new HttpError(
        422,
        `That ${kind} file takes too long to read — save it again as a simpler file, or upload a PDF or TXT`,
      );
    case 'too-big':
      return new HttpError(
        422,
        `That ${kind} file needs too much memory to read — save it again as a smaller file`,
      );
    case 'busy':
      return new HttpError(503, 'Many files are being read just now — try again in a minute', {
        retryAfterSeconds: 30,
      });
    case 'over-share':
      return overShare();
    case 'unreadable':
      return new HttpError(
        422,
        `We could not read that ${kind} file — is it damaged or protected?`,
      );
  }
}

function partialMessage(partial: NonNullable<Extracted['partial']>): string {
  // Page counts take precedence when both are present. Without pages or a character count, the
  // message falls back to `MAX_TEXT_CHARS`.
  if (partial.pages) {
    return `Stored; only the first ${partial.pages.read} of its ${partial.pages.total} pages were read`;
  }
  return `Stored; only the first ${partial.characters ?? MAX_TEXT_CHARS} characters of its text were read`;
}
