import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { publicUser, type ProfileChanges } from '../domain/users.js';
import { badRequest } from '../errors.js';
import { ONE_LINE_NOT_BLANK, lineSchema, objectSchema } from './schemas.js';

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/** Room for 2 MB of picture as Base64 plus the data-URL prefix. */
const MAX_AVATAR_TEXT = Math.ceil(MAX_AVATAR_BYTES / 3) * 4 + 64;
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

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.put<{ Body: ProfileChanges }>(
    '/api/profile',
    {
      onRequest: ctx.sessions.guard,
      schema: {
        body: objectSchema(
          {
            name: { ...lineSchema(100), pattern: ONE_LINE_NOT_BLANK },
            phone: { type: 'string', maxLength: 20, pattern: '^[0-9+()\\-. ]*$' },
            location: lineSchema(100),
            headline: lineSchema(120),
          },
          [],
          { minProperties: 1 },
        ),
      },
    },
    async (request) => {
      const user = ctx.sessions.current(request);
      const changes: ProfileChanges = {};
      for (const key of ['name', 'phone', 'location', 'headline'] as const) {
        const value = request.body[key];
        if (value !== undefined) changes[key] = value.trim();
      }
      ctx.users.updateProfile(user.id, changes);
      return {
        success: true,
        message: 'Profile saved',
        user: publicUser(ctx.users.findById(user.id)!),
      };
    },
  );

  app.post<{ Body: { dataUrl: string } }>(
    '/api/profile/avatar',
    {
      onRequest: ctx.sessions.guard,
      bodyLimit: MAX_AVATAR_TEXT + 1024,
      schema: {
        body: objectSchema({ dataUrl: { type: 'string', maxLength: MAX_AVATAR_TEXT } }, [
          'dataUrl',
        ]),
      },
    },
    async (request) => {
      const user = ctx.sessions.current(request);
      const match = DATA_URL.exec(request.body.dataUrl);
      if (!match) throw badRequest('Send the photo as a data:image/…;base64 address');
      const bytes = Buffer.from(match[1]!, 'base64');
      if (bytes.length > MAX_AVATAR_BYTES) throw badRequest('The photo is larger than 2 MB');
      const type = pictureType(bytes);
      if (!type) throw badRequest('The photo must be a JPEG or PNG picture');
      ctx.users.setAvatar(user.id, `data:${type};base64,${bytes.toString('base64')}`);
      return { ok: true, success: true };
    },
  );
}
