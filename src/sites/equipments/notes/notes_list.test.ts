/*
 * Checks the notes list model, the model behind the "Create" page and the title rule, with fake
 * services in place of the server. The list tests go through `setup`, whose user list arrives only
 * when a test calls `giveUsers`, so that notes and users can come in a chosen order. The creation
 * tests hold a request open or make it fail, to see when another press is accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { quietNotices } from '../../../utils/widgets/notice_test_hooks.ts';
import { Meta, Note } from '../../../utils/models/note.ts';
import { User } from '../../../utils/models/user.ts';
import { DataFetchException } from '../../../utils/exceptions.ts';
import { GenericState } from '../../../utils/states.ts';
import { activeNotices } from '../../../utils/widgets/sv_logger.tsx';
import { NotesListModel } from './notes_list_model.ts';
import { NoteCreateModel } from './note_create_model.ts';
import { validateTitle } from './note_creator.tsx';

/**
 * In seconds, the unit of the meta times below, so `NOW - 120` is two minutes ago.
 */
const NOW = Date.now() / 1000;
const mk = (id: string, meta: Partial<Meta>, resolved: boolean | null = null) =>
  Object.assign(new Note(id, `Note ${id}`, 'c1', 'eq-1', 'RTU-1', 'equipment', resolved), { meta: Object.assign(new Meta(), meta) });
const users = [new User({ email: 'ann@x.test', fullName: 'Ann Lee' })];

function setup(list: Note[]) {
  // Assigned when the model calls `getAll`, so `giveUsers` works only after `onInit` has got that
  // far.
  let resolveUsers!: (u: User[]) => void;
  const notes = { getBy: vi.fn(async () => list), removeNote: vi.fn(async (_n: Note) => {}) };
  const model = new NotesListModel({ notes, users: { getAll: () => new Promise<User[]>((r) => (resolveUsers = r)) } });
  return { model, notes, giveUsers: (u: User[]) => resolveUsers(u) };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NotesListModel', () => {
  quietNotices();

  it('lists newest change first: an update counts over an earlier creation', async () => {
    // The latest changes are 100, 10 and 50 seconds old, which gives b, c, a. By creation alone b
    // would come last.
    const list = [mk('a', { createdOn: NOW - 100 }), mk('b', { createdOn: NOW - 500, updatedOn: NOW - 10 }), mk('c', { createdOn: NOW - 50 })];
    const { model } = setup(list);
    await model.onInit('eq-1', 'equipment', 'RTU-1', 'c1');
    expect(model.state).toBe(GenericState.IDLE);
    // The model holds the service's own array and not a copy, so the order checked next is that of
    // the shared list.
    expect(model.notes).toBe(list);
    expect(model.notes.map((n) => n.id)).toEqual(['b', 'c', 'a']);
  });

  it('describes who resolved, updated or created a note, by first name or the address before "@"', async () => {
    const { model, giveUsers } = setup([mk('x', {})]);
    await model.onInit('eq-1');
    giveUsers(users);
    await flush();
    // The name comes from `updatedBy`, shortened from "Ann Lee" to "Ann", and 120 seconds read as
    // 2 minutes.
    expect(model.getDescription(mk('r', { updatedBy: 'ann@x.test', updatedOn: NOW - 120 }, true))).toBe('Resolved by Ann 2 minutes ago');
    // No user has this address, so the part before "@" is shown; 3 * 86400 seconds are 3 days.
    expect(model.getDescription(mk('c', { createdBy: 'zed.q@else.test', createdOn: NOW - 3 * 86400 }))).toBe('Created by zed.q 3 days ago');
    expect(model.getDescription(mk('u', { createdBy: 'zed@else.test', updatedBy: 'ann@x.test', updatedOn: NOW - 30 }))).toBe('Updated by Ann a few seconds ago');
  });

  it('users arriving after the notes redraw the rows; arriving while the list is empty, they do not', async () => {
    // Each pair holds the loaded notes and the number of redraws expected once the users arrive.
    for (const [list, redraws] of [[[mk('x', {})], 1], [[], 0]] as const) {
      // The spread makes a mutable copy, since `as const` turns the list into a readonly tuple
      // that `setup` does not accept.
      const { model, giveUsers } = setup([...list]);
      await model.onInit('eq-1');
      const listener = vi.fn();
      // Added after the load, so the notifications of `onInit` are not counted.
      model.addListener(listener);
      giveUsers(users);
      await flush();
      expect(listener).toHaveBeenCalledTimes(redraws);
    }
  });

  it('a failed load shows an error with a retry, not an endless spinner', async () => {
    const { model, notes } = setup([mk('x', {})]);
    notes.getBy.mockRejectedValueOnce(new DataFetchException('Notes are down', 503));
    await model.onInit('eq-1');
    expect(model.state).toBe(GenericState.ERROR_LOADING);
    expect(model.errorMessage).toBe('Notes are down');
    await model.retry();
    expect(model.state).toBe(GenericState.IDLE);
  });

  it('says how a removal went', async () => {
    const { model, notes } = setup([mk('x', {})]);
    await model.onInit('eq-1');
    expect(await model.removeNote(model.notes[0])).toBe(true);
    notes.removeNote.mockRejectedValueOnce(new DataFetchException('no', 500));
    // The fake removal leaves the list alone, so the same note is still first and can be removed
    // again, this time with a failure.
    expect(await model.removeNote(model.notes[0])).toBe(false);
    expect(activeNotices().map((n) => n.notice.message)).toEqual(['Note x removed successfully', 'Failed to remove Note x']);
  });
});

describe('NoteCreateModel', () => {
  it('builds the new note from the page arguments', () => {
    const model = new NoteCreateModel({ createNote: async (n) => n });
    model.onInit('equipment', 'eq-1', 'RTU-1', 'c1');
    expect(model.note.toJson()).toMatchObject({ id: null, title: '', client_id: 'c1', resource_id: 'eq-1', resource_name: 'RTU-1', resource_type: 'equipment', messages: [] });
  });

  it('takes no second press while saving nor after the note was created; a failure allows another try', async () => {
    let finish!: () => void;
    // The request stays open until `finish` is called, which leaves time to look at the model
    // while it is saving.
    const createNote = vi.fn(() => new Promise<Note>((r) => (finish = () => r(new Note('n')))));
    const model = new NoteCreateModel({ createNote });
    model.onInit('equipment', 'eq-1', 'RTU-1', 'c1');
    // Not awaited: the call runs up to its first await, so SAVING is already set on the next line.
    const first = model.createNote();
    expect(model.canSubmit).toBe(false);
    finish();
    expect(await first).toBe(GenericState.SUCCESS);
    // The state is IDLE again by now; it is `created` that still blocks a second note.
    expect(model.canSubmit).toBe(false);

    const failing = new NoteCreateModel({ createNote: async () => Promise.reject(new DataFetchException('x', 500)) });
    expect(await failing.createNote()).toBe(GenericState.FAILURE);
    // After a failure the state is IDLE and `created` was never set, so both conditions allow
    // another press.
    expect(failing.canSubmit).toBe(true);
  });

  it.each([
    ['', 'Note title is required'],
    ['   ', null],
    ['Belt', null],
  ])('a title %j is answered %j', (value, error) => {
    expect(validateTitle(value)).toBe(error);
  });
});
