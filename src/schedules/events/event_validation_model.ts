// The checks of the event form: a time, and a value that reads as a number.
import { BaseModel } from '../../utils/view_model.ts';
import { Validator } from '../../utils/forms/validator.ts';
import { bindRow } from '../../utils/registry.ts';
import { readDecimal } from '../../utils/forms/number_text.ts';

export { readDecimal };

export class ScheduleEventValidationModel extends BaseModel {
  value = new Validator<number>();
  time = new Validator();

  onTimeChange(text: string | null | undefined): void {
    this.time = text ? Validator.valid(text) : Validator.invalid('Time cannot be empty.');
  }

  onValueChange(text: string | null | undefined): void {
    const n = readDecimal(text);
    this.value = n === null ? Validator.invalid<number>('Value cannot be empty.') : Validator.valid(n);
  }
}

bindRow('ScheduleEventValidationModel', ScheduleEventValidationModel);
