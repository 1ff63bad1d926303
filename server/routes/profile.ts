// The signed-in user's profile and photo, the user list and push-token registration.
// Uploaded photos live in memory and are served under /static/.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { publicUser } from '../data/users.ts';
import { MIN_PASSWORD_LENGTH } from './auth.ts';

/**
 * The value kept for each path in the photos map. The type comes from the uploaded bytes, not from
 * what the client declared, and is sent back as the content type.
 */
interface StoredPhoto {
  type: string;
  bytes: Buffer;
}

/**
 * The userid is taken from the signed-in user, never from the request body.
 */
export interface DeviceRegistration {
  userid: string;
  device: string;
  token: string;
  enabled: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The image type of the first bytes, or undefined for anything that is not a picture. */
function imageType(bytes: Buffer): { type: string; ext: string } | undefined {
  // The full eight-byte PNG signature must match. File name and declared type play no part in any
  // of these tests.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' };
  // WebP sits in a RIFF container. Bytes 4 to 7 hold a size that varies, so they are skipped, and
  // the name at 8 to 11 tells it from other RIFF files such as WAV.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  return undefined;
}

/**
 * Null and arrays also have the type "object", so both are ruled out before named members are
 * read.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  let photos = new Map<string, StoredPhoto>();
  let devices: DeviceRegistration[] = [];
  // The handlers read these two variables at request time, so assigning fresh values is enough to
  // empty them.
  ctx.onReset(() => {
    photos = new Map();
    devices = [];
  });

  app.get('/api/profile', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ctx.ok(reply, publicUser(user));
  });

  app.put('/api/profile', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isMap(body)) return ctx.jsonError(reply, 400, 'The profile must be a JSON object.');
    // Every check runs before the first assignment to the user, so a rejected request leaves the
    // profile as it was.
    const { full_name: fullName, email, attributes, password } = body;
    if (fullName !== undefined && fullName !== null && (typeof fullName !== 'string' || fullName.trim() === '')) {
      return ctx.jsonError(reply, 400, 'The name cannot be empty.');
    }
    if (email !== undefined && email !== null) {
      if (typeof email !== 'string' || !EMAIL.test(email.trim())) return ctx.jsonError(reply, 400, 'The e-mail address is not valid.');
      // The address is compared without regard to case or outer blanks. Leaving out the user's own
      // record lets a form send the unchanged address again.
      const taken = ctx.users().some((u) => u !== user && u.email.toLowerCase() === email.trim().toLowerCase());
      if (taken) return ctx.jsonError(reply, 400, 'This e-mail address is already in use.', 'reason');
    }
    if (attributes !== undefined && attributes !== null && !isMap(attributes)) return ctx.textError(reply, 400, 'attributes must be an object');
    // A null password means "unchanged"; only the password form sends one.
    if (password !== undefined && password !== null && (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)) {
      return ctx.jsonError(reply, 400, `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (typeof fullName === 'string') user.full_name = fullName.trim();
    if (typeof email === 'string') user.email = email.trim();
    // The attributes are replaced, not merged: with {lang, photo} stored, a body of {theme} leaves
    // {theme, photo}. The photo is written last so that it wins over one in the body.
    if (isMap(attributes)) {
      // The photo changes only through the upload.
      user.attributes = { ...attributes, photo: user.attributes['photo'] ?? '' };
    }
    if (typeof password === 'string') user.password = password;
    // Ids, roles, customers and flags are the backend's, whatever the client sends.
    return ctx.ok(reply, publicUser(user));
  });

  app.post('/api/profile/photo', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (!request.isMultipart()) return ctx.textError(reply, 400, 'Expected a multipart form');
    let part;
    try {
      part = await request.file();
    } catch {
      return ctx.textError(reply, 400, 'Malformed multipart form');
    }
    if (!part || part.fieldname !== 'photo') return ctx.jsonError(reply, 400, 'The form needs one file part named "photo".');
    let bytes: Buffer;
    try {
      // This reads the whole file into memory, and it throws when the file exceeds the multipart
      // size limit.
      bytes = await part.toBuffer();
    } catch {
      return ctx.textError(reply, 413, 'The photo is too large');
    }
    const kind = imageType(bytes);
    if (!kind) return ctx.jsonError(reply, 415, 'The photo must be a PNG, JPEG, GIF or WebP image.');
    // The random part gives each upload a new path, so the address of the photo changes with its
    // content. The path is stored without "/static/", just as the static route looks it up.
    const path = `users/${user.userid}/${randomBytes(8).toString('hex')}.${kind.ext}`;
    // The old path must be read before the attributes are replaced below. Without the delete,
    // earlier uploads would stay in memory until a reset.
    const old = user.attributes['photo'];
    if (typeof old === 'string') photos.delete(old);
    photos.set(path, { type: kind.type, bytes });
    user.attributes = { ...user.attributes, photo: path };
    return ctx.ok(reply, publicUser(user));
  });

  app.get('/static/*', async (request, reply) => {
    // The wildcard holds what follows "/static/", which is the key of the photos map.
    const path = (request.params as { '*': string })['*'];
    const photo = photos.get(path);
    if (!photo) return ctx.textError(reply, 404, 'Not Found');
    return reply.code(200).type(photo.type).header('cache-control', 'no-cache').send(photo.bytes);
  });

  app.get('/api/users', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Everyone who shares a customer with the caller.
    const visible = ctx.users().filter((u) => u === user || u.client_ids.some((id) => user.client_ids.includes(id)));
    return ctx.ok(reply, visible.map(publicUser));
  });

  app.put('/api/device_tokens', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isMap(body)) return ctx.jsonError(reply, 400, 'The registration must be a JSON object.');
    const { device, token, enabled } = body;
    if (typeof device !== 'string' || device.trim() === '') return ctx.jsonError(reply, 400, '"device" must be a non-empty text.');
    if (typeof token !== 'string' || token.trim() === '') return ctx.jsonError(reply, 400, '"token" must be a non-empty text.', 'reason');
    if (typeof enabled !== 'boolean') return ctx.textError(reply, 400, '"enabled" must be true or false');
    // A token has one registration at most. Sending it again replaces the entry, even one of
    // another user, so a phone that changes hands follows the latest sign-in.
    devices = devices.filter((d) => d.token !== token);
    devices.push({ userid: user.userid, device, token, enabled });
    return ctx.ok(reply, { device, token, enabled });
  });

  // The list is offered only where the reset route exists already, so that route must be added to
  // the app before this function runs.
  if (app.hasRoute({ method: 'POST', url: '/__control/reset' })) {
    app.get('/__control/devices', async () => devices);
  }
}
