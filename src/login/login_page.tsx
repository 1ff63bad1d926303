// The login route "/": the root stack's first page. Checks the stored sign-in, shows
// the password or one-time-code form, and replaces itself with the home shell.
// Exports LoginPage.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { inject } from '../utils/registry.ts';
import { AuthService, cleanup } from '../utils/services/auth_service.ts';
import { CloudMessagingService } from '../messaging.ts';
import { crashReporter } from '../platform/crash_reporter.ts';
import { LoginColumn } from './login_column.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { useNavigator, type Navigator } from '../utils/navigation.tsx';
import { SVRouter } from '../router.ts';
import { preloadScreens, preloadTabPages } from '../routes.ts';
import { networkIsSlow, prefetchNextChunks } from '../utils/prefetch.ts';
import { useLinkWatcher } from '../utils/app_links/app_links.ts';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { AuthState } from './state.ts';
import { LoginPageState } from './login_page_state.ts';
import { LoginForm, type SignInRestart } from './login_form.tsx';
import { lazyComponent, whenIdle } from '../utils/lazy_component.ts';
import './login.css';

function CenteredSpinner() {
  return (
    <div className="sv-login-spinner">
      <Spinner size={48} label="Checking sign-in" />
    </div>
  );
}

// Asked for only when the backend wants a code: fetched with the home shell, not before the form.
const OTPForm = lazyComponent(() => import('./otp_form.tsx').then((m) => m.OTPForm), CenteredSpinner);

function makeState(navigator: Navigator): LoginPageState {
  const auth = inject(AuthService);
  const messaging = inject(CloudMessagingService);
  let screensFetched = false;
  let signInSent = false;
  // The device is registered once the home shell has come in, in a pause after it: its
  // request and its answer would otherwise take frames from the shell's entrance, or
  // lengthen the task that ends it. On a slow network right after the frame that first
  // draws the shell moving in: sent later, the request holds back the fetching of the
  // tabs' code (the app's requests go first).
  let cameHome!: () => void;
  let drewHome!: () => void;
  const cameIn = new Promise<void>((resolve) => (cameHome = resolve));
  const home = cameIn.then(() => new Promise<void>((resolve) => whenIdle(resolve, 2000)));
  const drawn = Promise.race([new Promise<void>((resolve) => (drewHome = resolve)), cameIn]);
  const state: LoginPageState = new LoginPageState({
    checkForExistingToken: () => auth.checkForExistingToken(),
    currentUserId: () => auth.result?.userid,
    registerDeviceToken: () => (networkIsSlow() ? drawn : home).then(() => messaging.registerDeviceToken()),
    hasPendingNotifications: () => messaging.pendingNotifications.length > 0,
    setCrashUser: (id) => crashReporter().setUserIdentifier(id),
    cleanup,
    replaceWith: (path) => {
      const route = SVRouter.instance.navigate(path);
      const replaced = route ? navigator.replace(route, { onDrawn: () => drewHome() }) : undefined;
      void Promise.resolve(replaced).then(cameHome, cameHome);
      return replaced;
    },
    // Only fetched at first, and only where the network is slow: running the code (and,
    // on a fast network, fetching it) waits until the user types, so that nothing runs
    // between the form showing and it taking the first key.
    preloadNext: () => {
      if (networkIsSlow()) whenIdle(() => void prefetchNextChunks(), 300);
    },
    preloadScreens: () =>
      whenIdle(() => {
        const slow = networkIsSlow();
        void SVRouter.instance.preload('/home/1');
        if (!slow) {
          void OTPForm.preload().catch(() => undefined);
          void preloadScreens().catch(() => undefined);
          return;
        }
        // On a slow network the screens' files come last and may land just as the
        // sign-in answers: the tabs' pages run while the sign-in request is out, as soon as
        // they are in, else when the home shell shows; the deeper screens after its tabs.
        void prefetchNextChunks().then(() => {
          screensFetched = true;
          if (signInSent && !state.leaving) void preloadTabPages().catch(() => undefined);
          return OTPForm.preload().catch(() => undefined);
        });
      }, 300),
    signingIn: () => {
      signInSent = true;
      if (screensFetched) void preloadTabPages().catch(() => undefined);
    },
    // Its code first, then its build, each in a pause of the typing: after the first key, so
    // that nothing stands between the form showing and it taking that key, and soon after,
    // so that it is in before the sign-in answers. A sign-in already answered builds nothing.
    prebuild: (path) =>
      whenIdle(() => {
        void SVRouter.instance.preload(path).then(() =>
          whenIdle(() => {
            const route = state.leaving ? null : SVRouter.instance.navigate(path);
            if (!route) return;
            // The page transition's own file too, which Ionic fetches only when it first plays.
            void prefetchNextChunks();
            navigator.prebuild(route);
          }, 50),
        );
      }, 300),
  });
  return state;
}

export function LoginPage() {
  const navigator = useNavigator();
  const [state] = useState(() => makeState(navigator));
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.version,
  );

  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      state.init();
    }
    return () => {
      mounted.current = false;
      // StrictMode remounts at once; only a real unmount disposes the page.
      queueMicrotask(() => {
        if (mounted.current) return;
        state.dispose();
        // A shell built ahead for a sign-in that never came.
        navigator.dropPrebuilt();
      });
    };
  }, [state, navigator]);

  useLinkWatcher((message) => SVLogger.error(message).show());

  const openForgotPassword = () => {
    const route = SVRouter.instance.navigate('/forgot-password');
    if (route) void navigator.push(route);
  };

  // The sign-in that reached the code step, and the one to start again from when
  // the backend ends it there (expired, too many wrong codes).
  const attempt = useRef<SignInRestart | null>(null);
  const [restart, setRestart] = useState<SignInRestart | null>(null);

  let middle;
  if (state.showsLoginForm) {
    const onOtpRequired = (tried: SignInRestart) => {
      attempt.current = tried;
      state.transitionTo(AuthState.OTP_REQUIRED);
    };
    middle = <LoginForm onSuccess={state.goHome} onSignIn={state.signingIn} onOtpRequired={onOtpRequired} restart={restart} />;
  } else if (state.showsOtpForm) {
    const onBack = () => {
      setRestart(attempt.current);
      state.transitionTo(AuthState.IDLE);
    };
    middle = <OTPForm onSuccess={state.goHome} onBack={onBack} />;
  } else {
    middle = <CenteredSpinner />;
  }

  return (
    <LoginColumn>
        <div className="sv-login-middle" onInputCapture={state.userStartedSignIn}>
          {middle}
        </div>
        <div className="sv-gap-24" />
        {state.showsForgotPassword ? (
          <div className="sv-login-footer">
            <IonButton fill="clear" className="sv-text-button" onClick={openForgotPassword}>
              Forgot your password?
            </IonButton>
          </div>
        ) : (
          <div className="sv-gap-24" />
        )}
    </LoginColumn>
  );
}
