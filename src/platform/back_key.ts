// Android's back key on a device. The app plugin hands the key to the page (as the
// "backbutton" event that Ionic raises as `ionBackButton` for the screens and overlays)
// only while a listener is registered with it; without one it steps back in the web
// view's history, and no overlay, page or sheet of the app ever hears of it. A key that
// nothing on screen takes (at a tab's first page, on the login page) puts the app in the
// background, as Android does with any app at its first screen.
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';

export interface BackKeyPlugin {
  /** Starts handing the key to the page. */
  listen(): Promise<void>;
  /** Moves the app to the background. */
  leave(): Promise<void>;
}

/** Below every screen's and overlay's handler: it runs only when all of them passed the key on. */
export const LEAVE_APP_BACK_PRIORITY = -1;

/** The app plugin on an Android device; null elsewhere (iOS has no back key, a browser its own). */
async function androidApp(): Promise<BackKeyPlugin | null> {
  if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'android') return null;
  const { App } = await import('@capacitor/app');
  return {
    listen: async () => {
      await App.addListener('backButton', () => undefined);
    },
    leave: () => App.minimizeApp(),
  };
}

let installed = false;

/** Once per process; `plugin` for tests (null: not a device with a back key). */
export async function listenForBackKey(plugin?: BackKeyPlugin | null, doc: Document = document): Promise<void> {
  if (installed) return;
  const app = plugin === undefined ? await androidApp() : plugin;
  if (!app) return;
  installed = true;
  doc.addEventListener('ionBackButton', (ev) => {
    (ev as BackButtonEvent).detail.register(LEAVE_APP_BACK_PRIORITY, () => app.leave());
  });
  await app.listen();
}

/** Tests: forget the installation. */
export function resetBackKeyForTests(): void {
  installed = false;
}
