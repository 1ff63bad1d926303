/*
 * Renders EquipmentsPage with a real page model over fake services and checks that the equipment
 * is read once, whether startEquipmentPage runs before or after the page is built. Each test
 * registers a model factory, starts and renders in its own order, waits for the header and then
 * counts the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ScreenArguments } from '../../utils/args.ts';
import { Navigator, rootNavigatorKey } from '../../utils/navigation.tsx';
import { registry } from '../../utils/registry.ts';
import { EquipmentDetailsModel } from './equipment_details_model.ts';
import { EquipmentPageModel } from './equipment_page_model.ts';
import { EquipmentsPage, startEquipmentPage } from './equipments_page.tsx';
import { FakeServices, equipment, site } from './test_fixtures.ts';

/**
 * Every model from the factory shares this one `query`, so its call count covers all models made
 * in a test.
 */
function register() {
  const fake = new FakeServices();
  const query = { getEquipmentById: vi.fn(async () => equipment('RTU', { target: 'AV/Setpoint' })), getSiteByUri: vi.fn(async () => site()) };
  registry.registerFactory(EquipmentPageModel, () => new EquipmentPageModel(query, () => new EquipmentDetailsModel(fake.services)));
  return { fake, query };
}

const page = (id: string) => <EquipmentsPage args={new ScreenArguments({ id })} />;

describe('EquipmentsPage opened by its route', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    rootNavigatorKey.current = new Navigator('root', () => <div />);
  });
  afterEach(() => {
    cleanup();
    rootNavigatorKey.current = null;
    registry.reset();
    vi.restoreAllMocks();
  });

  it('takes the reads its route started on the tap: one read of the equipment, also for a double tap', async () => {
    const { fake, query } = register();
    startEquipmentPage('e1');
    startEquipmentPage('e1');
    // onInit sends the read before its first await, so the count is right without waiting. The
    // second start finds a usable model and returns.
    expect(query.getEquipmentById).toHaveBeenCalledTimes(1);
    render(page('e1'));
    expect(await screen.findByTestId('equipment-header')).toBeTruthy();
    expect(query.getEquipmentById).toHaveBeenCalledTimes(1);
    expect(fake.created).toHaveLength(1);
  });

  it('a page built before its start reads by itself, and the late start adds nothing', async () => {
    const { query } = register();
    // Uses another id than the test above, because the started model is held in a module variable
    // that registry.reset does not touch. With no model to take, the page notes that it was built
    // first, and a start for the same id within 2 s is dropped.
    render(page('e2'));
    startEquipmentPage('e2');
    expect(await screen.findByTestId('equipment-header')).toBeTruthy();
    expect(query.getEquipmentById).toHaveBeenCalledTimes(1);
  });
});
