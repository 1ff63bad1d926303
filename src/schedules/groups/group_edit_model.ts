// The schedule group editor's model: a new group, or a deep copy of the service's record,
// edited in place by the form and the pages it opens until "Save".
import { bindRow, inject } from '../../utils/registry.ts';
import { clock } from '../../platform/clock.ts';
import { ScheduleGroupsService } from '../../utils/services/schedule_groups_service.ts';
import { ScheduleGroup } from '../../utils/models/schedule_group.ts';
import { Schedule, WeeklySchedule } from '../../utils/models/schedule.ts';
import { EditorModel } from '../editor_model.ts';

/** A copy that shares nothing with the original: its JSON form read back. */
export function copyGroup(group: ScheduleGroup): ScheduleGroup {
  return ScheduleGroup.fromJson(JSON.parse(JSON.stringify(group.toJson())));
}

export class ScheduleGroupEditModel extends EditorModel {
  readonly service = inject(ScheduleGroupsService);
  group: ScheduleGroup | undefined;

  getNewGroup(clientId: string | undefined): ScheduleGroup {
    const schedule = new Schedule(null, `group_schedule_${Math.trunc(clock.now())}`, null, '', null, 9, null, ['Off', 'On']);
    schedule.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((day) => new WeeklySchedule(day, []));
    return new ScheduleGroup(null, 'New Group', '', clientId ?? null, schedule, new Map());
  }

  onInit(id: string | undefined, clientId: string | undefined): Promise<void> {
    return this.read(async () => {
      this.group = id === 'new' ? this.getNewGroup(clientId) : copyGroup(await this.service.get(id ?? ''));
    });
  }

  protected async send(): Promise<void> {
    if (!this.group) throw new Error('No group to create');
    await this.service.create(this.group);
  }

  protected async sendUpdate(): Promise<void> {
    if (!this.group) throw new Error('No group to update');
    this.group = copyGroup(await this.service.update(this.group));
  }
}

bindRow('ScheduleGroupEditModel', ScheduleGroupEditModel);
