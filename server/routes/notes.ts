// Note threads on equipment and their chat messages. Comments notify the other
// participants and every user mentioned as "%user: e-mail%".
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { DemoUser } from '../data/users.ts';
import { seedNotes, type DemoNote } from '../data/notes.ts';
import { customerOfAlarm } from './alarms.ts';
import { notify } from './inbox.ts';
import { customerOfResource } from './sites.ts';
import { BodyError, body, bool, isMap, text, texts, type Json } from './record_checks.ts';

type Params = { id: string };

/** The longest message text the backend stores; longer ones are refused with 413. */
export const MAX_MESSAGE_LENGTH = 4000;

const MENTION = /%user:\s*([^%\s]+@[^%\s]+)\s*%/g;

/**
 * Lower-cases the addresses so they compare with lower-cased account e-mails. Someone mentioned
 * twice appears twice; the set in tellOthers merges them.
 */
export function mentionsIn(textValue: string): string[] {
  return [...textValue.matchAll(MENTION)].map((m) => m[1].toLowerCase());
}

/**
 * Hands a BodyError back as a value, so a handler can test for it and answer 400. Any other
 * exception passes through as a real failure.
 */
function readBody<T>(raw: unknown, read: (json: Json) => T): T | BodyError {
  try {
    return read(body(raw));
  } catch (e) {
    if (e instanceof BodyError) return e;
    throw e;
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  let notes = seedNotes();
  ctx.onReset(() => (notes = seedNotes()));

  // Filters the current list on every call and returns the stored notes themselves, so the
  // handlers below edit them in place.
  const visible = (user: DemoUser) => notes.filter((n) => user.client_ids.includes(n.client_id));
  const tooLong = (reply: FastifyReply) => ctx.jsonError(reply, 413, `The message is too long (at most ${MAX_MESSAGE_LENGTH} characters).`);
  // Seconds with a fraction, so messages written within the same second still sort in order.
  const now = () => Date.now() / 1000;

  // Sends one notification per recipient for one message. The recipients are the participants plus
  // everyone mentioned, without the author.
  const tellOthers = (note: DemoNote, author: DemoUser, messageText: string) => {
    const mentioned = mentionsIn(messageText);
    // Merging lower-cased addresses means a participant who is also mentioned gets one
    // notification, not two.
    const audience = new Set([...note.participants.map((p) => p.toLowerCase()), ...mentioned]);
    audience.delete(author.email.toLowerCase());
    for (const user of ctx.users()) {
      // An address without an account matches nobody here. A user not assigned to the note's
      // customer is skipped even when mentioned, so the message text does not reach them.
      if (!audience.has(user.email.toLowerCase()) || !user.client_ids.includes(note.client_id)) continue;
      notify(ctx, user.userid, {
        resource_id: note.resource_id,
        resource_type: note.resource_type ?? 'equipment',
        priority: mentioned.includes(user.email.toLowerCase()) ? 'high' : 'normal',
        context: { title: note.title, equip_name: note.resource_name, created_by: author.email, text: messageText, id: note.id },
      });
    }
  };

  app.get('/api/notes', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const resourceId = (request.query as { resource_id?: unknown }).resource_id;
    if (typeof resourceId !== 'string' || resourceId === '') return ctx.jsonError(reply, 400, 'resource_id is required.');
    return ctx.ok(reply, visible(user).filter((n) => n.resource_id === resourceId));
  });

  app.get<{ Params: Params }>('/api/notes/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // A note of another customer looks exactly like a missing one.
    const note = visible(user).find((n) => n.id === request.params.id);
    if (!note) return ctx.jsonError(reply, 404, `No such note: ${request.params.id}`);
    return ctx.ok(reply, note);
  });

  app.put('/api/notes', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The whole body is read before anything is stored, so one bad field refuses the request and
    // leaves no partial note. The ! marks rely on text() not returning null for a required field.
    const read = readBody(request.body, (json) => ({
      title: text(json, 'title', true)!,
      client_id: text(json, 'client_id', true)!,
      resource_id: text(json, 'resource_id', true)!,
      resource_name: text(json, 'resource_name'),
      resource_type: text(json, 'resource_type') ?? 'equipment',
      resolved: bool(json, 'resolved') ?? false,
      participants: texts(json, 'participants'),
      firstTexts: (Array.isArray(json.messages) ? json.messages : []).map((m) => {
        if (!isMap(m)) throw new BodyError('"messages" must hold objects with a "text".');
        return text(m, 'text', true)!;
      }),
    }));
    if (read instanceof BodyError) return ctx.jsonError(reply, 400, read.message);
    // The role is checked for the customer named in the body. The owner comparison further down
    // ties that claim to the real resource.
    if (!ctx.requireWriter(request, reply, read.client_id)) return reply;
    // The first message of a new note has the cap of every later one.
    if (read.firstTexts.some((t) => t.length > MAX_MESSAGE_LENGTH)) return tooLong(reply);
    // A note belongs to the customer of what it is about: one customer's note on another's
    // equipment would show to users who may not see that customer.
    const owner = read.resource_type === 'alarm' ? customerOfAlarm(read.resource_id) : customerOfResource(read.resource_id);
    // For a user assigned to c-harbor and c-prairie who names c-harbor, a c-summit resource
    // answers 404 like an unknown one, and a c-prairie resource answers 403 below.
    if (owner === undefined || !user.client_ids.includes(owner)) return ctx.jsonError(reply, 404, `No such resource: ${read.resource_id}`);
    if (owner !== read.client_id) return ctx.jsonError(reply, 403, 'The resource does not belong to this customer.');
    // Taken once, so the note and its first messages carry the same time.
    const at = now();
    // firstTexts is split off so that the spread does not store it as a field of the note.
    const { firstTexts, ...fields } = read;
    const note: DemoNote = {
      id: randomUUID(), ...fields,
      participants: [...new Set([user.email, ...fields.participants])],
      messages: firstTexts.map((t) => ({ id: randomUUID(), timestamp: at, created_by: user.email, text: t })),
      meta: { created_on: at, created_by: user.email, updated_on: at, updated_by: user.email },
    };
    notes.push(note);
    // Runs per message: a note created with two texts sends each recipient two notifications.
    for (const t of firstTexts) tellOthers(note, user, t);
    return ctx.ok(reply, note);
  });

  // Messages travel as {"text"} only, so an update keeps the stored thread.
  app.put<{ Params: Params }>('/api/notes/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const note = visible(user).find((n) => n.id === request.params.id);
    if (!note) return ctx.jsonError(reply, 404, `No such note: ${request.params.id}`);
    // Comes after the visibility lookup, so a refusal for lack of write rights is given only for a
    // note the user can see.
    if (!ctx.requireWriter(request, reply, note.client_id)) return reply;
    const read = readBody(request.body, (json) => ({
      title: text(json, 'title', true)!,
      resource_name: text(json, 'resource_name'),
      resolved: bool(json, 'resolved'),
      participants: texts(json, 'participants'),
    }));
    if (read instanceof BodyError) return ctx.jsonError(reply, 400, read.message);
    // The title is required and always replaced. The other fields keep their stored value when the
    // request leaves them out.
    note.title = read.title;
    note.resource_name = read.resource_name ?? note.resource_name;
    // Compared with null because false is a real value here: it reopens a resolved note.
    if (read.resolved !== null) note.resolved = read.resolved;
    // A given list replaces the old one entirely. An empty list changes nothing, so this route
    // cannot remove the last participant.
    if (read.participants.length > 0) note.participants = [...new Set(read.participants)];
    note.meta = { ...note.meta, updated_on: now(), updated_by: user.email };
    return ctx.ok(reply, note);
  });

  app.delete<{ Params: Params }>('/api/notes/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const note = visible(user).find((n) => n.id === request.params.id);
    if (!note) return ctx.jsonError(reply, 404, `No such note: ${request.params.id}`);
    if (!ctx.requireWriter(request, reply, note.client_id)) return reply;
    // Compares by identity and builds a new array, which works because visible returns the stored
    // objects.
    notes = notes.filter((n) => n !== note);
    return ctx.ok(reply, null);
  });

  app.put<{ Params: Params }>('/api/notes/:id/messages', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const note = visible(user).find((n) => n.id === request.params.id);
    if (!note) return ctx.jsonError(reply, 404, `No such note: ${request.params.id}`);
    if (!ctx.requireWriter(request, reply, note.client_id)) return reply;
    const read = readBody(request.body, (json) => text(json, 'text', true)!);
    if (read instanceof BodyError) return ctx.jsonError(reply, 400, read.message);
    // length counts UTF-16 units, so many emoji count as two. A text of exactly 4000 passes and
    // 4001 is refused.
    if (read.length > MAX_MESSAGE_LENGTH) return tooLong(reply);
    const message = { id: randomUUID(), timestamp: now(), created_by: user.email, text: read };
    note.messages.push(message);
    // Writing in a thread makes the author a participant, so later messages from others notify
    // them.
    if (!note.participants.includes(user.email)) note.participants.push(user.email);
    // Reuses the message's timestamp so the note's last change and its newest message agree.
    note.meta = { ...note.meta, updated_on: message.timestamp, updated_by: user.email };
    tellOthers(note, user, read);
    return ctx.ok(reply, message);
  });
}
