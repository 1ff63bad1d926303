// The exception schedule editor's model and its form checks.
import { BaseModel } from '../../utils/view_model.ts';
import { bindRow, inject } from '../../utils/registry.ts';
import { GenericState } from '../../utils/states.ts';
import { clock } from '../../platform/clock.ts';
import { Validator } from '../../utils/forms/validator.ts';
import { ExceptionEventsService } from '../../utils/services/exception_events_service.ts';
import { ExceptionEvent } from '../../utils/models/exception_event.ts';
import { EditorModel } from '../editor_model.ts';
import { failedLoadState } from '../list_models.ts';
import { checkName } from '../schedule_validation_model.ts';
import { readLocal } from './repeat_rules.ts';

/**
 * The round trip through JSON gives the form nested objects of its own, so edits do not reach the
 * record the service handed out. Only what toJson writes and fromJson reads back survives the
 * copy.
 */
export function copyException(event: ExceptionEvent): ExceptionEvent {
  return ExceptionEvent.fromJson(JSON.parse(JSON.stringify(event.toJson())));
}

/** Today's local date as YYYY-MM-DD. */
function localToday(): string {
  const d = new Date(clock.now());
  // getMonth counts from 0, so March gives 2, becomes 3 and is padded to "03". readLocal matches
  // two-digit months and days only, so the padding is needed.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export class ExceptionEditModel extends EditorModel {
  readonly service = inject(ExceptionEventsService);
  exceptionEvent: ExceptionEvent | undefined;
  private args: [string | undefined, string | undefined] = [undefined, undefined];

  getNewEvent(clientId: string | undefined): ExceptionEvent {
    const today = localToday();
    // The new record covers 23 whole hours, within the 24 that spansMoreThanADay allows, so YEARLY
    // with DATE is a pair the pickers offer.
    return new ExceptionEvent(null, '', clientId ?? null, 'YEARLY', 'DATE', `${today}T00:00:00`, `${today}T23:59:59`, 9, []);
  }

  async onInit(id: string | undefined, clientId: string | undefined): Promise<void> {
    // Kept before loading starts, so that retry can repeat a load that failed.
    this.args = [id, clientId];
    if (this.state !== GenericState.LOADING) {
      this.state = GenericState.LOADING;
      this.notifyListeners();
    }
    try {
      // A new record never asks the service. A rejected read skips the IDLE assignment and ends in
      // the catch, leaving exceptionEvent as it was.
      this.exceptionEvent = id === 'new' ? this.getNewEvent(clientId) : copyException(await this.service.get(id ?? ''));
      this.state = GenericState.IDLE;
    } catch (error) {
      this.state = failedLoadState(error);
    }
    this.notifyListeners();
  }

  retry(): Promise<void> {
    return this.onInit(...this.args);
  }

  protected async send(): Promise<void> {
    if (!this.exceptionEvent) throw new Error('No exception schedule to create');
    await this.service.create(this.exceptionEvent);
  }

  protected async sendUpdate(): Promise<void> {
    if (!this.exceptionEvent) throw new Error('No exception schedule to update');
    // The service's answer replaces the working copy, so a reference taken before the update no
    // longer points to the model's record.
    this.exceptionEvent = copyException(await this.service.update(this.exceptionEvent));
  }
}

export class ExceptionEventValidationModel extends BaseModel {
  name = new Validator();
  endDate = new Validator();

  onNameChange(text: string | null | undefined): void {
    this.name = checkName(text);
  }

  onEndDateChange(end: string | null | undefined, start: string | null | undefined): void {
    const e = readLocal(end);
    const s = readLocal(start);
    // The order is checked only when both texts can be read, so a missing or unreadable date gives
    // no error here. Equal times pass too.
    this.endDate = e && s && e.ms < s.ms ? Validator.invalid('End date cannot be earlier than start date') : Validator.valid(end ?? '');
  }
}

bindRow('ExceptionEditModel', ExceptionEditModel);
bindRow('ExceptionEventValidationModel', ExceptionEventValidationModel);
