// Ionic's React wrappers all live in one module, which the first screen needs: taking a
// wrapper from it puts that component's code into the first screen's bundle even when
// only a later screen shows it. A later screen builds such a wrapper with this instead,
// the way Ionic builds its own, so that the component's code loads with that screen.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * A React wrapper of an Ionic element. `T` is the type of the matching `@ionic/react`
 * export (imported as a type only); `events` maps React prop names to the element's events.
 */
export function laterIonComponent<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as T;
}
