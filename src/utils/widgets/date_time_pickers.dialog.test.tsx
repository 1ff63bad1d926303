import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { OverlayHandle } from './overlay_host.tsx';
import { setLookForTests } from '../config.ts';
import { openSvTimeSelector } from './date_time_pickers.tsx';
import { raiseBack } from './back_key_test_hooks.ts';

const handles: OverlayHandle[] = [];
vi.mock('./overlay_host.tsx', async (original) => {
  const real = await original<typeof import('./overlay_host.tsx')>();
  return {
    ...real,
    mountOverlay: (render: Parameters<typeof real.mountOverlay>[0]) => {
      const handle = real.mountOverlay(render);
      handles.push(handle);
      return handle;
    },
  };
});

/** Opens the Android-look time dialog for `text`; the reports it makes. */
async function open(text: string): Promise<string[]> {
  const reports: string[] = [];
  act(() => openSvTimeSelector(text, (t) => reports.push(t)));
  await screen.findByRole('dialog', { name: 'Time picker' });
  return reports;
}

const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

beforeEach(() => setLookForTests('md'));
afterEach(() => {
  for (const h of handles.splice(0)) h.close();
});

describe('the clock dialog of the Android look', () => {
  it('reports the picked time once on OK, as H:M:0', async () => {
    const reports = await open('8:5');
    expect(screen.getByRole('button', { name: 'Hour 8' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Minute 05' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'PM' }));
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowLeft' });
    fireEvent.click(screen.getByText('OK'));
    await gone();
    expect(reports).toEqual(['19:5:0']);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['a tap beside the dialog', () => fireEvent.click(document.querySelector('.sv-sheet-backdrop')!)],
    ["Android's back", () => void raiseBack()],
  ])('hands the text back unchanged, once, on %s', async (_how, close) => {
    const reports = await open('8:5');
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowUp' });
    act(close);
    await gone();
    await act(() => Promise.resolve());
    expect(reports).toEqual(['8:5']);
  });
});
