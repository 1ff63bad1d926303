// Route "/forgot-password" (full screen): asks the backend for a password-reset e-mail.
// Exports ForgotPasswordPage.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { inject } from '../utils/registry.ts';
import { isIOS } from '../utils/config.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { LoginColumn } from './login_column.tsx';
import { useNavigator } from '../utils/navigation.tsx';
import { Field } from './fields.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import './login.css';

/**
 * Sends the typed address to the auth service and, once that reports acceptance, replaces the form
 * with a short confirmation text. State drives what is drawn, while the two refs hold the same
 * facts for handlers that may run before the next render. Submitting the form and pressing Enter
 * in the field both go through `onSend`, which checks the text and hands it to `sendReset`. A
 * refusal and a thrown error end alike: the form stays filled in, with an error box above it.
 */
export function ForgotPasswordPage() {
  const [auth] = useState(() => inject(AuthService));
  const navigator = useNavigator();
  const [sent, setSent] = useState(false);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState(false);
  // The latest text, also before the next render.
  const typed = useRef('');
  // One request per press until its answer: every request mails a live reset link.
  const busy = useRef(false);

  // Expects a non-empty address and no request under way; `onSend` checks both before calling.
  const sendReset = async (address: string) => {
    busy.current = true;
    setSending(true);
    // Starts as false so that a call that throws is treated like one answered with false.
    let accepted = false;
    try {
      accepted = await auth.sendResetEmail(address);
    } catch (e) {
      console.log('Password reset request failed', e instanceof Error ? e.name : typeof e);
    } finally {
      // Released on failure too; otherwise one lost connection would block every later press on
      // this page.
      busy.current = false;
      setSending(false);
    }
    // A refusal or no answer: the form stays with the address, so the user can press again.
    setFailed(!accepted);
    // Nothing sets `sent` back to false, so another request needs the page mounted anew.
    if (accepted) setSent(true);
  };

  const onSend = () => {
    // The disabled button does not cover Enter in the field, which calls this handler directly, so
    // the ref has to stop the repeat.
    if (busy.current) return;
    const email = typed.current;
    if (email === '') {
      setError('Email address is required');
      return;
    }
    // Clears only the "required" message; the box from an earlier failed request stays until the
    // new answer sets `failed`.
    setError(undefined);
    void sendReset(email);
  };

  return (
    <LoginColumn>
        {sent ? (
          <p className="sv-reset-text">Reset instructions will be sent to the provided address.</p>
        ) : (
          <form
            className={`sv-login-form${isIOS() ? ' sv-localized' : ''}`}
            noValidate
            onSubmit={(ev) => {
              // Without this the browser would submit the form itself and reload the app.
              ev.preventDefault();
              onSend();
            }}
          >
            <p className="sv-reset-text sv-reset-intro">Enter your email to receive instructions on how to reset your password.</p>
            {failed ? (
              <div className="sv-login-error" role="alert">
                The reset email could not be sent. Please try again later.
              </div>
            ) : null}
            <div className="sv-gap-24" />
            <Field
              name="email"
              label="Email address"
              type="email"
              icon={<IonIcon icon={mailOutline} />}
              value={email}
              onChange={(text) => {
                typed.current = text;
                setEmail(text);
              }}
              enterKey="go"
              onEnter={onSend}
              error={error}
              autoFocus
            />
            <div className="sv-gap-24" />
            <IonButton expand="block" className="sv-login-button" type="submit" disabled={sending}>
              {sending ? <Spinner size={16} color="#ffffff" /> : 'Send Reset Password Email'}
            </IonButton>
          </form>
        )}
        <div className="sv-login-footer">
          <IonButton fill="clear" className="sv-text-button" onClick={() => void navigator.pop()}>
            Back to Sign In
          </IonButton>
        </div>
    </LoginColumn>
  );
}
