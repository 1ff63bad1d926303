// A list row that can be swiped away sideways in either direction, over a red
// "Delete" background. A swipe past 40 % of the width completes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createGesture } from '@ionic/core/components';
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
  const [dragging, setDragging] = useState(false);
  const moved = useRef(false);
  const row = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const leavingNow = useRef(false);
  leavingNow.current = leaving !== 0;

  useEffect(() => {
    const el = content.current;
    if (!el) return;
    // Through Ionic's gesture controller, so that the iOS back swipe, which owns the
    // screen's edge, wins over the row: a drag that starts there goes back and deletes nothing.
    const gesture = createGesture({
      el,
      gestureName: 'sv-swipe-row',
      gesturePriority: 100,
      threshold: START_SLOP,
      direction: 'x',
      canStart: () => !leavingNow.current,
      onStart: () => {
        moved.current = true;
        setDragging(true);
      },
      onMove: (d) => setDx(d.deltaX),
      onEnd: (d) => {
        setDragging(false);
        const width = row.current?.offsetWidth ?? 390;
        if (Math.abs(d.deltaX) >= width * COMPLETE_FRACTION) setLeaving(d.deltaX > 0 ? 1 : -1);
        else setDx(0);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, []);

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
        ref={content}
        className="sv-swipe-content"
        style={{ transform: `translateX(${offset})`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}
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
