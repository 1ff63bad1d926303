/*
 * Drives the comment field as a user would: typing after "@", picking a person from the offered
 * list and pressing Send. Each test gets its field, typing helper, list reader and send mock from
 * setup, and the state the mock resolves to decides whether the text is cleared or kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemorySecureStorage } from '../../../platform/secure_storage.ts';
import { ThemeManager } from '../../../themes/theme_manager.ts';
import { ThemeProvider } from '../../../themes/theme_provider.tsx';
import { User } from '../../models/user.ts';
import { GenericState } from '../../states.ts';
import { CommentInput } from './comment_input.tsx';

/**
 * The expected lists depend on these names: "ll" is only in Allen, "nn" in Ann and Dunn, "a" in
 * Ann and Allen.
 */
const users = [
  new User({ email: 'ann@x.test', fullName: 'Ann Lee' }),
  new User({ email: 'bo@x.test', fullName: 'Bo Allen' }),
  new User({ email: 'cy@x.test', fullName: 'Cy Dunn' }),
];

/**
 * By default only Bo is in the thread and sending succeeds; passing undefined for onSend keeps
 * that default mock.
 */
function setup(onSend = vi.fn(async (_t: string) => GenericState.SUCCESS), usersInNote: User[] = [users[1]]) {
  const manager = new ThemeManager(new MemorySecureStorage(), { isDark: () => false });
  render(
    <ThemeProvider manager={manager}>
      <CommentInput users={users} usersInNote={usersInNote} onSend={onSend} />
    </ThemeProvider>,
  );
  const field = screen.getByLabelText('Message') as HTMLTextAreaElement;
  const type = (value: string) => {
    field.value = value;
    // Puts the caret behind the last character, where typing would leave it, before the input
    // event is fired.
    field.setSelectionRange(value.length, value.length);
    fireEvent.input(field);
  };
  // The query variant answers an empty array when no option is shown, so a closed list can be
  // compared with [].
  const names = () => screen.queryAllByRole('option').map((o) => o.textContent);
  return { field, type, names, onSend };
}

describe('CommentInput', () => {
  afterEach(() => cleanup());

  it('"@" offers the thread\'s people, letters filter all users, a blank closes the list', async () => {
    const { type, names } = setup();
    type('hi @');
    await waitFor(() => expect(names()).toEqual(['Bo Allen']));
    type('hi @LL');
    await waitFor(() => expect(names()).toEqual(['Bo Allen']));
    type('hi @nn');
    // Neither of these two is in the thread, so letters search all users, and anywhere in the
    // name.
    await waitFor(() => expect(names()).toEqual(['Ann Lee', 'Cy Dunn']));
    type('hi @nn ');
    await waitFor(() => expect(names()).toEqual([]));
    // The same search once more shows the list unfiltered.
    type('hi @nn');
    await waitFor(() => expect(names()).toEqual(['Bo Allen']));
  });

  it('with nobody in the thread "@" offers everyone; a pick sends as the mention form', async () => {
    const { field, type, names, onSend } = setup(undefined, []);
    type('ping @a');
    await waitFor(() => expect(names()).toEqual(['Ann Lee', 'Bo Allen']));
    fireEvent.click(screen.getByRole('option', { name: 'Ann Lee' }));
    await waitFor(() => expect(field.value).toBe('ping @Ann Lee'));
    fireEvent.click(screen.getByLabelText('Send'));
    // The field shows the name, but what is sent identifies the person by email.
    await waitFor(() => expect(onSend).toHaveBeenCalledWith('ping %user: ann@x.test%'));
    await waitFor(() => expect(field.value).toBe(''));
  });

  it('sends nothing when empty, blanks as they are, and keeps the text after a failure', async () => {
    const onSend = vi.fn(async (_t: string) => GenericState.FAILURE);
    const { field, type } = setup(onSend);
    fireEvent.click(screen.getByLabelText('Send'));
    expect(onSend).not.toHaveBeenCalled();
    type('   ');
    fireEvent.click(screen.getByLabelText('Send'));
    // Three blanks count as text and arrive untrimmed.
    await waitFor(() => expect(onSend).toHaveBeenCalledWith('   '));
    expect(field.value).toBe('   ');
  });
});
