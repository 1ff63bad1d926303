import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setLookForTests } from '../config.ts';
import { SVScaffold } from './sv_scaffold.tsx';

const actions = ['Add', 'Filter', 'Sort'].map((label) => (
  <button key={label} type="button">
    {label}
  </button>
));

describe('SVScaffold', () => {
  afterEach(() => {
    cleanup();
    setLookForTests('md');
  });

  it.each([
    ['md', ['Add', 'Filter', 'Sort']],
    ['ios', ['Add']],
  ] as const)('in the %s look shows %j of three actions', (look, shown) => {
    setLookForTests(look);
    render(<SVScaffold title="Sites" actions={actions} body={<p>list</p>} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(shown);
  });

  it.each(['md', 'ios'] as const)('in the %s look puts header blocks between the bar and the body', (look) => {
    setLookForTests(look);
    const { container } = render(<SVScaffold title="Inbox" body={<p>rows</p>} slivers={[<button key="m">Mark all as read</button>]} />);
    const content = container.querySelector('ion-content')!;
    expect(content.textContent).toContain('Mark all as read');
    const text = content.textContent!;
    expect(text.indexOf('Mark all as read')).toBeLessThan(text.indexOf('rows'));
    // iOS: the large title collapses into the bar.
    const condensed = [...content.querySelectorAll('ion-header')].some((h) => (h as HTMLIonHeaderElement).collapse === 'condense');
    expect(condensed).toBe(look === 'ios');
  });

  it('without actions has no bar buttons', () => {
    const { container } = render(<SVScaffold title="Settings" body={<p>rows</p>} />);
    expect(container.querySelector('ion-buttons')).toBeNull();
    expect(container.querySelector('ion-title')!.textContent).toBe('Settings');
  });
});
