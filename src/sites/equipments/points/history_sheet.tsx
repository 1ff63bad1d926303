// The history of one point in a bottom sheet over the page.
import { useEffect, useRef, useState } from 'react';
import type { EntityProperty } from '../../../utils/models/entity.ts';
import { mountOverlay, useOverlayDismiss } from '../../../utils/widgets/overlay_host.tsx';
import { PointHistoryView } from '../history/historical_view.tsx';
import './points.css';

const LEAVE_MS = 250;

function HistorySheet({ point, timeZone, onGone }: { point: EntityProperty; timeZone: string | null; onGone: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const gone = useRef(false);
  const close = () => {
    if (gone.current) return;
    gone.current = true;
    setLeaving(true);
    setTimeout(onGone, LEAVE_MS);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useOverlayDismiss(close);
  useEffect(() => {
    // A page change beneath (the sign-in route after a refused read) takes the sheet along.
    const onNav = () => closeRef.current();
    document.addEventListener('ionNavDidChange', onNav);
    return () => document.removeEventListener('ionNavDidChange', onNav);
  }, []);
  const name = point.name ?? point.uri;
  return (
    <div className={`sv-sheet-layer${leaving ? ' leaving' : ''}`} onKeyDown={(e) => e.key === 'Escape' && close()}>
      <div className="sv-sheet-backdrop" data-testid="history-sheet-backdrop" onClick={close} />
      <div className="sv-sheet-panel sv-history-sheet" role="dialog" aria-label={`History of ${name}`}>
        <div className="sv-history-sheet-title">{name}</div>
        <div style={{ height: 10 }} />
        <PointHistoryView uris={[point.uri]} timeZone={timeZone} />
      </div>
    </div>
  );
}

/** Opens the sheet; resolves when it has closed. */
export function openHistory(point: EntityProperty, timeZone: string | null): Promise<void> {
  return new Promise((resolve) => {
    mountOverlay((handle) => (
      <HistorySheet
        point={point}
        timeZone={timeZone}
        onGone={() => {
          handle.close();
          resolve();
        }}
      />
    ));
  });
}
