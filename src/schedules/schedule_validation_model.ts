// The checks of the local schedule and schedule group forms. They never notify: the
// form reads each field's validator when it validates.
import { BaseModel } from '../utils/view_model.ts';
import { Validator } from '../utils/forms/validator.ts';
import { bindRow } from '../utils/registry.ts';

/** The shared name rule: present, three characters at least, and a letter first. */
export function checkName(text: string | null | undefined): Validator {
  if (!text) return Validator.invalid('Name is mandatory');
  if (text.length < 3) return Validator.invalid('Name must have at least 3 characters');
  if (!/[A-Za-z]/.test(text[0])) return Validator.invalid('Name must start with an alphabet');
  return Validator.valid(text);
}

export class ScheduleValidationModel extends BaseModel {
  name = new Validator();
  description = new Validator();
  priority = new Validator<number>();

  onNameChange(text: string | null | undefined): void {
    this.name = checkName(text);
  }

  onDescriptionChange(text: string | null | undefined): void {
    if (!text) this.description = Validator.invalid('Description is mandatory');
    else if (text.length < 3) this.description = Validator.invalid('Description must have at least 3 characters');
    else this.description = Validator.valid(text);
  }

  onPriorityChange(value: number | null | undefined): void {
    this.priority =
      typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 16
        ? Validator.invalid<number>('Priority value must be between 0 and 16')
        : Validator.valid(value);
  }
}

bindRow('ScheduleValidationModel', ScheduleValidationModel);
