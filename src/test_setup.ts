import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', animated: false });

// On a loaded machine a render can take seconds: waiting helpers (findBy*, waitFor)
// wait longer than the library's one second before they give up.
configure({ asyncUtilTimeout: 10_000 });

// Nothing one test rendered or opened is left for the next: mounted trees, and overlays
// that Ionic or our own helpers attached outside them.
afterEach(() => {
  if (typeof document === 'undefined') return;
  cleanup();
  document.querySelectorAll('ion-action-sheet, ion-alert, ion-loading, ion-toast, ion-modal, ion-popover, .sv-overlay-host').forEach((n) => n.remove());
});
