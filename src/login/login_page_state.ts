// What the login page decides: the stored-token check with its 5-second watchdog and
// the 1-second pause before going home, which form shows, and the way into the home
// shell. Kept apart from the markup so that its timers can be driven in tests.
import { clock } from '../platform/clock.ts';
import { BaseModel } from '../utils/view_model.ts';
import { AuthState, TokenState } from './state.ts';

/** How long the stored-token check may take before the sign-in form shows anyway. */
export const TOKEN_CHECK_LIMIT_MS = 5000;
/** The pause with the spinner before a valid stored token goes home. */
export const VALID_TOKEN_PAUSE_MS = 1000;

export interface LoginPageDeps {
  checkForExistingToken(): Promise<TokenState>;
  /** The `userid` of the remembered user, when there is one. */
  currentUserId(): string | null | undefined;
  registerDeviceToken(): Promise<unknown>;
  /** Whether a notification that launched the app waits to be opened by the inbox. */
  hasPendingNotifications(): boolean;
  setCrashUser(id: string): Promise<unknown> | void;
  /** Empties every service cache. */
  cleanup(): void;
  /** Replaces the login page on the root stack with the route of this path. */
  replaceWith(path: string): unknown;
  /**
   * The form is about to show: where fetching ahead pays (a slow network), starts
   * fetching, without running, the code of what comes next; once per page.
   */
  preloadNext?(): void;
  /**
   * Runs the code of the home shell (and, where it cannot collide with the sign-in's
   * answer, of the screens behind it); once per page. Running it takes the main thread
   * for a moment, so it waits until the user has begun to sign in (or a stored sign-in
   * goes home) rather than delay the form.
   */
  preloadScreens?(): void;
  /**
   * Builds the screen of this path out of sight, so that going there only has to move it
   * in; once per page, with `preloadScreens`.
   */
  prebuild?(path: string): void;
  /**
   * The sign-in request is out: until its answer the page has nothing else to do, so
   * code fetched ahead may run now rather than once the home shell shows.
   */
  signingIn?(): void;
}

export function tokenStateText(state: TokenState): string {
  return state;
}

export class LoginPageState extends BaseModel {
  tokenState: TokenState = TokenState.CHECKING_TOKEN;
  authState: AuthState = AuthState.IDLE;
  private pageDisposed = false;
  private wentHome = false;
  private pauseTimer: unknown = null;
  private preloaded = false;
  private screensPreloaded = false;

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  get isDisposed(): boolean {
    return this.pageDisposed;
  }

  /** On its way home, or gone. */
  get leaving(): boolean {
    return this.wentHome || this.pageDisposed;
  }

  init(): void {
    this.setupTokenCheckTimer();
    void this.setAuthState();
  }

  private setupTokenCheckTimer(): void {
    clock.setTimeout(() => {
      console.log(`tokenState: ${tokenStateText(this.tokenState)}`);
      if (!this.pageDisposed && this.tokenState === TokenState.CHECKING_TOKEN) {
        this.tokenState = TokenState.NO_TOKEN;
        this.notifyListeners();
        this.preloadNext();
      }
    }, TOKEN_CHECK_LIMIT_MS);
  }

  async setAuthState(): Promise<void> {
    let answer: TokenState;
    try {
      answer = await this.deps.checkForExistingToken();
    } catch (error) {
      // An unreadable token: the watchdog brings the sign-in form.
      console.log('Stored token check failed', error instanceof Error ? error.name : typeof error);
      return;
    }
    if (this.pageDisposed) return;
    // Home follows either at once or after the form: its code loads meanwhile.
    this.preloadNext();
    if (answer === TokenState.VALID_TOKEN) {
      this.userStartedSignIn();
      this.pauseTimer = clock.setTimeout(() => {
        this.pauseTimer = null;
        this.goHome();
      }, VALID_TOKEN_PAUSE_MS);
      return;
    }
    this.tokenState = answer;
    this.notifyListeners();
  }

  private preloadNext(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    this.deps.preloadNext?.();
  }

  /** The user typed into a form: the screens after the sign-in may load now. */
  userStartedSignIn = (): void => {
    if (this.screensPreloaded || this.pageDisposed) return;
    this.screensPreloaded = true;
    this.deps.preloadScreens?.();
    this.deps.prebuild?.(this.homePath());
  };

  /** Where a sign-in leads: the inbox when a notification waits to be opened there. */
  private homePath(): string {
    return this.deps.hasPendingNotifications() ? '/home/0' : '/home/1';
  }

  signingIn = (): void => {
    if (!this.pageDisposed) this.deps.signingIn?.();
  };

  /** The forms' success callback. Runs once per page. */
  goHome = (): void => {
    if (this.wentHome || this.pageDisposed) return;
    this.wentHome = true;
    this.deps.registerDeviceToken().catch((error: unknown) => {
      console.log('Device token registration failed', error instanceof Error ? error.name : typeof error);
    });
    const userId = this.deps.currentUserId();
    if (userId) void Promise.resolve(this.deps.setCrashUser(userId)).catch(() => undefined);
    this.deps.cleanup();
    void this.deps.replaceWith(this.homePath());
  };

  transitionTo = (state: AuthState): void => {
    this.authState = state;
    this.notifyListeners();
  };

  get showsSpinner(): boolean {
    return this.tokenState === TokenState.CHECKING_TOKEN || !this.showsLoginForm && !this.showsOtpForm;
  }

  get showsLoginForm(): boolean {
    return (
      this.tokenState !== TokenState.CHECKING_TOKEN &&
      (this.authState === AuthState.IDLE || this.authState === AuthState.AUTHENTICATING || this.authState === AuthState.AUTH_ERROR)
    );
  }

  get showsOtpForm(): boolean {
    return this.tokenState !== TokenState.CHECKING_TOKEN && (this.authState === AuthState.OTP_REQUIRED || this.authState === AuthState.OTP_ERROR);
  }

  /** "Forgot your password?" shows unless the token is being checked or a code is asked for. */
  get showsForgotPassword(): boolean {
    return this.tokenState !== TokenState.CHECKING_TOKEN && this.authState !== AuthState.OTP_REQUIRED && this.authState !== AuthState.OTP_ERROR;
  }

  override dispose(): void {
    console.log('link stream disposed on login page');
    this.pageDisposed = true;
    if (this.pauseTimer !== null) {
      clock.clearTimeout(this.pauseTimer);
      this.pauseTimer = null;
    }
    super.dispose();
  }
}
