// The ring-shaped progress indicator.
import type { CSSProperties } from 'react';
import './sv_widgets.css';

export interface SpinnerProps {
  /** Width and height in pixels; 30 when not given. */
  size?: number;
  /** Any CSS colour; the theme's text colour of the current look when not given. */
  color?: string;
  /** Read by screen readers; "Loading" when not given. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

const LINE_WIDTH = 2;

export function Spinner({ size = 30, color, label = 'Loading', className, style }: SpinnerProps) {
  const r = (size - LINE_WIDTH) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={`sv-spinner${className ? ` ${className}` : ''}`}
      data-size={size}
      style={{ width: size, height: size, color: color ?? 'var(--sv-text-color, currentColor)', ...style }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={LINE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
