// Renders a transient control (picker sheet, fallback search page) in a React root of
// its own above the app, so the imperative open* helpers need no host component.
// These overlays sit outside Ionic's overlay stack, so Android's back is handled here:
// it closes the top one and goes no further.
import { createRoot, type Root } from 'react-dom/client';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { BackButtonEvent } from '@ionic/core';

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

interface Mounted {
  handle: OverlayHandle;
  /** How the content closes when dismissed from outside; null closes it at once. */
  dismiss: (() => void) | null;
}

/** Above Ionic's own overlays (100): these are drawn over them. */
export const OVERLAY_HOST_BACK_PRIORITY = 101;

const mounted: Mounted[] = [];
const MountedContext = createContext<Mounted | null>(null);
let backInstalled = false;

function installBack(): void {
  if (backInstalled || typeof document === 'undefined') return;
  backInstalled = true;
  document.addEventListener('ionBackButton', (ev) => {
    const top = mounted[mounted.length - 1];
    if (!top) return;
    (ev as BackButtonEvent).detail.register(OVERLAY_HOST_BACK_PRIORITY, () => {
      if (top.dismiss) top.dismiss();
      else top.handle.close();
    });
  });
}

/**
 * What a dismissal from outside the overlay (Android's back) does: the same as a tap
 * beside it, so that the content slides away and reports a cancel as it would then.
 */
export function useOverlayDismiss(dismiss: () => void): void {
  const entry = useContext(MountedContext);
  const latest = useRef(dismiss);
  latest.current = dismiss;
  useEffect(() => {
    if (!entry) return;
    entry.dismiss = () => latest.current();
    return () => {
      entry.dismiss = null;
    };
  }, [entry]);
}

export function mountOverlay(render: (handle: OverlayHandle) => ReactNode): OverlayHandle {
  installBack();
  const host = document.createElement('div');
  host.className = 'sv-overlay-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  let root: Root | null = createRoot(host);
  const handle: OverlayHandle = {
    get closed() {
      return root === null;
    },
    close() {
      if (!root) return;
      const r = root;
      root = null;
      const at = mounted.indexOf(entry);
      if (at >= 0) mounted.splice(at, 1);
      // Unmount outside the current render pass.
      queueMicrotask(() => {
        r.unmount();
        host.remove();
      });
    },
  };
  const entry: Mounted = { handle, dismiss: null };
  mounted.push(entry);
  root.render(<MountedContext.Provider value={entry}>{render(handle)}</MountedContext.Provider>);
  return handle;
}
