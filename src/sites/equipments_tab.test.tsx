/*
 * Renders the equipment tab against an in-memory query and watch service and checks what a user
 * sees: collapsed groups, live values, the empty list and a failed read. Each test calls mount
 * with its own loader, which puts a model factory in the shared registry before the tab is
 * rendered. The model loads asynchronously, so tests first wait with a find query and then use
 * direct ones. Teardown empties the registry, so no factory carries over to the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DataFetchException } from '../utils/exceptions.ts';
import { Entity } from '../utils/models/entity.ts';
import { Watch } from '../utils/models/watch.ts';
import { registry } from '../utils/registry.ts';
import { EquipmentModel } from './equipments/equipment_model.ts';
import { site } from './equipments/test_fixtures.ts';
import { EquipmentsTab } from './equipments_tab.tsx';

function equip(uuid: string, name: string, group: string, served?: string): Entity {
  return Entity.fromJson({ uuid, name, uri: `/c1/s1/${uuid}`, group, kpi: 'AI/Temp', kpiUnit: '&#xb0;f', locationServed: served });
}

/**
 * values pairs a point's uri with the text its watch reports; the default reports none. The
 * factory has to be registered before render. The query is returned so that a test can count its
 * reads.
 */
function mount(load: () => Promise<Entity[]>, values: [string, string][] = []) {
  const query = { getSite: async () => site(), getEquipmentsBySite: vi.fn(load) };
  const watch = {
    create: async () => 'w1',
    watch: async () => values.map(([uri, value]) => new Watch(null, uri, value, false)),
    removeWatch: vi.fn(async () => {}),
  };
  registry.registerFactory(EquipmentModel, () => new EquipmentModel(query, watch));
  render(<EquipmentsTab site={site()} />);
  return { query, watch };
}

describe('EquipmentsTab', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // The tab is unmounted first, while the registry still holds its factory.
  afterEach(() => {
    cleanup();
    registry.reset();
    vi.restoreAllMocks();
  });

  it('lists the groups collapsed; a group opens to its rows with their live values', async () => {
    const rtu = equip('e1', 'RTU-1', 'HVAC', 'Sales Floor');
    mount(async () => [rtu, equip('e2', 'LT-1', 'Lighting')], [[rtu.kpiUri, '71']]);
    const hvac = await screen.findByText('HVAC');
    expect(screen.getByText('Lighting')).toBeTruthy();
    expect(screen.queryByText('Sales Floor')).toBeNull();
    fireEvent.click(hvac);
    expect(screen.getByText('Sales Floor')).toBeTruthy();
    // The unit goes in as an HTML entity for U+00B0 and a small f, but the badge must show U+00BA
    // and a capital F.
    expect((await screen.findByTestId('kpi-badge')).textContent).toBe('71 \u00baF');
    expect(screen.getByRole('search').getAttribute('data-tag')).toBe('equipments-s1-search-bar');
  });

  it('a row without a location asks for the tag', async () => {
    mount(async () => [equip('e1', 'RTU-1', 'HVAC')]);
    fireEvent.click(await screen.findByText('HVAC'));
    expect(screen.getByText('Add locationServed Tag')).toBeTruthy();
  });

  it('a site without equipment says so', async () => {
    mount(async () => []);
    expect(await screen.findByText('Main Street has no equipments registered.')).toBeTruthy();
  });

  it('a failed read says so, apart from an empty list, and "Try again" reads again', async () => {
    // Makes the first read fail and the later ones succeed, so the group can appear only after a
    // retry.
    let calls = 0;
    const { query } = mount(async () => {
      calls++;
      if (calls === 1) throw new DataFetchException('boom', 500);
      return [equip('e1', 'RTU-1', 'HVAC')];
    });
    expect((await screen.findByRole('alert')).textContent).toBe('The equipment of Main Street could not be loaded.');
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('HVAC')).toBeTruthy();
    // One read on mounting and one for the tap.
    expect(query.getEquipmentsBySite).toHaveBeenCalledTimes(2);
  });
});
