// The checks of the event form: a time, and a value that reads as a number.
import { BaseModel } from '../../utils/view_model.ts';
import { Validator } from '../../utils/forms/validator.ts';
import { bindRow } from '../../utils/registry.ts';

/** A finite decimal number as typed ("21.5", "-3", ".5"); null for anything else ("", ".", "1..2"). */
export function readDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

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
