// The password form of the login page: e-mail address and password, or only the
// password of the remembered user. Reports the outcome through its callbacks.
import { useRef, useState } from 'react';
import { IonAvatar, IonButton, IonIcon } from '@ionic/react';
import { lockClosedOutline, mailOutline, pencil } from 'ionicons/icons';
import { inject } from '../utils/registry.ts';
import { settings, isIOS } from '../utils/config.ts';
import { AuthService } from '../utils/services/auth_service.ts';
import { getProfileImageUrl } from '../utils/utilities.ts';
import { urlOpener } from '../platform/url_opener.ts';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { AuthState } from './state.ts';
import { Field, type FieldHandle } from './fields.tsx';

/** A sign-in the backend ended at its code step: the form starts again from it. */
export interface SignInRestart {
  email: string;
  switchUser: boolean;
}

export interface LoginFormProps {
  onSuccess(): void;
  /** The sign-in request is on its way. */
  onSignIn?(): void;
  /** The backend asks for a code; `attempt` is what was used, for a restart. */
  onOtpRequired(attempt: SignInRestart): void;
  /** Set after the backend refused the code step: keeps the address and says why. */
  restart?: SignInRestart | null;
}

interface Errors {
  email?: string;
  password?: string;
}

export function LoginForm({ onSuccess, onSignIn, onOtpRequired, restart }: LoginFormProps) {
  const [auth] = useState(() => inject(AuthService));
  const [state, setState] = useState<AuthState>(AuthState.IDLE);
  const [email, setEmail] = useState(restart?.email ?? '');
  const [password, setPassword] = useState('');
  const [switchUser, setSwitchUser] = useState(restart?.switchUser ?? false);
  const [errors, setErrors] = useState<Errors>({});
  const [expired, setExpired] = useState(!!restart);
  const passwordField = useRef<FieldHandle>(null);
  const busy = useRef(false);
  // The latest texts, also before the next render (a fast "go" right after typing).
  const typed = useRef({ email: restart?.email ?? '', password: '' });
  const changeEmail = (text: string) => {
    typed.current.email = text;
    setEmail(text);
  };
  const changePassword = (text: string) => {
    typed.current.password = text;
    setPassword(text);
  };

  // Read on every build: the stored profile may arrive after the form first shows.
  const remembered = auth.result ?? null;
  const showEmail = !remembered || switchUser;

  const onSubmit = () => {
    const { email, password } = typed.current;
    const next: Errors = {};
    if (showEmail && email === '') next.email = 'Email address is required';
    if (password === '') next.password = 'Password is required';
    setErrors(next);
    if (next.email || next.password) return;
    void authenticate(email, password);
  };

  const authenticate = async (email: string, password: string) => {
    if (busy.current) return;
    busy.current = true;
    const address = remembered && !switchUser ? (remembered.email ?? '') : email;
    // The request leaves first; what the tap changes on screen comes after it.
    const sent = auth.authenticate(address, password);
    // The keyboard goes as the request leaves. Blurred now, the field's blur is part of this
    // task; left to the disabled button, the browser moves the focus in a task of its own,
    // right when the answer may arrive.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setExpired(false);
    setState(AuthState.AUTHENTICATING);
    onSignIn?.();
    let answer: AuthState;
    try {
      answer = await sent;
    } catch (error) {
      // No answer (offline, unreadable reply): let the user try again.
      console.log('Sign-in failed without an answer', error instanceof Error ? error.name : typeof error);
      answer = AuthState.AUTH_ERROR;
    } finally {
      busy.current = false;
    }
    if (answer === AuthState.AUTH_SUCCESS) {
      // The page leaves as it is, spinner and all: built again now, it would show the
      // remembered user in the frames of its slide.
      onSuccess();
      return;
    }
    if (answer === AuthState.OTP_REQUIRED) onOtpRequired({ email: address, switchUser });
    setState(answer);
  };

  const openTermsOfUse = async () => {
    const url = settings.termsOfServiceUrl;
    try {
      if (await urlOpener().canOpen(url)) await urlOpener().open(url);
    } catch {
      // Nothing to tell the user.
    }
  };

  const authenticating = state === AuthState.AUTHENTICATING;

  return (
    <form
      className={`sv-login-form${isIOS() ? ' sv-localized' : ''}`}
      noValidate
      onSubmit={(ev) => {
        ev.preventDefault();
        if (!authenticating) onSubmit();
      }}
    >
      {state === AuthState.AUTH_ERROR ? (
        <div className="sv-login-error" role="alert">
          Error logging in
        </div>
      ) : expired ? (
        <div className="sv-login-error" role="alert">
          Your sign-in has expired. Please sign in again.
        </div>
      ) : (
        <div className="sv-gap-24" />
      )}
      {showEmail ? (
        <Field
          name="email"
          label="Email address"
          type="email"
          icon={<IonIcon icon={mailOutline} />}
          value={email}
          onChange={changeEmail}
          enterKey="next"
          onEnter={() => passwordField.current?.focus()}
          error={errors.email}
          autoFocus
        />
      ) : (
        <div className="sv-remembered-user">
          <IonAvatar className="sv-remembered-photo">
            <img src={getProfileImageUrl(remembered).url} alt="" />
          </IonAvatar>
          <h2 className="sv-remembered-name">{remembered.fullName ?? ''}</h2>
          <button
            type="button"
            className="sv-switch-user"
            onClick={() => {
              setSwitchUser(true);
              setErrors({});
            }}
          >
            <span>Switch User</span>
            <IonIcon icon={pencil} aria-hidden="true" />
          </button>
        </div>
      )}
      <Field
        ref={passwordField}
        name="password"
        label="Password"
        type="password"
        icon={<IonIcon icon={lockClosedOutline} />}
        value={password}
        onChange={changePassword}
        enterKey="go"
        onEnter={() => {
          if (!authenticating) onSubmit();
        }}
        error={errors.password}
      />
      <div className="sv-gap-24" />
      {/* A plain button: as a submit button, Ionic keeps a hidden twin in the form whose
          disabling and synthetic click take the tap's task right when the answer may land. */}
      <IonButton
        expand="block"
        className="sv-login-button"
        type="button"
        disabled={authenticating}
        onClick={() => {
          if (!authenticating) onSubmit();
        }}
      >
        {authenticating ? <Spinner size={16} color="#ffffff" /> : 'Login'}
      </IonButton>
      <div className="sv-gap-20" />
      <p className="sv-terms">
        By logging in, you agree to our{' '}
        <a
          href={settings.termsOfServiceUrl}
          onClick={(ev) => {
            ev.preventDefault();
            void openTermsOfUse();
          }}
        >
          Terms of Service
        </a>
        .
      </p>
    </form>
  );
}
