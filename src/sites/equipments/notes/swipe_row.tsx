// A list row that can be swiped away sideways in either direction, over a red
// "Delete" background. A swipe past 40 % of the width completes.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppColors } from '../../../themes/app_colors.ts';
import { SVIcon } from '../../../utils/widgets/sv_icon.tsx';

const START_SLOP = 8;
const COMPLETE_FRACTION = 0.4;

export interface SwipeRowProps {
  onDismissed: () => void;
  children: ReactNode;
  testId?: string;
}

export function SwipeRow({ onDismissed, children, testId }: SwipeRowProps) {
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState<0 | 1 | -1>(0);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragging = useRef(false);
  const moved = useRef(false);
  const row = useRef<HTMLDivElement | null>(null);
  const offsetNow = useRef(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (leaving) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    dragging.current = false;
    moved.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const ddx = e.clientX - s.x;
    const ddy = e.clientY - s.y;
    if (!dragging.current) {
      if (Math.abs(ddx) < START_SLOP || Math.abs(ddx) < Math.abs(ddy)) {
        if (Math.abs(ddy) > START_SLOP) start.current = null; // a scroll, not a swipe
        return;
      }
      dragging.current = true;
      moved.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    offsetNow.current = ddx;
    setDx(ddx);
  };
  const onPointerEnd = () => {
    const wasDragging = dragging.current;
    start.current = null;
    dragging.current = false;
    if (!wasDragging) return;
    const width = row.current?.offsetWidth ?? 390;
    const distance = offsetNow.current;
    offsetNow.current = 0;
    if (Math.abs(distance) >= width * COMPLETE_FRACTION) setLeaving(distance > 0 ? 1 : -1);
    else setDx(0);
  };

  const dismissed = useRef(onDismissed);
  dismissed.current = onDismissed;
  useEffect(() => {
    if (!leaving) return;
    // After the slide out (200 ms).
    const timer = setTimeout(() => dismissed.current(), 220);
    return () => clearTimeout(timer);
  }, [leaving]);

  const offset = leaving ? `${leaving * 100}%` : `${dx}px`;
  return (
    <div className="sv-swipe" ref={row} data-testid={testId}>
      {dx !== 0 || leaving ? (
        <div className="sv-swipe-background" style={{ background: AppColors.red.css }} aria-hidden="true">
          <SVIcon icon={61863} size={22} color="#ffffff" />
          <span>Delete</span>
        </div>
      ) : null}
      <div
        className="sv-swipe-content"
        style={{ transform: `translateX(${offset})`, transition: dragging.current ? 'none' : 'transform 200ms ease-out' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The end of a swipe is no tap.
          if (moved.current) {
            e.stopPropagation();
            moved.current = false;
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
