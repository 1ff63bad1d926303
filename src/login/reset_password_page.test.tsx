/*
 * Renders the reset page with its real models over a stubbed auth service, drives it with ionInput
 * events and form submits, and reads the outcome from field errors, notices and the mocked login
 * route. The registry, the notices and the mocks are shared by the tests, so the hooks renew them
 * around each one. Fake timers let a test step through the pause before the return to login.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/registry.ts';
import { ScreenArguments } from '../utils/args.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { DataFetchException } from '../utils/exceptions.ts';
import { UserValidationModel } from '../settings/user_validation_model.ts';
import { activeNotices, clearNotices } from '../utils/widgets/sv_logger.tsx';
import { ResetPasswordProviderModel } from './reset_password_model.ts';
import { RESET_RETURN_DELAY_MS, ResetPasswordPage } from './reset_password_page.tsx';

/**
 * vi.mock is hoisted above the imports, so the function its factory uses has to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const { openLoginRoute } = vi.hoisted(() => ({ openLoginRoute: vi.fn(async () => undefined) }));
// The rest of the navigation module stays real.
vi.mock('../utils/navigation.tsx', async (original) => ({ ...(await original<object>()), openLoginRoute }));

const resetPassword = vi.fn<AuthService['resetPassword']>();

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  registry.registerInstance(AuthService, { resetPassword } as unknown as AuthService);
  // A model that has succeeded stays busy for good, so a shared one would refuse the next test's
  // press.
  registry.registerFactory(ResetPasswordProviderModel, () => new ResetPasswordProviderModel());
  registry.registerFactory(UserValidationModel, () => new UserValidationModel());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  openLoginRoute.mockClear();
  // Also drops the resolved or rejected answer the previous test configured, not just its recorded
  // calls.
  resetPassword.mockReset();
});

afterEach(() => {
  // Unmounts first, so the page's effect cleanup runs while the fake timers are still installed.
  cleanup();
  clearNotices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function typeInto(label: string, text: string) {
  const host = document.querySelector(`ion-input[data-field="${label}"]`) as HTMLIonInputElement;
  // The value is set on the element and in the event detail alike, so both agree whichever is
  // read; act applies the state updates before errorOf looks.
  act(() => {
    host.value = text;
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

/** The message a field shows under it (none when it shows none). */
function errorOf(label: string): string | undefined {
  const host = document.querySelector(`ion-input[data-field="${label}"]`) as HTMLIonInputElement;
  return host.classList.contains('ion-invalid') ? host.errorText : undefined;
}

function renderPage() {
  return render(<ResetPasswordPage args={new ScreenArguments({ id: 'MQ', token: 'abc-def' })} />);
}

/**
 * The async act lets the request's promise chain settle, so the notice and the return timer exist
 * when press resolves.
 */
const press = () => act(async () => void fireEvent.submit(document.querySelector('form')!));
const messages = () => activeNotices().map((n) => n.notice.message);

describe('ResetPasswordPage', () => {
  it('checks both fields from the first change on, without holding the request back', async () => {
    resetPassword.mockRejectedValue(new DataFetchException('The two passwords do not match.', 400));
    renderPage();
    expect(errorOf('Confirm Password')).toBeUndefined();
    typeInto('Password', 'ab');
    expect(errorOf('Password')).toBe('Invalid password');
    // This field was not typed in yet: one touched flag serves both fields, and '' differs from
    // 'ab'.
    expect(errorOf('Confirm Password')).toBe("Passwords don't match");
    typeInto('Confirm Password', 'ab');
    // The texts are equal now, but the mismatch stays while the password itself is invalid; with
    // 'abc' in both, the two errors clear.
    expect(errorOf('Confirm Password')).toBe("Passwords don't match");
    typeInto('Password', '');
    expect(errorOf('Password')).toBe('Password cannot be empty');
    typeInto('Password', 'abc');
    typeInto('Confirm Password', 'abc');
    expect(errorOf('Password')).toBeUndefined();
    expect(errorOf('Confirm Password')).toBeUndefined();
    // 'abd' against 'abc' no longer matches, yet the press still sends both texts.
    typeInto('Password', 'abd');
    await press();
    expect(resetPassword).toHaveBeenCalledWith(expect.objectContaining({ password: 'abd', passwordAgain: 'abc' }), 'MQ', 'abc-def');
    expect(messages()).toContain('There was an error resetting your password. Please contact your administrator.');
    await act(() => vi.advanceTimersByTimeAsync(RESET_RETURN_DELAY_MS));
    expect(openLoginRoute).not.toHaveBeenCalled();
  });

  it('after a success returns to the login route 3 seconds later', async () => {
    resetPassword.mockResolvedValue(undefined);
    renderPage();
    typeInto('Password', 'fresh-pass');
    typeInto('Confirm Password', 'fresh-pass');
    await press();
    expect(messages()).toContain('Password reset was successful.');
    // At 2999 ms the timer is still pending; the one further millisecond below reaches 3000 and
    // fires it.
    await act(() => vi.advanceTimersByTimeAsync(RESET_RETURN_DELAY_MS - 1));
    expect(openLoginRoute).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(openLoginRoute).toHaveBeenCalledTimes(1);
  });

  it('a page closed during the pause does not bring the login page back', async () => {
    resetPassword.mockResolvedValue(undefined);
    const view = renderPage();
    // The empty fields do not stop the request, so it succeeds and the return timer is pending
    // when the page unmounts.
    await press();
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(RESET_RETURN_DELAY_MS * 2));
    expect(openLoginRoute).not.toHaveBeenCalled();
  });
});
