// Text shown inside an Ionic component. Some Ionic elements turn a lone text child
// into markup, so every such text goes through an element of our own.
import type { ReactElement } from 'react';

export interface PlainTextProps {
  children?: string | number | null;
  className?: string;
}

export function PlainText({ children, className }: PlainTextProps): ReactElement {
  return <span className={className}>{children ?? ''}</span>;
}
