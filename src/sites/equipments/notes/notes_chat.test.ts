/*
 * Checks how a note's thread is read, shown and kept up to date, without a server. The first group
 * feeds plain messages to the text, grouping and colour helpers. The second drives the chat model
 * through `setup`, which hands it fake services and a real broadcast stream, so a push is
 * simulated by adding to that stream. Work that the model starts but does not await is let through
 * with `flush` before the result is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { quietNotices } from '../../../utils/widgets/notice_test_hooks.ts';
import { Broadcast } from '../../../messaging.ts';
import { Message, Note } from '../../../utils/models/note.ts';
import { Quillet } from '../../../utils/models/quillet.ts';
import { User } from '../../../utils/models/user.ts';
import { AuthenticationRequiredException, DataFetchException } from '../../../utils/exceptions.ts';
import { GenericState } from '../../../utils/states.ts';
import { activeNotices } from '../../../utils/widgets/sv_logger.tsx';
import { bubbleFlags, formatMessageText, threadEmails } from './message_text.ts';
import { NotesChatModel } from './notes_chat_model.ts';
import { getBubbleColor } from './note_chat_page.tsx';
import { AppColors, toCss } from '../../../themes/app_colors.ts';

/**
 * The random id keeps messages apart even when author, text and time are equal.
 */
const msg = (by: string, text = 'x', t = 1) => new Message(`m-${Math.random()}`, t, by, text);
const name = (email: string) => ({ 'ann@x.test': 'Ann Lee', 'bo@x.test': 'Bo' })[email] ?? email.split('@')[0];

describe('message texts', () => {
  // Spans are pairs of text and mention flag. A mention written with a space after the colon
  // counts when it stands alone (third row), but stays plain text once the form without the space
  // occurs in the same message (fourth row).
  it.each([
    ['no mentions', [['no mentions', false]]],
    ['hi %user:ann@x.test% and %user:ann@x.test%!', [['hi ', false], [' @Ann Lee ', true], [' and ', false], [' @Ann Lee ', true], ['!', false]]],
    ['%user: bo@x.test% look', [[' @Bo ', true], [' look', false]]],
    ['%user: bo@x.test% and %user:ann@x.test%', [['%user: bo@x.test% and ', false], [' @Ann Lee ', true]]],
    ['%user:zed.q@else.test%', [[' @zed.q ', true]]],
  ])('%j is shown as %j', (text, spans) => {
    expect(formatMessageText(text, name).map((s) => [s.text, s.mention])).toEqual(spans);
  });

  it('finds the users of a thread: authors and mentions of both forms, each once', () => {
    // The expected order is message by message, the author before the mentions. `ann` is the first
    // author, so her mention in the second message adds nothing.
    const messages = [msg('ann@x.test', 'cc %user: bo@x.test%'), msg('cy@x.test', '%user:dee@x.test% %user:ann@x.test%')];
    expect(threadEmails(messages)).toEqual(['ann@x.test', 'bo@x.test', 'cy@x.test', 'dee@x.test']);
  });

  it('runs of one author: only the first shows the avatar, only the last the time and a gap', () => {
    // The second argument is the current user, so only the last bubble is an own message.
    // `endsRun` is true for the third "a", which another author follows, and false for "b", which
    // nothing follows.
    const flags = bubbleFlags([msg('a'), msg('a'), msg('a'), msg('b')], 'b');
    expect(flags.map((f) => [f.sameAuthorAsPrevious, f.sameAuthorAsNext, f.endsRun, f.isOwnMessage])).toEqual([
      [false, true, false, false],
      [true, true, false, false],
      [true, false, true, false],
      [false, false, false, true],
    ]);
  });

  it('colours own bubbles green and others blue, lighter for the bubble than for a mention', () => {
    // In the light theme the bubble takes shade 100 and the mention 200. The dark mention takes
    // 900, while for the dark bubble only the `rgba(` form is checked.
    expect(getBubbleColor(true, 'light')).toBe(toCss(AppColors.green.shade(100)!));
    expect(getBubbleColor(false, 'light', { forHighlight: true })).toBe(toCss(AppColors.blue.shade(200)!));
    expect(getBubbleColor(false, 'dark', { forHighlight: true })).toBe(toCss(AppColors.blue.shade(900)!));
    expect(getBubbleColor(true, 'dark')).toMatch(/^rgba\(/);
  });
});

function note(fields: Partial<Note> = {}): Note {
  // The messages are given newest first, 20 before 10, so a load that forgot to sort would be
  // noticed.
  const n = new Note('n1', 'Fan noise', 'c1', 'eq-1', 'RTU-1', 'equipment', false, [], [msg('bo@x.test', 'second', 20), msg('ann@x.test', 'first', 10)]);
  Object.assign(n, fields);
  return n;
}

/**
 * Both lookups return the very object `n`, which is also handed back as `note`, so a test can see
 * what the model does to a shared note. `addMessage` answers with a new message that is in no list
 * yet.
 */
function setup(n: Note = note()) {
  const notes = {
    get: vi.fn(async () => n),
    getByTitle: vi.fn(async () => n),
    addMessage: vi.fn(async (_id: string, _r: string | null | undefined, m: Message) => new Message('new', 99, 'ann@x.test', m.text)),
    updateNote: vi.fn(async (x: Note) => x),
  };
  const push = { messageStream: new Broadcast<Quillet>() };
  // The note belongs to `c1`: Ann and Bo carry that id, Bo as his second one, and Cy has only `c2`
  // and must be filtered out.
  const users = [
    new User({ email: 'ann@x.test', fullName: 'Ann Lee', clientIds: ['c1'] }),
    new User({ email: 'bo@x.test', fullName: 'Bo', clientIds: ['c2', 'c1'] }),
    new User({ email: 'cy@x.test', fullName: 'Cy', clientIds: ['c2'] }),
  ];
  const model = new NotesChatModel({ notes, push, users: { getAll: async () => users }, profile: { getUser: async () => users[0] } });
  return { model, notes, push, note: n };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains on resolved fakes
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each call gets a fresh id, so only the same object added twice counts as a duplicate. A
 * `context` in `fields` replaces the default one whole.
 */
const pushed = (fields: Record<string, unknown>) =>
  Quillet.fromJson({ id: `p-${Math.random()}`, resource_id: 'eq-1', resource_type: 'equipment', context: { title: 'Fan noise', created_by: 'bo@x.test', text: 'pushed' }, ...fields });

describe('NotesChatModel', () => {
  quietNotices();

  it('loads the note with its messages in time order and the users of its customer', async () => {
    const { model } = setup();
    expect(await model.onInit('eq-1', 'n1', 'Fan noise', () => {})).toBe(GenericState.IDLE);
    expect(model.note!.messages.map((m) => m.text)).toEqual(['first', 'second']);
    // `onInit` does not wait for the users, so they are there only after this.
    await flush();
    expect(model.users.map((u) => u.fullName)).toEqual(['Ann Lee', 'Bo']);
    expect(model.getUsersInNote().map((u) => u.email)).toEqual(['ann@x.test', 'bo@x.test']);
  });

  it('"na" finds the note by title, then takes the re-read one', async () => {
    const { model, notes } = setup();
    const fresh = note({ messages: [msg('a', 'late', 5), msg('a', 'early', 1)] });
    // Only the next `get` returns `fresh`. Its times 5 and 1 are out of order, to show that the
    // re-read note is sorted too.
    notes.get.mockResolvedValueOnce(fresh);
    await model.onInit('eq-1', 'na', 'Fan noise', () => {});
    expect(notes.getByTitle).toHaveBeenCalledWith('eq-1', 'Fan noise');
    await flush();
    expect(notes.get).toHaveBeenCalledWith('eq-1', 'n1', { force: true });
    expect(model.note).toBe(fresh);
    expect(fresh.messages.map((m) => m.text)).toEqual(['early', 'late']);
  });

  it.each([
    [new DataFetchException('No such note', 404), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed load (%s) ends in %s, not a spinner', async (error, state) => {
    const { model, notes } = setup();
    // Rejects once only, so the retry below meets the working fake again.
    notes.get.mockRejectedValueOnce(error);
    await model.onInit('eq-1', 'n1', 'Fan noise', () => {});
    expect(model.state).toBe(state);
    // `retry` acts only from ERROR_LOADING, so the login case ends with the state check.
    if (state === GenericState.ERROR_LOADING) {
      expect(model.errorMessage).toBe('No such note');
      await model.retry();
      expect(model.state).toBe(GenericState.IDLE);
    }
  });

  it('takes in a pushed comment once, only for this very note', async () => {
    const { model, push } = setup();
    const onPush = vi.fn();
    await model.onInit('eq-1', 'n1', 'Fan noise', onPush);
    const same = pushed({});
    // Of six pushes one gets in. The repeat fails on its id, the next three on title, equipment
    // and note id, and the last has no context and so no title.
    for (const q of [
      same,
      same,
      pushed({ context: { title: 'Other', text: 'no' } }),
      pushed({ resource_id: 'eq-2' }), // same title on another equipment
      pushed({ context: { title: 'Fan noise', id: 'other-note', text: 'no' } }),
      pushed({ context: null }),
    ])
      push.messageStream.add(q);
    await flush();
    expect(model.note!.messages.map((m) => m.text)).toEqual(['first', 'second', 'pushed']);
    expect(model.note!.messages[2].createdBy).toBe('bo@x.test');
    expect(onPush).toHaveBeenCalledExactlyOnceWith(250);
  });

  it('sends a message into the thread; a failure says so and answers FAILURE', async () => {
    const { model, notes } = setup();
    await model.onInit('eq-1', 'n1', 'Fan noise', () => {});
    expect(await model.addMessage('hello')).toBe(GenericState.SUCCESS);
    expect(model.note!.messages.at(-1)!.text).toBe('hello');
    notes.addMessage.mockRejectedValueOnce(new DataFetchException('The message is too long', 413));
    expect(await model.addMessage('x'.repeat(5000))).toBe(GenericState.FAILURE);
    expect(model.state).toBe(GenericState.IDLE);
    expect(activeNotices().map((n) => [n.notice.title, n.notice.message])).toEqual([['Failed to send message', 'The message is too long']]);
  });

  it('a failed resolve puts the open flag back on the shared note', async () => {
    const { model, notes, note: shared } = setup();
    await model.onInit('eq-1', 'n1', 'Fan noise', () => {});
    // The flag is set on the note before the request goes out, so after the rejection it must be
    // back on the very object the service handed over.
    notes.updateNote.mockRejectedValueOnce(new DataFetchException('Server error', 500));
    await expect(model.resolveNote()).rejects.toThrow('Server error');
    expect(shared.resolved).toBe(false);
    expect(model.isResolved).toBe(false);
    expect(model.state).toBe(GenericState.IDLE);
    const done = note({ resolved: true });
    notes.updateNote.mockResolvedValueOnce(done);
    // On success the model takes over the object the service returned, here `done`.
    expect(await model.resolveNote()).toBe(done);
    expect(model.isResolved).toBe(true);
  });

  it('disposed, it follows pushes no more', async () => {
    const { model, push } = setup();
    await model.onInit('eq-1', 'n1', 'Fan noise', () => {});
    model.dispose();
    push.messageStream.add(pushed({}));
    await flush();
    // The two loaded messages remain and the pushed one is not added.
    expect(model.note!.messages).toHaveLength(2);
  });
});
