/*
 * Runs the browser sheet against stubbed navigators to pin down its order: Web Share first, then
 * the clipboard, then an error. The sheet is cached in its module, so it is cleared along with
 * each stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setShareSheet, shareSheet } from './share.ts';

describe('browser share sheet', () => {
  afterEach(() => {
    setShareSheet(undefined);
    vi.unstubAllGlobals();
  });

  function stubNavigator(nav: Partial<Navigator>) {
    vi.stubGlobal('navigator', nav);
    setShareSheet(undefined);
  }

  it('uses Web Share with the subject as title where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    stubNavigator({ share } as Partial<Navigator>);
    expect(await shareSheet().share({ text: 'T', subject: 'S' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'T', title: 'S' });
  });

  it('a closed sheet is a cancel; a refusal or no Web Share copies the text', async () => {
    const writeText = vi.fn(async () => undefined);
    const clipboard = { writeText } as unknown as Clipboard;
    // The name AbortError counts as a cancel, which returns before the clipboard is reached.
    stubNavigator({ share: vi.fn(async () => Promise.reject(new DOMException('gone', 'AbortError'))), clipboard } as Partial<Navigator>);
    expect(await shareSheet().share({ text: 'T' })).toBe('cancelled');
    // NotAllowedError matches neither "abort" nor "cancel", so the sheet goes on to copy the text.
    stubNavigator({ share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))), clipboard } as Partial<Navigator>);
    expect(await shareSheet().share({ text: 'T' })).toBe('copied');
    stubNavigator({ clipboard } as Partial<Navigator>);
    expect(await shareSheet().share({ text: 'U' })).toBe('copied');
    // One T, not two: the cancelled share wrote nothing.
    expect(writeText.mock.calls).toEqual([['T'], ['U']]);
  });

  it('without either it fails rather than reporting success', async () => {
    stubNavigator({});
    await expect(shareSheet().share({ text: 'T' })).rejects.toThrow();
  });
});
