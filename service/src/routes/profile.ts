/*
 * Lets a signed-in user change profile texts and replace the photo. Requests pass the body schemas
 * first; the handlers then trim or decode the input, store it through `ctx.users`, and answer. The
 * photo travels as a data URL inside JSON: it is decoded, measured, recognised by its first bytes,
 * and stored as a data URL built anew from those bytes. The handlers are made apart from the
 * routes, so they need only a context to run.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import { publicUser, type ProfileChanges } from '../domain/users.js';
import { badRequest } from '../errors.js';
import { UserRecord, answers } from './records.js';
import { Line, ONE_LINE_NOT_BLANK, Phone, StrictObject, type Handler } from './schemas.js';
import { signedIn } from './session.js';

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/** Room for 2 MB of picture as Base64 plus the data-URL prefix. */
const MAX_AVATAR_TEXT = Math.ceil(MAX_AVATAR_BYTES / 3) * 4 + 64;
/**
 * Accepts any image subtype, since the bytes decide the format later. At least one Base64
 * character must follow the comma, so an empty picture does not match.
 */
const DATA_URL = /^data:image\/[a-z0-9.+-]{1,20};base64,([A-Za-z0-9+/]+={0,2})$/;

/** The picture format of the bytes themselves, whatever the data URL claims. */
export function pictureType(bytes: Buffer): 'image/jpeg' | 'image/png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, index) => bytes[index] === byte))
    return 'image/png';
  return undefined;
}

const UpdateSchema = {
  body: StrictObject(
    {
      name: Type.Optional(
        Type.String({ minLength: 0, maxLength: 100, pattern: ONE_LINE_NOT_BLANK }),
      ),
      phone: Type.Optional(Phone),
      location: Type.Optional(Line(100)),
      headline: Type.Optional(Line(120)),
    },
    { minProperties: 1 },
  ),
  response: answers({
    200: Type.Object({ success: Type.Boolean(), message: Type.String(), user: UserRecord }),
  }),
};

const AvatarSchema = {
  body: StrictObject({ dataUrl: Type.String({ maxLength: MAX_AVATAR_TEXT }) }),
  response: answers({ 200: Type.Object({ ok: Type.Boolean(), success: Type.Boolean() }) }),
};

/** The handlers of the profile routes, acting on `ctx`. */
export function profileHandlers(ctx: AppContext) {
  const updateProfile: Handler<typeof UpdateSchema> = async (request) => {
    const user = request.user;
    const changes: ProfileChanges = {};
    for (const key of ['name', 'phone', 'location', 'headline'] as const) {
      const value = request.body[key];
      // An omitted key stays out of `changes`, while an empty one is kept: `location: "  "`
      // becomes `""`.
      if (value !== undefined) changes[key] = value.trim();
    }
    await ctx.users.updateProfile(user.id, changes);
    return {
      success: true,
      message: 'Profile saved',
      user: publicUser((await ctx.users.findById(user.id))!),
    };
  };

  const setAvatar: Handler<typeof AvatarSchema> = async (request) => {
    const user = request.user;
    const match = DATA_URL.exec(request.body.dataUrl);
    if (!match) throw badRequest('Send the photo as a data:image/…;base64 address');
    const bytes = Buffer.from(match[1]!, 'base64');
    // The schema's text limit is slightly loose: after a 20-character prefix, 2,796,248 characters
    // remain, which decode to 2,097,186 bytes, 34 over the limit. The exact check therefore needs
    // the decoded bytes.
    if (bytes.length > MAX_AVATAR_BYTES) throw badRequest('The photo is larger than 2 MB');
    const type = pictureType(bytes);
    if (!type) throw badRequest('The photo must be a JPEG or PNG picture');
    // The stored type is the detected one, so a PNG sent as `image/jpeg` is kept as `image/png`.
    await ctx.users.setAvatar(user.id, `data:${type};base64,${bytes.toString('base64')}`);
    return { ok: true, success: true };
  };

  return { updateProfile, setAvatar };
}

/** The signed-in user's profile and photo. */
export const profileRoutes: FastifyPluginAsyncTypebox = signedIn(async (app) => {
  const handle = profileHandlers(app.vantrel);
  app.put('/api/profile', { schema: UpdateSchema }, handle.updateProfile);
  app.post(
    '/api/profile/avatar',
    { bodyLimit: MAX_AVATAR_TEXT + 1024, schema: AvatarSchema },
    handle.setAvatar,
  );
});
