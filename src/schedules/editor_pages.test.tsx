/*
 * Checks that two open editors of the same kind do not disturb each other, for local schedules,
 * groups and exception events. Each case renders one page, opens a second over it, closes the
 * second and then saves from the first. Fake services build items by id and record the ids they
 * are asked to update, so the recorded list shows which editor's item was sent. The registry and
 * the root navigator key are global, so they are filled before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { ScreenArguments } from '../utils/args.ts';
import { Navigator, rootNavigatorKey } from '../utils/navigation.tsx';
import { registry } from '../utils/registry.ts';
import { ExceptionEvent } from '../utils/models/exception_event.ts';
import { Schedule, WeeklySchedule } from '../utils/models/schedule.ts';
import { ScheduleGroup } from '../utils/models/schedule_group.ts';
import { QueryService } from '../utils/services/query_service.ts';
import { SchedulesService } from '../utils/services/schedules_service.ts';
import { ScheduleGroupsService } from '../utils/services/schedule_groups_service.ts';
import { ExceptionEventsService } from '../utils/services/exception_events_service.ts';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { ThemeManager } from '../themes/theme_manager.ts';
import { EditSchedule } from './edit_schedule.tsx';
import { ScheduleEditModel } from './schedule_edit_model.ts';
import { ScheduleValidationModel } from './schedule_validation_model.ts';
import { ScheduleOverviewModel } from './schedule_overview.tsx';
import { EditGroupSchedule } from './groups/edit_group_schedule.tsx';
import { ScheduleGroupEditModel } from './groups/group_edit_model.ts';
import { EditExceptionEvent } from './exceptions/edit_exception_event.tsx';
import { ExceptionEditModel, ExceptionEventValidationModel } from './exceptions/exception_edit_model.ts';

function schedule(id: string): Schedule {
  const s = new Schedule(id, `Schedule ${id}`, 'c-harbor', 'Harbor', 'site-1', 10, 0, ['Off', 'On']);
  s.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((d) => new WeeklySchedule(d, []));
  s.loaded = true;
  return s;
}

/**
 * A group carries a whole schedule as its template, with an id of its own: group "first" holds
 * "first-template". A save that sent the template in place of the group would therefore be visible
 * in the ids.
 */
const group = (id: string) => new ScheduleGroup(id, `Group ${id}`, 'Shared hours', 'c-harbor', schedule(`${id}-template`), new Map());
const exception = (id: string) => new ExceptionEvent(id, `Holiday ${id}`, 'c-harbor', 'YEARLY', 'DATE', '2026-07-04T00:00:00', '2026-07-04T23:59:59', 5, []);

/**
 * All three fake services write to this one list, so it is emptied before each test.
 */
const updates: string[] = [];
/**
 * Every get builds a new item, so the two editors never share an object through the service, and
 * any interference between them must come from elsewhere.
 */
const fakeService = <T extends { id: string | null }>(make: (id: string) => T) => ({
  get: vi.fn(async (id: string) => make(id)),
  update: vi.fn(async (item: T) => {
    updates.push(item.id ?? '');
    return item;
  }),
});

describe('two editors of one kind', () => {
  const shown: string[] = [];
  beforeEach(() => {
    updates.length = 0;
    shown.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(SVLogger.prototype, 'show').mockImplementation(function (this: SVLogger) {
      // Only the title is kept when there is one, so a refused save appears as exactly "Invalid
      // Form", the text checked at the end.
      shown.push(this.title ?? this.message);
    });
    rootNavigatorKey.current = new Navigator('root', () => <div />);
    registry.registerInstance(SchedulesService, fakeService(schedule) as unknown as SchedulesService);
    registry.registerInstance(ScheduleGroupsService, fakeService(group) as unknown as ScheduleGroupsService);
    registry.registerInstance(ExceptionEventsService, fakeService(exception) as unknown as ExceptionEventsService);
    // The overview card waits for its site; the form does not.
    registry.registerInstance(QueryService, { getSite: () => new Promise(() => {}) } as unknown as QueryService);
    registry.registerInstance(ThemeManager, new ThemeManager());
    for (const type of [ScheduleEditModel, ScheduleValidationModel, ScheduleOverviewModel, ScheduleGroupEditModel, ExceptionEditModel, ExceptionEventValidationModel]) {
      // Models are registered as functions that build them, while the services above are finished
      // objects. If both pages were handed one model, closing the second could take down the one
      // the first still uses.
      registry.registerFactory(type as never, () => new (type as new () => unknown)());
    }
  });
  afterEach(() => {
    registry.reset();
    // The key lives at module level and would otherwise carry this navigator into the next test.
    rootNavigatorKey.current = null;
    vi.restoreAllMocks();
  });

  it.each<[string, ComponentType<{ args: ScreenArguments }>, string]>([
    ['local schedule', EditSchedule, 'schedule-editor'],
    ['schedule group', EditGroupSchedule, 'group-editor'],
    ['exception schedule', EditExceptionEvent, 'exception-editor'],
  ])('%s: the first still saves after a second one opened over it has closed', async (_kind, Page, loaded) => {
    const first = render(<Page args={new ScreenArguments({ id: 'first', previous: 'Schedules' })} />);
    // Waiting for the loaded form matters, since "Save" is refused while an editor loads. The
    // search is limited to this container because both pages are in the same document.
    await within(first.container).findByTestId(loaded);
    const second = render(<Page args={new ScreenArguments({ id: 'second' })} />);
    await within(second.container).findByTestId(loaded);
    // Closing the second page before the first one saves is the point of the test, as its clean-up
    // is what could harm the first.
    second.unmount();

    const save = [...first.container.querySelectorAll('ion-button')].find((b) => b.textContent === 'Save');
    fireEvent.click(save!);
    // The save runs asynchronously, so the check is repeated until it holds. It compares the whole
    // list, so an update sent under the id "second" fails it.
    await waitFor(() => expect(updates).toEqual(['first']));
    expect(shown).not.toContain('Invalid Form');
  });
});
