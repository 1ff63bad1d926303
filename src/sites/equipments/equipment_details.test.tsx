/*
 * Renders the equipment details with fake services and checks which cards appear, in what order
 * and when. The component obtains its model from the registry, so each test registers a factory
 * before rendering, and the registry is reset afterwards. The thermostat tests hold back the point
 * values and move a fake clock, which separates what is shown at once from what waits for values
 * or for a time limit. The remaining tests let the fakes answer by themselves and wait for the
 * elements to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, rootNavigatorKey } from '../../utils/navigation.tsx';
import { registry } from '../../utils/registry.ts';
import { EquipmentDetails, REST_AT_LATEST_MS } from './equipment_details.tsx';
import { EquipmentDetailsModel } from './equipment_details_model.ts';
import { COOLING_COLOR } from './widgets/thermostat_widget.tsx';
import { EQUIP_URI, FakeServices, deferred, equipment, note, point, site } from './test_fixtures.ts';
import type { Watch } from '../../utils/models/watch.ts';

/**
 * Registers the factory before rendering because no model is passed as a prop, so the component
 * has to get one from the registry. The requested number of notes, named n0, n1 and so on, is in
 * the fake before the model can read them.
 */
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
    // The navigator key is shared module state, so it is filled before each test and cleared after
    // it.
    rootNavigatorKey.current = new Navigator('root', () => <div />);
  });
  afterEach(() => {
    // Unmounts first, while the registry and navigator the component may use are still in place.
    cleanup();
    registry.reset();
    rootNavigatorKey.current = null;
    vi.restoreAllMocks();
  });

  describe('a thermostat whose values come late', () => {
    // uiFan names BI/F, which gets neither a point nor a value below; the Fan card is still
    // expected, because the tag alone earns it.
    const TAGS = { target: 'AV/T', curOperation: 'MV/Op', uiCooling: 'BI/C', uiFan: 'BI/F' };
    function slowValues() {
      // Installed before rendering, so the timers the component starts run on the fake clock.
      vi.useFakeTimers();
      const fake = new FakeServices();
      fake.points = [point('AV/T'), point('MV/Op', { enum: 'Null,Off,Cool' }), point('BI/C', { enum: 'Off,On' })];
      // Values are stored under the full property address, built from the equipment's uri and the
      // point name.
      for (const [name, value] of [['AV/T', '71.5'], ['MV/Op', '1'], ['BI/C', '1']]) fake.values.set(`${EQUIP_URI}/properties/${name}`, value);
      const read = deferred<void>();
      // The original function is kept before being replaced; the new one waits for the test's
      // signal and then gives the usual answer.
      const answer = fake.services.watch.watch;
      fake.services.watch.watch = (id): Promise<Watch[]> => read.promise.then(() => answer(id));
      registry.registerFactory(EquipmentDetailsModel, () => new EquipmentDetailsModel(fake.services));
      render(<EquipmentDetails site={site()} equipment={equipment('RTU', TAGS)} />);
      return read;
    }
    // Fake timers outlast a test unless switched back, and would stall the later tests that wait
    // in real time.
    afterEach(() => vi.useRealTimers());

    it('comes in with the dial; the value, its ring colour and the other cards follow with the values', async () => {
      const read = slowValues();
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.getAllByRole('group', { name: 'Target' })).toHaveLength(1);
      expect(screen.queryByTestId('dial-value')).toBeNull();
      expect(screen.queryAllByTestId('status-card')).toHaveLength(0);
      // The clock is not moved here, so the cards that follow are brought in by the values and not
      // by the time limit.
      await act(async () => read.resolve());
      expect(screen.getByTestId('dial-value').getAttribute('aria-label')).toBe('71.5º');
      expect(document.querySelector('[data-ring]')!.getAttribute('stroke')).toBe(COOLING_COLOR);
      expect(screen.getAllByTestId('status-card').map((c) => c.getAttribute('data-title'))).toEqual(['Cooling', 'Fan']);
      expect(screen.getByText('Points')).toBeTruthy();
    });

    it('shows the other cards, still without values, when the values take longer than the wait', async () => {
      const read = slowValues();
      // Stops 10 ms short of the limit, where the cards must still be absent; the next 10 ms reach
      // it exactly, which pins the wait from both sides.
      await act(() => vi.advanceTimersByTimeAsync(REST_AT_LATEST_MS - 10));
      expect(screen.queryAllByTestId('status-card')).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(screen.getAllByTestId('status-card')).toHaveLength(2);
      expect(screen.getByText('Notes')).toBeTruthy();
      expect(screen.queryByTestId('dial-value')).toBeNull();
      // Values arriving after the limit must still fill the dial that is already on screen.
      await act(async () => read.resolve());
      expect(screen.getByTestId('dial-value').getAttribute('aria-label')).toBe('71.5º');
    });
  });

  it('leaves out a row card whose point the equipment does not name', async () => {
    mount('RTU', { target: 'AV/T', uiCooling: 'BI/C', uiFan: 'BI/F', uiOccupancy: 'BI/O' });
    const titles = (await screen.findAllByTestId('status-card')).map((c) => c.getAttribute('data-title'));
    // Exactly the three tagged cards, in display order; a card without a tag must leave nothing
    // behind.
    expect(titles).toEqual(['Cooling', 'Fan', 'Occupancy']);
  });

  it('shows no switch card, and no gap for it, when its point does not resolve', async () => {
    // A tag of blanks only is present but names no point, so it must count as unresolved.
    mount('Lock', { kpi: '  ' });
    const details = await screen.findByTestId('equipment-details');
    expect(screen.queryByTestId('switch-card')).toBeNull();
    // The schedule card (empty without schedules) and its gap, then the menu.
    expect(details.children[0].className).toContain('sv-schedule-card');
    // Checked by position: a gap left by the absent switch card would push the schedule card and
    // its own gap further down.
    expect((details.children[1] as HTMLElement).style.height).toBe('30px');
  });

  it.each([
    [0, null],
    [1, '1 unresolved note'],
    [2, '2 unresolved notes'],
  ])('with %d unresolved notes the Notes row reads %s', async (count, text) => {
    mount('Lock', {}, count);
    // Waits for the row itself first; otherwise the zero case would pass simply because nothing
    // had been drawn yet.
    await screen.findByText('Notes');
    if (text === null) expect(screen.queryByText(/unresolved note/)).toBeNull();
    else expect(await screen.findByText(text)).toBeTruthy();
  });
});
