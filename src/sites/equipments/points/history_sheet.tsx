// The history of one point in a bottom sheet over the page.
import { useEffect, useRef, useState } from 'react';
import { createGesture } from '@ionic/core/components';
import { isIOS } from '../../../utils/config.ts';
import type { EntityProperty } from '../../../utils/models/entity.ts';
import { mountOverlay, useOverlayDismiss } from '../../../utils/widgets/overlay_host.tsx';
import { PointHistoryView } from '../history/historical_view.tsx';
import './points.css';

const LEAVE_MS = 250;
/** A drag down past this share of the sheet's height, or a flick, closes it. */
const CLOSE_FRACTION = 0.3;
const CLOSE_VELOCITY = 0.4;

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
  // Dragged down, the sheet follows the finger and closes when let go far or fast enough.
  const panel = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'sv-sheet-drag',
      gesturePriority: 40,
      threshold: 10,
      direction: 'y',
      canStart: () => !gone.current,
      onMove: (d) => setDrag(Math.max(0, d.deltaY)),
      onEnd: (d) => {
        setDrag(null);
        if (d.deltaY > el.offsetHeight * CLOSE_FRACTION || d.velocityY > CLOSE_VELOCITY) closeRef.current();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);
  const name = point.name ?? point.uri;
  return (
    <div className={`sv-sheet-layer${leaving ? ' leaving' : ''}`} onKeyDown={(e) => e.key === 'Escape' && close()}>
      <div className="sv-sheet-backdrop" data-testid="history-sheet-backdrop" onClick={close} />
      <div
        ref={panel}
        className="sv-sheet-panel sv-history-sheet"
        role="dialog"
        aria-label={`History of ${name}`}
        style={drag !== null ? { transform: `translateY(${drag}px)` } : leaving ? undefined : { transition: 'transform 200ms ease-out' }}
      >
        {isIOS() ? <div className="sv-sheet-handle" data-testid="sheet-handle" aria-hidden="true" /> : null}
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
