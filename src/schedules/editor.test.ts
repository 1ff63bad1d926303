/*
 * Tests the save flow around the schedule editors, the edit model for a single schedule, the form
 * checks and the state text helpers. The save tests drive saveEditor with a hand-released editor
 * model and fake timers, so a test decides when a send ends and when the delay after a create has
 * passed. The edit model tests put a mocked service in the registry and check what is read, copied
 * and sent back. Mocks, timers and registry entries are shared by the whole process, so the hooks
 * that set them up and undo them must stay paired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../utils/registry.ts';
import { GenericState } from '../utils/states.ts';
import { DataFetchException } from '../utils/exceptions.ts';
import { Schedule, ScheduleEvent, WeeklySchedule } from '../utils/models/schedule.ts';
import { SchedulesService } from '../utils/services/schedules_service.ts';
import type { Navigator } from '../utils/navigation.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { EditorModel } from './editor_model.ts';
import { CLOSE_AFTER_CREATE_MS, newSaveGuard, saveEditor } from './edit_scaffold.tsx';
import { ScheduleEditModel, priorityOptions } from './schedule_edit_model.ts';
import { ScheduleValidationModel } from './schedule_validation_model.ts';
import { submittedTag, suggestionsFor } from './tag_editor.tsx';

vi.spyOn(console, 'log').mockImplementation(() => {});

/** An editor whose sends wait until the test lets them finish. */
class FakeEditor extends EditorModel {
  sends = 0;
  fail = false;
  private release: (() => void)[] = [];
  protected send(): Promise<void> {
    this.sends++;
    // The fail flag is read when the send is released, not when it starts, so one send can be made
    // to succeed or fail up to the moment finish() runs.
    return new Promise((resolve, reject) => this.release.push(() => (this.fail ? reject(new Error('refused')) : resolve())));
  }
  protected sendUpdate(): Promise<void> {
    // Updates go through the same path as creates, so sends counts both and finish() releases
    // both.
    return this.send();
  }
  finish(): void {
    // Emptying the list before running it means each waiting send is settled once. A later
    // finish() then touches only sends started since, which the retry test relies on.
    this.release.splice(0).forEach((r) => r());
  }
}

function fixture(isNew: boolean, valid = true) {
  const model = new FakeEditor();
  // EditorModel starts in LOADING, a state in which "Save" is refused, so the fixture moves it to
  // IDLE first.
  model.state = GenericState.IDLE;
  const formKey = { current: { validate: vi.fn(() => valid) } };
  const navigator = { popToFirst: vi.fn(async () => undefined) } as unknown as Navigator & { popToFirst: ReturnType<typeof vi.fn> };
  const guard = newSaveGuard();
  // Every tap of a fixture shares one guard, so what one tap records there is still in place for
  // the next.
  const tap = () => saveEditor({ model, entityName: 'Schedule', formKey, isNew }, guard, navigator);
  return { model, formKey, navigator, guard, tap };
}

describe('the save flow', () => {
  const shown: string[] = [];
  beforeEach(() => {
    shown.length = 0;
    vi.useFakeTimers();
    // This has to be a plain function: an arrow function would not receive the logger instance as
    // this, and the title and message are read from it.
    vi.spyOn(SVLogger.prototype, 'show').mockImplementation(function (this: SVLogger) {
      shown.push(this.title ? `${this.title}: ${this.message}` : this.message);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Restoring all mocks also removes the console.log spy set at the top of the file, so it is
    // installed again straight after. Otherwise failed saves in later tests would print.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Each row breaks one condition only: the first has valid fields but a loading model, the second
  // an idle model but a failing field. Both end in the same message.
  it.each([
    ['while the editor loads', GenericState.LOADING, true],
    ['with a field that fails its check', GenericState.IDLE, false],
  ])('refuses "Save" %s and sends nothing', async (_case, state, valid) => {
    const f = fixture(false, valid);
    f.model.state = state;
    await f.tap();
    expect(f.model.sends).toBe(0);
    expect(shown).toEqual(['Invalid Form: One or more fields have invalid values. Please fix them before saving again.']);
  });

  it('sends once however often "Save" is tapped while a create runs, and not again after it', async () => {
    const f = fixture(true);
    const first = f.tap();
    // The state is checked without awaiting, because save() sets SAVING before it calls send().
    // That also means the send is already waiting when finish() is called.
    expect(f.model.state).toBe(GenericState.SAVING);
    // These awaits end while the first send is still pending, so a refused tap returns at once. If
    // it waited for the running save, the test would hang here.
    await f.tap();
    await f.tap();
    f.model.finish();
    await first;
    // The model is back in IDLE by now, so its state alone would let this tap through. The count
    // of one shows that a finished create blocks further sends by other means.
    await f.tap();
    expect(f.model.sends).toBe(1);
    expect(f.model.state).toBe(GenericState.IDLE);
  });

  it('closes the editor and the wizard one second after a create, then says so', async () => {
    const f = fixture(true);
    const saving = f.tap();
    f.model.finish();
    await saving;
    // Stopping one millisecond short and then adding it pins the delay from both sides. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CREATE_MS - 1);
    expect(f.navigator.popToFirst).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.navigator.popToFirst).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['Schedule created successfully']);
  });

  it('pops nothing when the editor was left before the second was up, but still reports the create', async () => {
    const f = fixture(true);
    const saving = f.tap();
    f.model.finish();
    await saving;
    // Clearing the flag stands in for leaving the editor. It happens after the save has ended but
    // before the delay is up, so the flag must be read when the delay ends.
    f.guard.shown = false;
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CREATE_MS);
    expect(f.navigator.popToFirst).not.toHaveBeenCalled();
    expect(shown).toEqual(['Schedule created successfully']);
  });

  it.each([
    [true, 'Failed to create Schedule'],
    [false, 'Failed to update Schedule'],
  ])('reports a failed save (new: %s) and accepts another try', async (isNew, message) => {
    const f = fixture(isNew);
    f.model.fail = true;
    const saving = f.tap();
    f.model.finish();
    await saving;
    expect(shown).toEqual([message]);
    // A failure reaches the caller as the return value of create() or update(). The state itself
    // goes back to IDLE, which is what makes the second try possible.
    expect(f.model.state).toBe(GenericState.IDLE);
    f.model.fail = false;
    const again = f.tap();
    f.model.finish();
    await again;
    // A create reports after its delay, so time has to move before the last message is read. The
    // failure message is still first in the list, hence at(-1).
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_CREATE_MS);
    expect(f.model.sends).toBe(2);
    expect(shown.at(-1)).toBe(isNew ? 'Schedule created successfully' : 'Schedule updated successfully');
  });
});

describe('ScheduleEditModel', () => {
  const full = () => {
    const s = new Schedule('sch-1', 'Lobby', 'c-harbor', 'Harbor', 'site-1', 10, 0, ['Off', 'On']);
    s.weeklySchedule = [new WeeklySchedule(0, [new ScheduleEvent('6:0:0', 1)])];
    s.loaded = true;
    return s;
  };
  let cached: Schedule;
  let service: { get: ReturnType<typeof vi.fn>; create: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    // The mocked get hands out this very object, so any write the model makes to it instead of to
    // a copy shows up here.
    cached = full();
    service = {
      get: vi.fn(async () => cached),
      create: vi.fn(async (s: Schedule) => s),
      update: vi.fn(async (s: Schedule) => {
        // The answer is a new object with a changed name, so a test can tell the stored record
        // from the one the model sent.
        const answer = Schedule.fromJson({ ...s.toJson(), name: `${s.name} (stored)` });
        return answer;
      }),
    };
    registry.registerInstance(SchedulesService, service as unknown as SchedulesService);
  });
  afterEach(() => registry.reset());

  it('starts a new schedule for the wizard\'s customer and site', async () => {
    const m = new ScheduleEditModel();
    await m.onInit('new', 'c-harbor', 'site-1', 'Harbor Point Plaza');
    const s = m.schedule!;
    expect([s.id, s.name, s.clientId, s.siteUuid, s.siteName, s.priority, s.tags, s.properties, s.exceptionSchedule, s.loaded]).toEqual([
      null,
      'New Schedule',
      'c-harbor',
      'site-1',
      'Harbor Point Plaza',
      9,
      ['Off', 'On'],
      [],
      [],
      false,
    ]);
    // A new schedule already has all seven days, 0 to 6, each with an empty event list.
    expect(s.weeklySchedule.map((d) => [d.day, d.events.length])).toEqual([0, 1, 2, 3, 4, 5, 6].map((d) => [d, 0]));
    expect(service.get).not.toHaveBeenCalled();
  });

  it('edits a copy: the cached record stays as it was until an update, which takes the stored answer', async () => {
    const m = new ScheduleEditModel();
    await m.onInit('sch-1');
    const s = m.schedule!;
    // The edits go to three depths: a plain field, an array and an event inside a day. A shallow
    // copy would pass the first check and leak the other two into the cached record.
    s.name = 'Renamed';
    s.tags.push('Auto');
    s.weeklySchedule[0].events[0].time = '7:0:0';
    expect([cached.name, cached.tags, cached.weeklySchedule[0].events[0].time]).toEqual(['Lobby', ['Off', 'On'], '6:0:0']);
    expect(await m.update()).toBe(GenericState.IDLE);
    expect(m.schedule!.name).toBe('Renamed (stored)');
    // The model takes over the content of the answer but not the object itself, so later edits
    // cannot reach what the service returned.
    expect(m.schedule).not.toBe(await service.update.mock.results[0].value);
  });

  it('turns a refused save into ERROR_LOADING and keeps the edits', async () => {
    service.update.mockRejectedValueOnce(new DataFetchException('bad', 400));
    const m = new ScheduleEditModel();
    await m.onInit('sch-1');
    m.schedule!.name = 'Kept';
    expect(await m.update()).toBe(GenericState.ERROR_LOADING);
    // The error is only in the returned value. The model stays IDLE with the typed name, so the
    // form remains usable.
    expect([m.state, m.schedule!.name]).toEqual([GenericState.IDLE, 'Kept']);
  });

  it('shows a read that fails as an error to retry', async () => {
    // Only the first read is rejected; the second onInit falls back to the default mock and
    // succeeds. Unlike a failed save, a failed read leaves the error in the state.
    service.get.mockRejectedValueOnce(new DataFetchException('down', 500));
    const m = new ScheduleEditModel();
    await m.onInit('sch-1');
    expect(m.state).toBe(GenericState.ERROR_LOADING);
    await m.onInit('sch-1');
    expect(m.state).toBe(GenericState.IDLE);
  });

  it('offers the priorities 1 to 16', () => {
    expect(priorityOptions.map((o) => o.value)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
  });
});

describe('ScheduleValidationModel', () => {
  it.each([
    ['Abc', undefined],
    ['Ab', 'Name must have at least 3 characters'],
    ['9 to 5', 'Name must start with an alphabet'],
    ['', 'Name is mandatory'],
    [null, 'Name is mandatory'],
  ])('name %j', (text, error) => {
    const m = new ScheduleValidationModel();
    m.onNameChange(text);
    expect(m.name.error).toBe(error);
  });

  it.each([
    ['abc', undefined],
    ['ab', 'Description must have at least 3 characters'],
    ['', 'Description is mandatory'],
  ])('description %j', (text, error) => {
    const m = new ScheduleValidationModel();
    m.onDescriptionChange(text);
    expect(m.description.error).toBe(error);
  });

  // Both ends of the range are allowed. 1.5 lies inside it and is still refused, so the check also
  // demands a whole number.
  it.each([
    [0, undefined],
    [16, undefined],
    [17, 'Priority value must be between 0 and 16'],
    [-1, 'Priority value must be between 0 and 16'],
    [1.5, 'Priority value must be between 0 and 16'],
  ])('priority %d', (value, error) => {
    const m = new ScheduleValidationModel();
    m.onPriorityChange(value);
    expect(m.priority.error).toBe(error);
  });
});

describe('state texts', () => {
  // A typed beginning is completed to the first suggestion, so "o" gives "Off" although "On" and
  // "Occupied" match too. Text that matches nothing is trimmed and kept only where free text is
  // allowed, and blank text gives null.
  it.each([
    ['Unoc', true, 'Unoccupied'],
    ['o', true, 'Off'],
    ['  Standby ', true, 'Standby'],
    ['Standby', false, null],
    ['   ', true, null],
  ])('submitting %j (free text: %s) adds %j', (text, free, tag) => {
    expect(submittedTag(text, free)).toBe(tag);
  });

  it('offers the suggestions that begin with the typed text', () => {
    // Matching ignores case and looks at the beginning only. Empty input offers nothing, although
    // every text begins with it.
    expect(suggestionsFor('o')).toEqual(['Off', 'On', 'Occupied']);
    expect(suggestionsFor('')).toEqual([]);
  });
});
