/*
 * Drives notices through the rendered host and checks what reaches the screen and what stays in
 * the store. Fake timers stand in for the 4 second life and the 1 second exit, so each case steps
 * time by hand inside act. The notice store is shared by the whole module, so a notice left over
 * from one case would show up in the next unless it is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { SVLogger, SVLoggerHost, activeNotices, clearNotices } from './sv_logger.tsx';
import { AppColors } from '../../themes/app_colors.ts';

describe('SVLogger notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The host is unmounted first, then the store is emptied while the fake timers are still
    // installed, so pending timers are cancelled on the clock that made them.
    cleanup();
    act(() => clearNotices());
    vi.useRealTimers();
  });

  it.each([
    ['success', SVLogger.success('Saved'), AppColors.green],
    ['info', SVLogger.info('Logging out..'), AppColors.blue],
    ['error', SVLogger.error('Boom'), AppColors.red],
  ])('the %s form has its colour, an icon and no loading row', (_name, notice, color) => {
    expect(notice.color).toBe(color);
    expect(notice.icon).toBeTruthy();
    expect(notice.loading).toBe(false);
  });

  it('an error without a title shows only its message, and leaves after 4 seconds', () => {
    render(<SVLoggerHost />);
    act(() => SVLogger.error('Failed to open the link, Please contact your administrator').show());
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Failed to open the link, Please contact your administrator');
    expect(alert.style.background).toContain('rgb(239, 71, 111)');
    expect(alert.querySelector('.sv-notice-title')).toBeNull();

    // The exit starts at exactly 4000 ms. The entry then stays in the list, marked as leaving, for
    // 1000 ms more and is removed at 5000.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('alert').className).not.toContain('leaving');
    act(() => vi.advanceTimersByTime(1));
    // A leaving notice is aria-hidden, so role queries find it only with the hidden option.
    expect(screen.getByRole('alert', { hidden: true }).className).toContain('leaving');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
    expect(activeNotices()).toHaveLength(0);
  });

  it('an error with a title shows it above the message', () => {
    render(<SVLoggerHost />);
    act(() => SVLogger.error('Try later', { title: 'Override Failed' }).show());
    expect(screen.getByRole('alert').querySelector('.sv-notice-title')!.textContent).toBe('Override Failed');
  });

  it('a loading notice has no colour or icon and shows a spinner beside the message', () => {
    render(<SVLoggerHost />);
    const notice = new SVLogger('Updating password', true);
    act(() => notice.show());
    const status = screen.getByRole('status');
    expect(status.className).toContain('sv-notice-plain');
    expect(status.querySelector('.sv-notice-icon')).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('data-size')).toBe('24');
    expect(status.textContent).toBe('Updating password');
  });

  it('a second notice does not cut the first one short', () => {
    render(<SVLoggerHost />);
    act(() => SVLogger.info('first').show());
    act(() => vi.advanceTimersByTime(2000));
    act(() => SVLogger.success('second').show());
    // Now at 5000 ms: the first has left at 4000 and is gone, while the second, shown at 2000, is
    // only 3000 old. It leaves at 6000 and is gone at 7000.
    act(() => vi.advanceTimersByTime(3000));
    expect(activeNotices().map((n) => n.notice.message)).toEqual(['second']);
    act(() => vi.advanceTimersByTime(2000));
    expect(activeNotices()).toHaveLength(0);
  });

  it('a notice without a message shows an empty line', () => {
    const notice = new SVLogger(undefined);
    // Without options loading starts undefined; show() settles it to false.
    notice.show();
    expect(notice.loading).toBe(false);
    expect(notice.message).toBe('');
  });
});
