/*
 * Checks the tabbed page under both looks, and the index rule of its controller. The cases build
 * their own controller, pass it to the view or set it directly, then read the rendered markup or
 * the index back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setLookForTests } from '../config.ts';
import { TabbedView, TabController } from './tabbed_view.tsx';

afterEach(cleanup);

describe('TabbedView', () => {
  it.each(['ios', 'md'] as const)('builds one tab and one page per label and follows its controller (%s)', (look) => {
    setLookForTests(look);
    const controller = new TabController(3);
    const builder = vi.fn((label: string) => <p>{label} page</p>);
    render(<TabbedView title="Schedules" tabs={['Local', 'Groups', 'Exceptions']} tabBodyBuilder={builder} isRoot controller={controller} />);
    expect(document.querySelectorAll('ion-segment-button')).toHaveLength(3);
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(3);
    expect(builder.mock.calls.map((c) => c[0])).toEqual(['Local', 'Groups', 'Exceptions']);
    // The index setter calls its listeners at once, so act is needed for React to render the
    // change before the reads below. Index 2 lies within three tabs and is not clamped.
    act(() => controller.animateTo(2));
    expect((document.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('2');
    expect(document.querySelector('[aria-label="Exceptions"]')!.getAttribute('aria-hidden')).toBe('false');
  });

  it('keeps a controller index within the tabs', () => {
    const controller = new TabController(2);
    controller.index = 5;
    expect(controller.index).toBe(1);
    controller.index = -1;
    expect(controller.index).toBe(0);
  });
});
