/*
 * Drives the password form and the code form through their rendered elements, with a fake auth
 * service in the registry in place of the real one. Each test scripts the fake's answer, types by
 * dispatching Ionic's input events, submits, and then checks the callbacks, the visible texts and
 * the arguments the fake received. The setup has to run before a form is rendered, because
 * `LoginForm` fetches its service once, when it mounts. The code form's tests run on fake timers,
 * since it waits a moment before checking a code.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/registry.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { ThemeManager } from '../themes/theme_manager.ts';
import { User } from '../utils/models/user.ts';
import { clearNotices, activeNotices } from '../utils/widgets/sv_logger.tsx';
import { AuthState } from './state.ts';
import { LoginForm } from './login_form.tsx';
import { OTPForm, OTP_SUBMIT_DELAY_MS } from './otp_form.tsx';

/**
 * Carries just the members these tests use, hence the cast through `unknown` when it is
 * registered. Without a scripted answer, the mocks return undefined rather than a promise.
 */
class FakeAuth {
  /**
   * Null means no remembered user, so `LoginForm` shows its e-mail field.
   */
  result: User | null = null;
  authenticate = vi.fn<(email: string, password: string) => Promise<AuthState>>();
  verifyOTP = vi.fn<(code: string) => Promise<AuthState>>();
}

let auth: FakeAuth;

beforeEach(() => {
  registry.reset();
  auth = new FakeAuth();
  registry.registerInstance(AuthService, auth as unknown as AuthService);
  registry.registerInstance(ThemeManager, new ThemeManager());
  // Keeps the output quiet: `LoginForm` logs when a sign-in ends without an answer, which one case
  // below provokes.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  clearNotices();
  // Needed after the code form's tests; fake timers left on would stall the `waitFor` and `findBy`
  // polling of a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds the field by the `data-field` attribute that `Field` fills from its label. Null is a valid
 * result: one test uses it to show that the e-mail field is absent.
 */
function field(label: string): HTMLIonInputElement | null {
  return document.querySelector(`ion-input[data-field="${label}"]`);
}

/**
 * `Field` reads the text from the event's `detail.value`, so setting the host's value alone would
 * never reach the form's state.
 */
function typeInto(label: string, text: string) {
  const host = field(label);
  if (!host) throw new Error(`no field ${label}`);
  act(() => {
    host.value = text;
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

/**
 * Fires the form's own submit event and so bypasses the login button, which is of type "button"
 * and signs in through its click handler.
 */
const submit = () => fireEvent.submit(document.querySelector('form')!);

describe('LoginForm', () => {
  function renderForm() {
    const onSuccess = vi.fn();
    const onOtpRequired = vi.fn();
    render(<LoginForm onSuccess={onSuccess} onOtpRequired={onOtpRequired} />);
    return { onSuccess, onOtpRequired };
  }

  it('sends nothing while a field is empty and says which', async () => {
    renderForm();
    submit();
    expect(await screen.findByText('Email address is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    expect(auth.authenticate).not.toHaveBeenCalled();
  });

  // The second column names a key of the object `renderForm` returns, so each row picks the
  // callback it expects.
  it.each([
    [AuthState.AUTH_SUCCESS, 'onSuccess'],
    [AuthState.OTP_REQUIRED, 'onOtpRequired'],
  ] as const)('answer %s calls %s', async (answer, callback) => {
    auth.authenticate.mockResolvedValue(answer);
    const callbacks = renderForm();
    // The characters that matter in a URL or form body must reach the service exactly as typed;
    // any encoding is not the form's job.
    typeInto('Email address', 'a&b=c+d@demo.test');
    typeInto('Password', 'p w%&=');
    submit();
    await waitFor(() => expect(callbacks[callback]).toHaveBeenCalledTimes(1));
    expect(auth.authenticate).toHaveBeenCalledWith('a&b=c+d@demo.test', 'p w%&=');
    expect(screen.queryByText('Error logging in')).toBeNull();
  });

  // The answers are functions, so the rejected promise comes into being only when the form calls
  // the service and can catch it.
  it.each([
    ['a refusal', () => Promise.resolve(AuthState.AUTH_ERROR)],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows "Error logging in" and lets the user try again', async (_name, answer) => {
    auth.authenticate.mockImplementation(answer);
    const { onSuccess, onOtpRequired } = renderForm();
    typeInto('Email address', 'operator@demo.test');
    typeInto('Password', 'wrong');
    submit();
    expect(await screen.findByText('Error logging in')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onOtpRequired).not.toHaveBeenCalled();
    const button = screen.getByText('Login').closest('ion-button')!;
    expect(button.disabled).toBe(false);
    // The address survives a failed attempt, so the user need not type it again.
    expect(field('Email address')!.value).toBe('operator@demo.test');
  });

  it('is busy while the sign-in runs: spinner, disabled button, one request, the keyboard gone', async () => {
    // Holds the sign-in open until the test calls `finish`, so the busy state can be examined in
    // between.
    let finish!: (s: AuthState) => void;
    auth.authenticate.mockReturnValue(new Promise((r) => (finish = r)));
    renderForm();
    typeInto('Email address', 'operator@demo.test');
    typeInto('Password', 'demo');
    const password = document.querySelector<HTMLElement>('ion-input[data-field="Password"]')!;
    // Makes the host element focusable, so that the blur during sign-in has a focus to remove.
    password.tabIndex = 0;
    password.focus();
    expect(document.activeElement).toBe(password);
    // The button's own tap signs in, and only once.
    const button = screen.getByText('Login').closest('ion-button')!;
    fireEvent.click(button);
    // Checked without waiting: `authenticate` blurs the field before its first await, within the
    // click itself.
    expect(document.activeElement).toBe(document.body);
    await waitFor(() => expect(screen.queryByText('Login')).toBeNull());
    expect(button.disabled).toBe(true);
    // Tries both ways in again, the button and the form, while the first request is still open.
    fireEvent.click(button);
    submit();
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
    // An error answer brings the button's label back; after a success the form would keep its
    // spinner.
    await act(async () => finish(AuthState.AUTH_ERROR));
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('with a remembered user asks only the password and signs in with its address; "Switch User" uses the typed one', async () => {
    // Set before rendering, because the form reads the remembered user while it renders.
    auth.result = User.fromJson({ userid: 'u-1', full_name: 'Jordan Okafor', email: 'operator@demo.test' });
    auth.authenticate.mockResolvedValue(AuthState.AUTH_ERROR);
    renderForm();
    expect(screen.getByText('Jordan Okafor')).toBeTruthy();
    expect(field('Email address')).toBeNull();
    typeInto('Password', 'demo');
    submit();
    await waitFor(() => expect(auth.authenticate).toHaveBeenLastCalledWith('operator@demo.test', 'demo'));

    // Switching clears the error messages but not the password, so "demo" goes out again with the
    // new address below.
    fireEvent.click(screen.getByText('Switch User'));
    expect(field('Email address')).not.toBeNull();
    typeInto('Email address', 'viewer@demo.test');
    submit();
    await waitFor(() => expect(auth.authenticate).toHaveBeenLastCalledWith('viewer@demo.test', 'demo'));
  });
});

describe('OTPForm', () => {
  function renderOtp() {
    const onSuccess = vi.fn();
    const onBack = vi.fn();
    render(<OTPForm onSuccess={onSuccess} onBack={onBack} />);
    return { onSuccess, onBack };
  }

  // Delivers the whole code so far in one event, as the form sees it after a digit, not the single
  // digit just added.
  function typeCode(code: string) {
    const host = document.querySelector('ion-input-otp')!;
    act(() => {
      host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: code }, bubbles: true }));
    });
  }

  it('checks the code once, 300 ms after the sixth digit, with a spinner meanwhile', async () => {
    vi.useFakeTimers();
    let finish!: (s: AuthState) => void;
    auth.verifyOTP.mockReturnValue(new Promise((r) => (finish = r)));
    const { onSuccess } = renderOtp();
    // Five digits first, then six: only the full code may start the wait.
    typeCode('24681');
    typeCode('246810');
    // Stops one millisecond short of the delay, at 299 of 300, where no call may have happened;
    // the single millisecond added next must trigger it.
    await act(() => vi.advanceTimersByTimeAsync(OTP_SUBMIT_DELAY_MS - 1));
    expect(auth.verifyOTP).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(auth.verifyOTP).toHaveBeenCalledTimes(1);
    expect(auth.verifyOTP).toHaveBeenCalledWith('246810');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish(AuthState.AUTH_SUCCESS));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a wrong code shows "Invalid Verification Code" and the next six digits try again', async () => {
    vi.useFakeTimers();
    // The two answers are used up in order: the first code is refused, the second accepted.
    auth.verifyOTP.mockResolvedValueOnce(AuthState.OTP_ERROR).mockResolvedValueOnce(AuthState.AUTH_SUCCESS);
    const { onSuccess, onBack } = renderOtp();
    typeCode('111111');
    await act(() => vi.advanceTimersByTimeAsync(OTP_SUBMIT_DELAY_MS));
    expect(screen.getByText('Invalid Verification Code')).toBeTruthy();
    // Seven digits go in and the service must receive the first six, 246810.
    typeCode('2468109');
    await act(() => vi.advanceTimersByTimeAsync(OTP_SUBMIT_DELAY_MS));
    expect(auth.verifyOTP).toHaveBeenLastCalledWith('246810');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('goes back when the backend refuses the exchange, and recovers from no answer', async () => {
    vi.useFakeTimers();
    // First a rejected call, then `IDLE`, the answer on which the form is expected to call
    // `onBack`.
    auth.verifyOTP.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(AuthState.IDLE);
    const { onBack } = renderOtp();
    typeCode('246810');
    await act(() => vi.advanceTimersByTimeAsync(OTP_SUBMIT_DELAY_MS));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(activeNotices().map((n) => n.notice.message)).toContain('Unable to verify the code. Please try again.');
    // The same code again: after a call without an answer, an unchanged code must still be sent.
    typeCode('246810');
    await act(() => vi.advanceTimersByTimeAsync(OTP_SUBMIT_DELAY_MS));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
