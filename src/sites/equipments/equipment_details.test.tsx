import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Navigator, rootNavigatorKey } from '../../utils/navigation.tsx';
import { registry } from '../../utils/registry.ts';
import { EquipmentDetails } from './equipment_details.tsx';
import { EquipmentDetailsModel } from './equipment_details_model.ts';
import { FakeServices, equipment, note, site } from './test_fixtures.ts';

function mount(type: string, tags: Record<string, unknown>, notes = 0) {
  const fake = new FakeServices();
  fake.notesList = Array.from({ length: notes }, (_, i) => note(`n${i}`, false));
  registry.registerFactory(EquipmentDetailsModel, () => new EquipmentDetailsModel(fake.services));
  render(<EquipmentDetails site={site()} equipment={equipment(type, tags)} />);
  return fake;
}

describe('EquipmentDetails', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    rootNavigatorKey.current = new Navigator('root', () => <div />);
  });
  afterEach(() => {
    cleanup();
    registry.reset();
    rootNavigatorKey.current = null;
    vi.restoreAllMocks();
  });

  it('leaves out a row card whose point the equipment does not name', async () => {
    mount('RTU', { target: 'AV/T', uiCooling: 'BI/C', uiFan: 'BI/F', uiOccupancy: 'BI/O' });
    await screen.findByTestId('equipment-details');
    const titles = screen.getAllByTestId('status-card').map((c) => c.getAttribute('data-title'));
    expect(titles).toEqual(['Cooling', 'Fan', 'Occupancy']);
  });

  it('shows no switch card, and no gap for it, when its point does not resolve', async () => {
    mount('Lock', { kpi: '  ' });
    const details = await screen.findByTestId('equipment-details');
    expect(screen.queryByTestId('switch-card')).toBeNull();
    // The schedule card (empty without schedules) and its gap, then the menu.
    expect(details.children[0].className).toContain('sv-schedule-card');
    expect((details.children[1] as HTMLElement).style.height).toBe('30px');
  });

  it.each([
    [0, null],
    [1, '1 unresolved note'],
    [2, '2 unresolved notes'],
  ])('with %d unresolved notes the Notes row reads %s', async (count, text) => {
    mount('Lock', {}, count);
    await screen.findByText('Notes');
    if (text === null) expect(screen.queryByText(/unresolved note/)).toBeNull();
    else expect(await screen.findByText(text)).toBeTruthy();
  });
});
