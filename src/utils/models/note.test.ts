/*
 * Pins the life of a note thread: read from a listing, completed by a full reply, and written
 * back. The cases fix which fields a merge may touch, what a sent message contains and how stamps
 * are cut to seconds. The last test feeds generated JSON to the three readers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Message, Meta, Note } from './note.ts';
import { RecordFormatError } from './record_json.ts';
import { readsOrFailsCleanly } from './record_arbitraries.ts';

const listed = {
  id: 'n1', title: 'Noisy fan', client_id: 'c1', resource_id: 'e1', resource_name: 'RTU-1', resource_type: 'equipment', resolved: false,
  participants: ['a@x.test'], messages: [], meta: { created_on: 1700000000.75, created_by: 'a@x.test', updated_on: 1700000100, updated_by: 'a@x.test' },
};

describe('Note', () => {
  it('merges a full reply into thread fields only and becomes loaded', () => {
    const note = Note.fromJson(listed);
    expect(note.loaded).toBe(false);
    // The reply changes title and resolved too, yet both must keep their old values, because
    // update takes only participants, messages and meta from it.
    note.update({ ...listed, title: 'Renamed', resolved: true, participants: ['a@x.test', 'b@x.test'], messages: [{ id: 'm1', timestamp: 1700000200, created_by: 'b@x.test', text: 'On it %user: a@x.test%' }] });
    expect([note.title, note.resolved, note.loaded, note.participants.length, note.messages[0].text]).toEqual(['Noisy fan', false, true, 2, 'On it %user: a@x.test%']);
  });

  it('writes messages as text only and empty stamps as nulls', () => {
    const note = Note.fromJson({ ...listed, messages: [{ id: 'm1', timestamp: 1, created_by: 'b', text: 'hi' }] });
    expect(note.toJson().messages).toEqual([{ text: 'hi' }]);
    // Comparing the key arrays pins the order of the written fields as well as their names.
    expect(Object.keys(note.toJson())).toEqual(['id', 'title', 'client_id', 'resource_type', 'resource_id', 'resource_name', 'resolved', 'participants', 'messages', 'meta']);
    expect(new Note().toJson().meta).toEqual({ created_on: null, created_by: null, updated_on: null, updated_by: null });
  });

  // The fraction is dropped before scaling to milliseconds: 1.9 becomes 1 and then 1000, not 1900.
  it.each([
    [1.9, 1000],
    [1700000000, 1700000000000],
  ])('a message stamped %d reads as the whole second %d ms', (ts, ms) => {
    expect(Message.fromJson({ timestamp: ts }).dateTime.getTime()).toBe(ms);
  });

  it('cuts note stamps to whole seconds', () => {
    expect(Note.fromJson(listed).createdOnAsDT?.getTime()).toBe(1700000000000);
    expect(new Note().createdOnAsDT).toBeNull();
  });

  it.each([
    [{ participants: undefined }],
    [{ messages: undefined }],
    [{ meta: undefined }],
    [{ messages: [{ text: 'no time' }] }],
    [{ resolved: 'yes' }],
    [{ participants: [3] }],
  ])('refuses %j', (patch) => {
    expect(() => Note.fromJson({ ...listed, ...patch })).toThrow(RecordFormatError);
  });

  // The empty message has no timestamp and fails while the thread is being read, before update
  // assigns its first field. Assigning while reading would leave a half-merged note.
  it('keeps a note unchanged when the full reply cannot be read', () => {
    const note = Note.fromJson(listed);
    expect(() => note.update({ ...listed, messages: [{}] })).toThrow(RecordFormatError);
    expect([note.loaded, note.messages]).toEqual([false, []]);
  });

  // The readers are passed as bare functions, which works only as long as they don't use `this`.
  it.each([
    ['Note', Note.fromJson],
    ['Message', Message.fromJson],
    ['Meta', Meta.fromJson],
  ] as [string, (v: unknown) => unknown][])('%s reads any JSON as a record or a RecordFormatError', (_n, read) => {
    // Plain random JSON seldom has these keys, so a second generator builds objects from them to
    // reach the checks on single fields.
    const shaped = fc.dictionary(
      fc.constantFrom('id', 'title', 'resolved', 'participants', 'messages', 'meta', 'timestamp', 'text', 'created_on'),
      fc.jsonValue({ maxDepth: 3 }),
    );
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), shaped), readsOrFailsCleanly(read)), { numRuns: 300 });
  });
});
