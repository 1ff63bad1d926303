// The root component and the guarded zone around it.
import { useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { RootNavigator } from './utils/navigation.tsx';
import { ErrorBoundary } from './utils/error_boundary.tsx';
import { initializeLinks } from './utils/app_links/app_links.ts';
import { crashReporter, type CrashReporter } from './platform/crash_reporter.ts';
import { listenForBackKey } from './platform/back_key.ts';
import { ThemeProvider } from './themes/theme_provider.tsx';
import { SVLoggerHost } from './utils/widgets/sv_logger.tsx';
import { LoginPage } from './login/login_page.tsx';
import { inject } from './utils/registry.ts';
import { CloudMessagingService } from './messaging.ts';
import { AuthenticatedHttpClient } from './utils/http.ts';
import { installSessionGuard } from './utils/widgets/authentication_aware.tsx';

/** Stable (module level): an inline function would reset the stack on every render. */
export const loginRoute = () => <LoginPage />;

export function NorvikMobile() {
  useState(() => {
    // Once for the life of the app; nothing waits for either.
    installSessionGuard(inject(AuthenticatedHttpClient));
    void inject(CloudMessagingService).init();
    void initializeLinks();
    return null;
  });
  return (
    <RootErrorBoundary>
      <ThemeProvider>
        <IonApp>
          <RootNavigator root={loginRoute} />
          <SVLoggerHost />
        </IonApp>
      </ThemeProvider>
    </RootErrorBoundary>
  );
}

/** Last resort: an error outside every page still leaves a readable screen. */
function RootErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={
        <div role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
          Something went wrong. Please restart the app.
        </div>
      }
    >
      {children}
    </ErrorBoundary>
  );
}

let zoneInstalled = false;

/** Every otherwise uncaught error, also of asynchronous work, goes to the crash reporter. */
export function installGuardedZone(target: Window = window, reporter: () => CrashReporter = crashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    void reporter()
      .recordError(error, error instanceof Error ? error.stack : undefined)
      .catch(() => {});
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    void reporter()
      .recordError(error, error instanceof Error ? error.stack : undefined)
      .catch(() => {});
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  zoneInstalled = true;
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    zoneInstalled = false;
  };
}

export function guardedZoneInstalled(): boolean {
  return zoneInstalled;
}

export const PLATFORM_START_LIMIT_MS = 3000;

/**
 * Starts the push and crash-reporting layer and Android's back key and waits for them, but
 * a failure (or a layer that does not answer in time) is recorded and the app starts anyway.
 */
export async function initializePlatformServices(
  layers: (() => Promise<void>)[] = [() => crashReporter().initialize(), () => listenForBackKey()],
  reporter: () => CrashReporter = crashReporter,
  limitMs = PLATFORM_START_LIMIT_MS,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
  const work = Promise.all(
    layers.map(async (start) => {
      try {
        await start();
      } catch (e) {
        console.log('Platform services failed to start');
        await reporter()
          .recordError(e, e instanceof Error ? e.stack : undefined)
          .catch(() => {});
      }
    }),
  );
  const outcome = await Promise.race([work.then(() => 'done' as const), limit]);
  clearTimeout(timer);
  if (outcome === 'late') console.log('Platform services are still starting; starting the app');
}
