// The schedule group editor's model: a new group, or a deep copy of the service's record,
// edited in place by the form and the pages it opens until "Save".
import { bindRow, inject } from '../../utils/registry.ts';
import { GenericState } from '../../utils/states.ts';
import { clock } from '../../platform/clock.ts';
import { ScheduleGroupsService } from '../../utils/services/schedule_groups_service.ts';
import { ScheduleGroup } from '../../utils/models/schedule_group.ts';
import { Schedule, WeeklySchedule } from '../../utils/models/schedule.ts';
import { EditorModel } from '../editor_model.ts';
import { failedLoadState } from '../list_models.ts';

/** A copy that shares nothing with the original: its JSON form read back. */
export function copyGroup(group: ScheduleGroup): ScheduleGroup {
  return ScheduleGroup.fromJson(JSON.parse(JSON.stringify(group.toJson())));
}

export class ScheduleGroupEditModel extends EditorModel {
  readonly service = inject(ScheduleGroupsService);
  group: ScheduleGroup | undefined;
  private args: [string | undefined, string | undefined] = [undefined, undefined];

  getNewGroup(clientId: string | undefined): ScheduleGroup {
    const schedule = new Schedule(null, `group_schedule_${Math.trunc(clock.now())}`, null, '', null, 9, null, ['Off', 'On']);
    schedule.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((day) => new WeeklySchedule(day, []));
    return new ScheduleGroup(null, 'New Group', '', clientId ?? null, schedule, new Map());
  }

  async onInit(id: string | undefined, clientId: string | undefined): Promise<void> {
    this.args = [id, clientId];
    if (this.state !== GenericState.LOADING) {
      this.state = GenericState.LOADING;
      this.notifyListeners();
    }
    try {
      this.group = id === 'new' ? this.getNewGroup(clientId) : copyGroup(await this.service.get(id ?? ''));
      this.state = GenericState.IDLE;
    } catch (error) {
      this.state = failedLoadState(error);
    }
    this.notifyListeners();
  }

  retry(): Promise<void> {
    return this.onInit(...this.args);
  }

  /** Shows what the pages the editor opened have changed. */
  refresh(): void {
    if (this.state === GenericState.SAVING || this.state === GenericState.LOADING) return;
    this.state = GenericState.IDLE;
    this.notifyListeners();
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
