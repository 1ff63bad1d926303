// A pill-shaped segmented switch. The owner holds the selection: the thumb sits where
// the owner's index puts it, and a tap only reports the tapped position.
import { PRIMARY_COLOR } from './colors.ts';
import './widgets.css';

export interface SVSwitchProps {
  selectedIndex: number;
  labels: string[];
  /** Track colour per position; positions without one use the primary colour. */
  colors?: (string | null | undefined)[];
  onChange: (index: number) => void;
  width?: number;
  height?: number;
}

export interface SwitchGeometry {
  width: number;
  height: number;
  segment: number;
  thumbHeight: number;
  thumbRadius: number;
  /** Left edge of the thumb, or null when the index selects no label. */
  thumbLeft: number | null;
  /** Top of the 16-high label line; the labels are centred on the track's middle. */
  labelTop: number;
}

export function switchGeometry(count: number, index: number, width?: number, height?: number): SwitchGeometry {
  const w = width ?? 54 * count;
  const h = height ?? 44;
  const segment = count > 0 ? w / count - 4 : 0;
  const inRange = Number.isInteger(index) && index >= 0 && index < count;
  return {
    width: w,
    height: h,
    segment,
    thumbHeight: h - 8,
    thumbRadius: (h - 4) / 2,
    thumbLeft: inRange ? 4 + index * segment : null,
    labelTop: h / 2 - 8,
  };
}

export function getSwitchColor(index: number, colors?: (string | null | undefined)[]): string {
  const c = colors && index >= 0 && index < colors.length ? colors[index] : null;
  return c ? c : PRIMARY_COLOR;
}

export function SVSwitch({ selectedIndex, labels, colors, onChange, width, height }: SVSwitchProps) {
  const g = switchGeometry(labels.length, selectedIndex, width, height);
  const track = getSwitchColor(selectedIndex, colors);
  return (
    <div className="sv-switch" role="radiogroup" style={{ width: g.width, height: g.height }}>
      <div
        className="sv-switch-track"
        style={{ width: g.width, height: g.height, background: track, border: `1px solid ${track}`, borderRadius: g.height / 2 }}
      />
      {g.thumbLeft !== null ? (
        <div
          className="sv-switch-thumb"
          style={{ width: g.segment, height: g.thumbHeight, borderRadius: g.thumbRadius, top: 4, left: g.thumbLeft }}
        />
      ) : null}
      <div className="sv-switch-labels" style={{ top: 0, left: 2 }}>
        {labels.map((label, i) => {
          // Equal texts answer for the first of them.
          const position = labels.indexOf(label);
          const selected = position === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={selected}
              className="sv-switch-label"
              style={{ width: g.segment, height: g.height, color: selected ? 'rgba(0, 0, 0, 0.87)' : '#fff' }}
              onClick={() => onChange(position)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
