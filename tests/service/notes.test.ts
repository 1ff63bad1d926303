/*
 * Checks the notes service, the backend's note routes and the notifications that mentions give
 * rise to. Notes are cached in one list per resource; reading, creating, updating and removing
 * work on that same array and its records, so the tests hold on to a list and watch it change. A
 * message that mentions a user travels through the backend into that user's inbox and push
 * messages, which are read back with a second account. Backend and both caches are cleared before
 * each test, as the caches are shared between service objects.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../src/utils/config.ts';
import { ForbiddenException } from '../../src/utils/exceptions.ts';
import { Message, Note } from '../../src/utils/models/note.ts';
import { Quillet } from '../../src/utils/models/quillet.ts';
import { NoteNotFoundException, NotesService, cleanupCache } from '../../src/utils/services/notes_service.ts';
import { QuilleterService, cleanupCache as cleanInbox } from '../../src/utils/services/quilleter_service.ts';
import { addFault, backendUrl, resetBackend, tokenFor } from './backend.ts';
import { clientFor, apiCalls, clearLog } from './auth_helpers.ts';

const RTU1 = 'eq-hp-rtu1';

beforeAll(() => configure({ apiBaseUrl: backendUrl() }));
beforeEach(async () => {
  await resetBackend();
  cleanupCache();
  // Some tests read an inbox as another user, so a list left over from an earlier test would hide
  // the new notification.
  cleanInbox();
});

describe('NotesService', () => {
  it('lists a resource once, and reads a listed note in full into the same record', async () => {
    const notes = new NotesService(await clientFor('operator@demo.test'));
    const list = await notes.getBy(RTU1);
    expect(list.map((n) => n.title)).toEqual(['Rattling noise at start-up', 'Filter change Q3']);
    // The same array comes back, so a screen that holds it sees later changes without asking
    // again.
    expect(await notes.getBy(RTU1)).toBe(list);

    const full = await notes.get(RTU1, 'note-rtu1-noise');
    // Listed notes are not complete. The full read fills the listed record in place and sets
    // `loaded`, so whoever holds the list gets the messages too.
    expect(full).toBe(list[0]);
    expect(full.loaded).toBe(true);
    expect(full.messages[1].text).toContain('%user: operator@demo.test%');
    // The creation time falls on a whole second, so its milliseconds leave no remainder.
    expect(full.createdOnAsDT!.getTime() % 1000).toBe(0);
    expect(await notes.get(RTU1, 'note-rtu1-noise')).toBe(full);
    expect(await notes.get(RTU1, 'note-rtu1-noise', { force: true })).toBe(full);
    // The trailing slash leaves out the list call, which has a query straight after `notes`. Three
    // reads give two requests: the first and the forced one, while the middle one finds the note
    // loaded.
    expect((await apiCalls()).filter((c) => c.startsWith('GET /api/notes/'))).toHaveLength(2);
    cleanupCache();
    expect(await notes.getBy(RTU1)).not.toBe(list);
  });

  it('merges into the cached record when no resource is given, and finds notes by title', async () => {
    const notes = new NotesService(await clientFor('admin@demo.test'));
    const list = await notes.getBy('eq-hp-rtu2');
    // Without a resource the record is found by the note's id; returning a separate copy would
    // leave the listed one incomplete.
    expect(await notes.get(null, 'note-rtu2-setpoint')).toBe(list[0]);
    // This resource has not been listed yet, so the title search has to fetch the list itself, and
    // it answers with the full note.
    expect(await notes.getByTitle('eq-sn-vav1', 'Low airflow in Exam Room 1')).toMatchObject({ loaded: true, id: 'note-vav101-airflow' });
    await expect(notes.getByTitle('eq-sn-vav1', 'No such title')).rejects.toBeInstanceOf(NoteNotFoundException);
  });

  it('keeps an empty list cached and puts a created note into it', async () => {
    const notes = new NotesService(await clientFor('operator@demo.test'));
    const empty = await notes.getBy('eq-bay-plug1');
    // An empty list is a valid cached answer. Treating it as missing would send a request on every
    // read for a resource without notes.
    expect(empty).toEqual([]);
    const draft = new Note(null, 'Relay clicks', 'c-harbor', 'eq-bay-plug1', 'Smart Plug 1', 'equipment', false);
    draft.messages = [Message.withText('Relay clicks every minute.')];
    const created = await notes.createNote(draft);
    expect(created.meta.createdBy).toBe('operator@demo.test');
    // Emptied after the creation, so the log shows only what the next read sends, which must be
    // nothing.
    await clearLog();
    expect(await notes.getBy('eq-bay-plug1')).toBe(empty);
    expect(empty).toEqual([created]);
    expect(await apiCalls()).toEqual([]);
  });

  it('a note created for an unlisted resource makes a one-note list', async () => {
    // No list is read beforehand, so there is none to put the note into; the read below must still
    // give exactly this note.
    const notes = new NotesService(await clientFor('operator@demo.test'));
    const created = await notes.createNote(new Note(null, 'First', 'c-prairie', 'eq-pdc-heat1', 'Dock Heater', 'equipment'));
    expect(await notes.getBy('eq-pdc-heat1')).toEqual([created]);
  });

  it('replaces a cached note on update, keeping its messages on the backend', async () => {
    const notes = new NotesService(await clientFor('operator@demo.test'));
    const list = await notes.getBy(RTU1);
    const full = await notes.get(RTU1, 'note-rtu1-noise');
    full.resolved = true;
    const updated = await notes.updateNote(full);
    // The updated note is a new record that takes the old one's place at index 0. It counts as not
    // loaded even though it carries all 4 messages.
    expect(list[0]).toBe(updated);
    expect([updated.resolved, updated.loaded, updated.messages.length]).toEqual([true, false, 4]);
    await notes.removeNote(updated);
    // Removal shortens the held array itself: of the two notes the one about filters is left.
    expect(list.map((n) => n.id)).toEqual(['note-rtu1-filters']);
  });

  it('adds a message to the cached note, reads it as UTF-8, and notifies the mentioned user', async () => {
    const notes = new NotesService(await clientFor('operator@demo.test'));
    const [note] = await notes.getBy('eq-pdc-ref1');
    // The planted reply names the wrong charset on purpose. The dash takes three bytes in UTF-8,
    // so decoding by the header would turn it into three characters. The reply also stands in for
    // the route, and as it serves one call, the second message below is really stored.
    await addFault({ path: '^/api/notes/.*/messages', status: 200, headers: { 'content-type': 'application/json; charset=iso-8859-1' }, body: JSON.stringify({ result: { id: 'm', timestamp: 1, created_by: 'operator@demo.test', text: 'Gasket ordered – 2 wks' } }) });
    const echoed = await notes.addMessage(note.id!, 'eq-pdc-ref1', Message.withText('Gasket ordered – 2 wks'));
    expect(echoed.text).toBe('Gasket ordered – 2 wks');
    // The cached note receives the very object that was returned, at the end of its messages.
    expect(note.messages.at(-1)).toBe(echoed);

    // With a resource that has no cached list the message is still sent; just the cache update has
    // nothing to work on. The emoji lies outside the 16-bit range and so tests the round trip of a
    // surrogate pair.
    const sent = await notes.addMessage(note.id!, 'not-cached', Message.withText('Ask %user: marisol.vega@demo.test% to swap it 🙂'));
    expect(sent.createdBy).toBe('operator@demo.test');
    const inbox = await new QuilleterService(await clientFor('marisol.vega@demo.test')).get();
    // The newest notification stands first, so the mention is at index 0 without a search.
    expect(inbox[0].context).toMatchObject({ title: 'Door gasket worn', created_by: 'operator@demo.test', text: 'Ask %user: marisol.vega@demo.test% to swap it 🙂' });
  });

  it('refuses writes of a view-only user and leaves the cache as it was', async () => {
    const notes = new NotesService(await clientFor('viewer@demo.test'));
    const [note] = await notes.getBy(RTU1);
    await expect(notes.addMessage(note.id!, RTU1, Message.withText('hi'))).rejects.toBeInstanceOf(ForbiddenException);
    await expect(notes.removeNote(note)).rejects.toBeInstanceOf(ForbiddenException);
    // The cache may change only after the backend has agreed. Both notes are still listed after
    // the refused removal; dropping one beforehand would give 1 here.
    expect((await notes.getBy(RTU1)).length).toBe(2);
  });
});

describe('note routes of the local backend', () => {
  // These bodies are sent without the service, which would not build most of them. In turn: an
  // empty title, a text that is a number, invalid JSON, an unknown note, a listing without a
  // resource, and a message of 4001 characters, one over the cap.
  it.each([
    ['PUT', '/api/notes', '{"title": ""}', 400],
    ['PUT', '/api/notes/note-rtu1-noise/messages', '{"text": 5}', 400],
    ['PUT', '/api/notes/note-rtu1-noise/messages', 'not json', 400],
    ['GET', '/api/notes/unknown', undefined, 404],
    ['GET', '/api/notes', undefined, 400],
    ['PUT', '/api/notes/note-rtu1-noise/messages', JSON.stringify({ text: 'x'.repeat(4001) }), 413],
  ])('%s %s %s answers %i', async (method, path, payload, status) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${await tokenFor('operator@demo.test')}` };
    expect((await fetch(`${backendUrl()}${path}`, { method, headers, body: payload })).status).toBe(status);
  });

  // A new note's first message has the cap of every later one.
  it.each([
    [4001, 413],
    [4000, 200],
  ])('a new note whose first message has %i characters answers %i', async (length, status) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${await tokenFor('operator@demo.test')}` };
    // The letter takes one byte, so characters and bytes are equal in number here: 4000 passes and
    // 4001 does not, whichever of the two is counted.
    const body = JSON.stringify({ title: 'Long report', client_id: 'c-harbor', resource_id: RTU1, resource_type: 'equipment', messages: [{ text: 'x'.repeat(length) }] });
    expect((await fetch(`${backendUrl()}/api/notes`, { method: 'PUT', headers, body })).status).toBe(status);
  });
});

describe('push stand-in of the control interface', () => {
  it('hands over, as push messages, what a mention sent to the mentioned user', async () => {
    const notes = new NotesService(await clientFor('operator@demo.test'));
    const [note] = await notes.getBy(RTU1);
    await notes.addMessage(note.id!, RTU1, Message.withText('Over to %user: marisol.vega@demo.test%'));
    const pushes = (await (await fetch(`${backendUrl()}/__control/pushes?email=marisol.vega%40demo.test`)).json()) as { data: Record<string, string>; title: string }[];
    expect(pushes).toHaveLength(1);
    // Push data is a flat map of strings, so this has to rebuild the nested context and turn
    // `read` back into a boolean.
    const q = Quillet.fromPushNotification(pushes[0].data);
    expect(q).toMatchObject({ resourceId: RTU1, resourceType: 'equipment', read: false });
    expect(q.context).toMatchObject({ title: note.title, id: note.id, created_by: 'operator@demo.test', text: 'Over to %user: marisol.vega@demo.test%' });
    const listed = await new QuilleterService(await clientFor('marisol.vega@demo.test')).get();
    // The push and the inbox entry share one id, which is what lets an insert into the cached list
    // recognise a notification it already holds.
    expect(listed[0].id).toBe(q.id);
    // The author is not told about the own message.
    expect(await (await fetch(`${backendUrl()}/__control/pushes?email=operator%40demo.test`)).json()).toEqual([]);
  });

  it('pushes a given notification into the inbox and answers its message', async () => {
    const res = await fetch(`${backendUrl()}/__control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'operator@demo.test', notification: { resource_id: 'al-1', resource_type: 'alarm', context: { name: 'High temp' } } }),
    });
    const { data, title } = (await res.json()) as { data: Record<string, string>; title: string };
    expect(title).toBe('High temp');
    // Nested fields are flattened for the push: `context.name` becomes 'context-name', and the
    // boolean false becomes the string 'false'.
    expect(data).toMatchObject({ resource_id: 'al-1', resource_type: 'alarm', 'context-name': 'High temp', read: 'false' });
    const listed = await new QuilleterService(await clientFor('operator@demo.test')).get();
    // The id comes from the reply, so this ties the message handed back to the entry stored at the
    // top of the inbox.
    expect(listed[0].id).toBe(data.id);
  });
});
