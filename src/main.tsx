/*
 * Starts the app in two stages. The synchronous stage sets up dependencies, routes and the
 * notification opener; the asynchronous one prepares Ionic and the platform services, then mounts
 * the React root. The order matters because the rendered app relies on what was registered before
 * it.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { currentLook } from './utils/config.ts';
import { setupDependencyInjection } from './di.ts';
import { SVRouter } from './router.ts';
import { Routes } from './routes.ts';
import { NorvikMobile, initializePlatformServices, installGuardedZone } from './app.tsx';
import { crashReporter } from './platform/crash_reporter.ts';
import { setNotificationOpener } from './messaging.ts';

function main(): void {
  setupDependencyInjection();
  // Time zones come with the platform's Intl (IANA data): nothing to load.
  SVRouter.instance.registerRoutes(Routes);
  // Opened notifications show their screen full screen above whatever shows.
  setNotificationOpener((path) => void SVRouter.instance.open(path, null, { fullScreen: true }));
  installGuardedZone();
  void start();
}

async function start(): Promise<void> {
  setupIonicReact({ mode: currentLook() });
  // Nothing renders until this resolves.
  await initializePlatformServices();
  const root = createRoot(document.getElementById('root')!, {
    // React calls this for errors no error boundary caught, and the next one for errors it
    // recovered from itself. A null component stack is passed on as undefined.
    onUncaughtError: (error, info) => void crashReporter().recordFrameworkError(error, info.componentStack ?? undefined),
    onRecoverableError: (error, info) => void crashReporter().recordFrameworkError(error, info.componentStack ?? undefined),
  });
  root.render(<NorvikMobile />);
}

main();
