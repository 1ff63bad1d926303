// Renders a transient control (picker sheet, fallback search page) in a React root of
// its own above the app, so the imperative open* helpers need no host component.
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

export function mountOverlay(render: (handle: OverlayHandle) => ReactNode): OverlayHandle {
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
      // Unmount outside the current render pass.
      queueMicrotask(() => {
        r.unmount();
        host.remove();
      });
    },
  };
  root.render(render(handle));
  return handle;
}
