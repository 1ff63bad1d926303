// The local schedule editor's model: a new schedule, or a deep copy of the service's
// record, edited in place by the page and the pages it opens until "Save".
import { inject } from '../utils/registry.ts';
import { SchedulesService } from '../utils/services/schedules_service.ts';
import { Schedule, WeeklySchedule } from '../utils/models/schedule.ts';
import type { ActionSheetItem } from '../utils/widgets/action_sheet.tsx';
import { EditorModel } from './editor_model.ts';
import { bindRow } from '../utils/registry.ts';

/** The priorities a local schedule or exception schedule may have: "1" to "16". */
export const priorityOptions: readonly ActionSheetItem[] = Array.from({ length: 16 }, (_, i) => ({ label: String(i + 1), value: String(i + 1) }));

/** A copy that shares nothing with the original: its JSON form read back. */
export function copySchedule(schedule: Schedule): Schedule {
  const copy = Schedule.fromJson(JSON.parse(JSON.stringify(schedule.toJson())));
  copy.loaded = schedule.loaded;
  return copy;
}

export class ScheduleEditModel extends EditorModel {
  readonly schedulesService = inject(SchedulesService);
  schedule: Schedule | undefined;

  getNewSchedule(clientId?: string, siteUuid?: string, siteName?: string): Schedule {
    const schedule = new Schedule(null, 'New Schedule', clientId ?? null, siteName ?? null, siteUuid ?? null, 9, null, ['Off', 'On']);
    schedule.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((day) => new WeeklySchedule(day, []));
    return schedule;
  }

  onInit(id: string | undefined, clientId?: string, siteUuid?: string, siteName?: string): Promise<void> {
    return this.read(async () => {
      this.schedule = id === 'new' ? this.getNewSchedule(clientId, siteUuid, siteName) : copySchedule(await this.schedulesService.get(id ?? ''));
    });
  }

  protected async send(): Promise<void> {
    if (!this.schedule) throw new Error('No schedule to create');
    await this.schedulesService.create(this.schedule);
  }

  protected async sendUpdate(): Promise<void> {
    if (!this.schedule) throw new Error('No schedule to update');
    const stored = await this.schedulesService.update(this.schedule);
    this.schedule = copySchedule(stored);
  }
}

bindRow('ScheduleEditModel', ScheduleEditModel);
