// Small shared controls: an empty placeholder, a centred header and a one-line text
// that fades where it overflows.
import type { ReactNode } from 'react';
import { heroProps } from '../hero.ts';
import './sv_widgets.css';

/** For places that must return a component but show nothing. */
export function EmptyWidget() {
  return <span className="sv-empty" aria-hidden="true" />;
}

export interface SVHeaderProps {
  /** Shared-element tag, so the text can move between pages. */
  tag?: string;
  text: string;
  fontSize?: number;
}

export function SVHeader({ tag, text, fontSize }: SVHeaderProps) {
  return (
    <div className="sv-header" {...heroProps(tag)} style={{ fontSize: fontSize ?? 34 }}>
      {text}
    </div>
  );
}

export interface AutoFitTextProps {
  text: string;
  tag?: string;
  color?: string;
}

export function AutoFitText({ text, tag, color }: AutoFitTextProps) {
  return (
    <span className="sv-autofit" {...heroProps(tag)} style={{ color: color ?? 'var(--sv-text-color)' }} title={text}>
      {text}
    </span>
  );
}

/** Form fields render the same under both looks here; kept for the screens that wrap their fields. */
export function LocalizedWidget({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
