/*
 * Drives the override page through its real widget and model, with only the entity service faked,
 * and checks what each typed text does to the field and to the request Save sends. Each test
 * mounts the widget, sends input events to a field found by its test id, taps Save and then reads
 * the fake's recorded calls and the notices. The service and model variables are shared:
 * beforeEach renews the first, and mount fills the second, so a test can use the model only after
 * mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityProperty } from '../../../utils/models/entity.ts';
import { PriorityArray } from '../../../utils/models/priority_array.ts';
import { registry } from '../../../utils/registry.ts';
import type { EntityService } from '../../../utils/services/entity_service.ts';
import { activeNotices, clearNotices } from '../../../utils/widgets/sv_logger.tsx';
import { MAX_DAYS, NOT_A_NUMBER, PointOverrideModel } from './point_override_model.ts';
import { PointOverrideWidget } from './point_override_widget.tsx';

class FakeEntityService {
  array = { '8': 55 } as Record<string, unknown>;
  /**
   * Parses the array at call time, so the page starts with 55 at level 8. The two update fakes
   * resolve to null, which the page reports as success.
   */
  getPriorityArray = vi.fn(async () => PriorityArray.fromJson(this.array));
  updatePriorityArray = vi.fn(async (_uri: string, _map: Record<string, unknown>): Promise<string | null> => null);
  updateTimedOverride = vi.fn(async (_map: Record<string, unknown>): Promise<string | null> => null);
}

let service: FakeEntityService;
let model: PointOverrideModel;

async function mount(ptype = 'AV', extra: Record<string, unknown> = {}) {
  const point = EntityProperty.fromJson({ uuid: 'p-1', name: 'AV/Limit', uri: '/c/s/e/properties/AV/Limit', ptype, $commandable: 'm:', ...extra });
  // Must come before render: the widget gets its model from the registry, and this factory both
  // injects the fake and keeps the instance for the tests.
  registry.registerFactory(PointOverrideModel, () => (model = new PointOverrideModel(service as unknown as EntityService)));
  render(<PointOverrideWidget property={point} />);
  await screen.findByText('Continuous');
}

const input = (testId: string) => screen.getByTestId(testId).querySelector('ion-input')!;

function send(testId: string, text: string) {
  act(() => {
    input(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

/** Key by key, each step one input event, as a keyboard delivers them. */
function typeInto(testId: string, text: string) {
  // Clearing first matters: readable steps are stored on the way. Typing "1,5" over 55 passes
  // through "1", so the model no longer holds 55 when the text turns invalid, and only the mark
  // keeps Save from sending.
  send(testId, '');
  for (let i = 1; i <= text.length; i++) send(testId, text.slice(0, i));
}

async function tapSave() {
  // The async act lets the promises started by the click settle before the test looks at calls and
  // notices.
  await act(async () => {
    screen.getByTestId('override-save').click();
    await Promise.resolve();
  });
}

const notices = () => activeNotices().map((n) => n.notice.message);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = new FakeEntityService();
});
// Notices and registrations outlive a test, so both are emptied here; otherwise the exact notice
// lists below would also contain earlier messages.
afterEach(() => {
  cleanup();
  clearNotices();
  registry.reset();
  vi.restoreAllMocks();
});

describe('typed levels', () => {
  // Several of these would pass a looser reader: Number() takes "1e3" as 1000 and "0x10" as 16,
  // and parseFloat() reads "1,5" as 1. The mapping adds a printable name for the test title,
  // shortening the 400 digits to "400 nines".
  const refused = [
    ['typed', '1,5'],
    ['typed', '1e3'],
    ['typed', '0x10'],
    ['typed', 'abc'],
    ['typed', '-'],
    ['typed', 'NaN'],
    ['typed', 'Infinity'],
    ['typed', '１２'],
    ['typed', '١٢'],
    // Reads as a decimal, but as a number it is Infinity.
    ['typed', '9'.repeat(400)],
    ['pasted', '1,5'],
    ['pasted', '1e3'],
  ].map(([how, text]) => [how, text.length > 20 ? `${text.length} nines` : JSON.stringify(text), text]);

  it.each(refused)('%s %s over 55: the field is marked and Save sends nothing', async (how, _, text) => {
    await mount();
    // A paste arrives as one event, so here the model still holds the valid 55, and Save must
    // refuse all the same.
    if (how === 'typed') typeInto('slot-8', text);
    else send('slot-8', text);
    expect(input('slot-8').classList.contains('ion-invalid')).toBe(true);
    expect(input('slot-8').errorText).toBe(NOT_A_NUMBER);
    await tapSave();
    expect(service.updatePriorityArray).not.toHaveBeenCalled();
    expect(notices()).toEqual(['One or more fields have invalid values. Please fix them before saving again.']);
  });

  // An empty text is a value too: it sends null for the level. "-1" passes through "-", which
  // marks the field until the digit clears it.
  it.each([
    ['', null],
    ['-1', -1],
    [' 72.5 ', 72.5],
    ['7.', 7],
    ['.5', 0.5],
  ])('%j is sent as %s', async (text, sent) => {
    await mount();
    typeInto('slot-8', text);
    expect(input('slot-8').classList.contains('ion-invalid')).toBe(false);
    await tapSave();
    expect(service.updatePriorityArray.mock.calls[0][1]).toMatchObject({ '8': sent });
    expect(notices()).toEqual(['Override was successful']);
  });

  // Marks are kept per field: mending slot-8 doesn't release Save while slot-17 is still marked.
  // Slot 17 is index 16, the default, and travels under the key relinquish.
  it('sends the mended text, and the default field is checked the same way', async () => {
    await mount();
    send('slot-8', '1,5');
    send('slot-17', '0x10');
    send('slot-8', '1.5');
    await tapSave();
    expect(service.updatePriorityArray).not.toHaveBeenCalled();
    send('slot-17', '');
    await tapSave();
    expect(service.updatePriorityArray.mock.calls[0][1]).toMatchObject({ '8': 1.5, relinquish: null });
  });

  it('a field that goes takes its mark with it: back from the other mode it shows what is held', async () => {
    await mount();
    send('slot-8', '1,5');
    // Switching mode unmounts the continuous fields, whose onGone clears their marks. The refused
    // text never reached the model, so the remounted field starts from 55 again.
    act(() => model.switchMenu(1));
    act(() => model.switchMenu(0));
    expect(input('slot-8').value).toBe('55.0');
    expect(input('slot-8').classList.contains('ion-invalid')).toBe(false);
    await tapSave();
    expect(service.updatePriorityArray.mock.calls[0][1]).toMatchObject({ '8': 55 });
  });
});

describe('timed fields', () => {
  // Whole-number fields refuse fractions and signs as well, and MAX_DAYS + 1 is the first count
  // past the limit.
  it.each([
    ['timed-value', '1,5'],
    ['timed-value', '0x10'],
    ['timed-days', '1.5'],
    ['timed-days', '-1'],
    ['timed-days', String(MAX_DAYS + 1)],
    ['timed-hours', '9'.repeat(20)],
    ['timed-hours', '１'],
  ])('%s %j: marked, nothing sent', async (testId, text) => {
    await mount();
    act(() => model.switchMenu(1));
    typeInto(testId, text);
    expect(input(testId).classList.contains('ion-invalid')).toBe(true);
    await tapSave();
    expect(service.updateTimedOverride).not.toHaveBeenCalled();
  });

  it('sends the days and hours typed as seconds, an empty field as 0', async () => {
    await mount();
    act(() => model.switchMenu(1));
    typeInto('timed-value', '-2.5');
    typeInto('timed-days', String(MAX_DAYS));
    typeInto('timed-hours', '');
    await tapSave();
    // One day is 86,400 seconds; the limit itself is accepted, and the empty hours add nothing.
    expect(service.updateTimedOverride.mock.calls[0][0]).toMatchObject({ value: -2.5, duration: MAX_DAYS * 86_400 });
  });

  it('a labelled value shows as a number until one is chosen', async () => {
    await mount('MV', { enum: 'Off,Low,High' });
    // The value is set before the switch, so the timed form mounts with it. No option has been
    // picked there, hence "1.0" and not a label.
    act(() => {
      model.timedPriorityArray.value = 1;
      model.switchMenu(1);
    });
    expect(input('timed-value').value).toBe('1.0');
  });
});
