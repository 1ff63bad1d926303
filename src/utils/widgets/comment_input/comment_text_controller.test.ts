/*
 * Checks the pure functions behind the comment field on plain strings and cursor offsets, without
 * rendering anything. The cases follow a mention from the typed "@" through the inserted name to
 * the encoded text that is sent. One case then runs the same path through the controller, where
 * the picked users are shared state that outlasts a cleared field. The last group covers the
 * height and the search of the mention list.
 */
import { describe, expect, it } from 'vitest';
import { CommentTextEditingController, detectTrigger, encodeMentions, highlightSpans, insertMention } from './comment_text_controller.ts';
import { mentionPanelHeight, searchUsers } from './comment_input.tsx';
import { User } from '../../models/user.ts';

describe('mention trigger', () => {
  it.each([
    ['', 0, { show: false }],
    ['@', 0, { show: false }],
    ['@', -1, { show: false }],
    ['@', 1, { show: true }],
    ['hi @', 4, { show: true }],
    ['hi @an', 6, { show: true, search: 'an' }],
    ['hi @an', 5, { show: true, search: 'a' }],
    ['hi @an ', 7, { show: false }],
    ['hi an', 5, { show: false }],
    ['mail a@b', 8, { show: false }],
    ['line\n@jo', 8, { show: true, search: 'jo' }],
  ])('%j with the cursor at %i reports %j', (text, cursor, report) => {
    expect(detectTrigger(text, cursor)).toEqual(report);
  });
});

describe('insertMention', () => {
  it.each([
    // text, cursor, name → text, cursor
    ['hi @an', 6, 'Ann Lee', 'hi @Ann Lee', 11],
    ['hi @an and more', 6, 'Ann Lee', 'hi @Ann Lee and more', 11],
    ['@', 1, 'Bo', '@Bo', 3],
    // A word not starting with "@" is kept: the mention goes in at the cursor.
    ['hello', 5, 'Bo', 'hello @Bo', 9],
    ['hello ', 6, 'Bo', 'hello @Bo', 9],
    ['', 0, 'Bo', '@Bo', 3],
    ['ab cd', 2, 'Bo', 'ab @Bo cd', 6],
  ])('%j at %i with %j gives %j, cursor %i', (text, cursor, name, out, at) => {
    expect(insertMention(text, cursor, name)).toEqual({ text: out, cursor: at });
  });
});

describe('encoding and highlighting picked names', () => {
  const mentions = new Map([
    ['Ann', 'ann@x.test'],
    ['Ann Lee', 'lee@x.test'],
    ['J. (Jo) Smith', 'jo@x.test'],
  ]);

  it.each([
    ['no names here', 'no names here'],
    ['hi @Ann Lee!', 'hi %user: lee@x.test%!'],
    ['@Ann and @Ann Lee', '%user: ann@x.test% and %user: lee@x.test%'],
    ['@J. (Jo) Smith ok', '%user: jo@x.test% ok'],
    ['@J! (Jo) Smith', '@J! (Jo) Smith'],
    ['Ann without at', 'Ann without at'],
  ])('%j is sent as %j', (text, sent) => {
    expect(encodeMentions(text, mentions)).toBe(sent);
  });

  it('highlights the same parts', () => {
    expect(highlightSpans('x @Ann Lee y @J. (Jo) Smith', mentions)).toEqual([
      { text: 'x ', mention: false },
      { text: '@Ann Lee', mention: true },
      { text: ' y ', mention: false },
      { text: '@J. (Jo) Smith', mention: true },
    ]);
    // Without picked users the text still comes back as one plain part, so there is something to
    // draw.
    expect(highlightSpans('plain', new Map())).toEqual([{ text: 'plain', mention: false }]);
  });

  it('the controller remembers every picked user for later messages', () => {
    const c = new CommentTextEditingController();
    c.setValue('see @an', 7);
    c.insertUser('Ann Lee', 'lee@x.test');
    expect(c.text).toBe('see @Ann Lee');
    expect(c.cursor).toBe(12);
    expect(c.getInputValue()).toBe('see %user: lee@x.test%');
    // Empties the text but not the picked users, so the name typed by hand below is still encoded.
    c.clear();
    c.setValue('again @Ann Lee', 14);
    expect(c.getInputValue()).toBe('again %user: lee@x.test%');
  });
});

describe('mention list', () => {
  // Two rows need 2 * 48 = 96; twenty would need 960 and are held at 30 % of 800.
  it.each([
    [800, 2, 96],
    [800, 20, 240],
    [800, 0, 0],
  ])('on a screen %i high with %i users it is %i high', (screen, count, height) => {
    expect(mentionPanelHeight(screen, count)).toBe(height);
  });

  it('finds users by any part of the full name, in either case', () => {
    // The user without a name must be passed over without an error.
    const users = [new User({ fullName: 'Ann Lee' }), new User({ fullName: 'Bo Allen' }), new User({})];
    expect(searchUsers(users, 'LL').map((u) => u.fullName)).toEqual(['Bo Allen']);
    expect(searchUsers(users, 'e').map((u) => u.fullName)).toEqual(['Ann Lee', 'Bo Allen']);
  });
});
