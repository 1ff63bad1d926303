// The second step of a sign-in: the six-digit code the backend sent to the user's phone.
import { useEffect, useRef, useState } from 'react';
import { IonInputOtp } from '@ionic/react';
import { inject } from '../utils/registry.ts';
import { isIOS } from '../utils/config.ts';
import { clock } from '../platform/clock.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { ThemeManager } from '../themes/theme_manager.ts';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { AuthState } from './state.ts';

export interface OTPFormProps {
  onSuccess(): void;
  onBack(): void;
}

export const OTP_LENGTH = 6;
/** The pause between the sixth digit and the code check. */
export const OTP_SUBMIT_DELAY_MS = 300;

export function OTPForm({ onSuccess, onBack }: OTPFormProps) {
  const [auth] = useState(() => inject(AuthService));
  const [theme] = useState(() => inject(ThemeManager));
  const [state, setState] = useState<AuthState>(AuthState.OTP_REQUIRED);
  const [code, setCode] = useState('');
  const field = useRef<HTMLIonInputOtpElement>(null);
  const pending = useRef<unknown>(null);
  const alive = useRef(true);

  useEffect(() => {
    // The boxes take no key hint of their own: give the keyboard its "done" key. The first
    // box takes the focus as soon as the boxes are drawn, so that typed digits land.
    const el = field.current;
    if (!el) return;
    let focused = false;
    const apply = () => {
      el.querySelectorAll('input:not([enterkeyhint])').forEach((input) => input.setAttribute('enterkeyhint', 'done'));
      if (focused || !el.querySelector('input')) return;
      focused = true;
      void el.setFocus(0);
    };
    apply();
    // The boxes are drawn after the element upgrades.
    const watcher = new MutationObserver(apply);
    watcher.observe(el, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (pending.current !== null) clock.clearTimeout(pending.current);
      pending.current = null;
    };
  }, []);

  const verifyOTP = async (entered: string) => {
    setState(AuthState.VERIFYING_OTP);
    let answer: AuthState;
    try {
      answer = await auth.verifyOTP(entered);
    } catch (error) {
      console.log('Code check failed without an answer', error instanceof Error ? error.name : typeof error);
      if (!alive.current) return;
      SVLogger.error('Unable to verify the code. Please try again.').show();
      setState(AuthState.OTP_REQUIRED);
      return;
    }
    if (!alive.current) return;
    if (answer === AuthState.AUTH_SUCCESS) {
      onSuccess();
      return;
    }
    if (answer === AuthState.IDLE) {
      onBack();
      return;
    }
    // A wrong code: empty boxes, ready for the next try.
    setCode('');
    setState(answer);
    void field.current?.setFocus(0);
  };

  const onInput = (value: string) => {
    const digits = value.slice(0, OTP_LENGTH);
    setCode(digits);
    if (digits.length < OTP_LENGTH || state === AuthState.VERIFYING_OTP) return;
    // Close the keyboard, then hand the code over a moment later.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (pending.current !== null) clock.clearTimeout(pending.current);
    pending.current = clock.setTimeout(() => {
      pending.current = null;
      void verifyOTP(digits);
    }, OTP_SUBMIT_DELAY_MS);
  };

  return (
    <div
      className={`sv-otp-form${isIOS() ? ' sv-localized' : ''}`}
      onClick={(ev) => {
        // A tap beside the boxes closes the keyboard.
        if (!(ev.target as HTMLElement).closest('ion-input-otp')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <p className="sv-otp-text">Enter the 6 digit verification code sent to your registered phone number</p>
      <div className="sv-gap-20" />
      <IonInputOtp
        ref={field}
        className="sv-otp-field"
        data-filled={code.length}
        length={OTP_LENGTH}
        type="number"
        inputmode="numeric"
        fill="outline"
        shape="soft"
        value={code}
        style={{ colorScheme: theme.mode === 'dark' ? 'dark' : 'light' }}
        onIonInput={(ev) => onInput(String(ev.detail.value ?? ''))}
        aria-label="Verification code"
      />
      <div className="sv-gap-30" />
      {state === AuthState.OTP_ERROR ? (
        <div className="sv-otp-error" role="alert">
          Invalid Verification Code
        </div>
      ) : state === AuthState.VERIFYING_OTP ? (
        <div className="sv-otp-status">
          <Spinner size={30} />
        </div>
      ) : (
        <div className="sv-otp-status" />
      )}
    </div>
  );
}
