// The override page's model: the point's priority array, read with a 20-second limit,
// edited in place by the continuous form; the timed override edited on its own; and
// the write of whichever mode is shown.
import { AuthenticationRequiredException } from '../../../utils/exceptions.ts';
import { readDecimal } from '../../../utils/forms/number_text.ts';
import type { EntityProperty } from '../../../utils/models/entity.ts';
import { PriorityArray, RELINQUISH, TimedPriorityArray } from '../../../utils/models/priority_array.ts';
import { bindRow, inject } from '../../../utils/registry.ts';
import { EntityService } from '../../../utils/services/entity_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { getFormattedPropValue } from '../../../utils/utilities.ts';
import { BaseModel } from '../../../utils/view_model.ts';
import type { ActionSheetItem } from '../../../utils/widgets/action_sheet.tsx';

/** The value of the "Release" choice: it empties a level and is never a number. */
export const RELEASE = 'release';
export const RELEASE_LABEL = 'Release';

const LEVEL_NAMES: Record<number, string> = {
  1: 'Manual Life Safety',
  2: 'Auto Life Safety',
  5: 'Critical Control',
  6: 'Minimum On/Off',
  8: 'Manual Operator',
};

/** Levels 1 to 16, then the relinquish default. */
export const priorityOptions: readonly ActionSheetItem[] = [
  ...Array.from({ length: 16 }, (_, i) => ({ label: `(${i + 1}) ${LEVEL_NAMES[i + 1] ?? 'Available'}`, value: String(i + 1) })),
  { label: 'Default', value: 'relinquish' },
];

/** One option per label, valued by the position of the label's first occurrence, then "Release". */
export function buildEnums(labels: string[]): ActionSheetItem[] {
  const options = labels.map((label) => ({ label, value: String(labels.indexOf(label)) }));
  options.push({ label: RELEASE_LABEL, value: RELEASE });
  return options;
}

/** The choices of a point's value: its labels ("False"/"True" for a two-state point without), or none for free numbers. */
export function valueOptionsOf(point: EntityProperty): ActionSheetItem[] {
  if (['BI', 'BO', 'BV'].includes(point.ptype)) return buildEnums(point.enums.length > 0 ? point.enums : ['False', 'True']);
  if (point.enums.length > 0) return buildEnums(point.rawEnums);
  return [];
}

/** The shortest decimal text of a number with at least one decimal: 72 reads 72.0. */
export function decimalText(v: number): string {
  const text = String(v);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** What a level field shows for a slot value. */
export function valueText(options: readonly ActionSheetItem[], v: number | null): string {
  if (options.length === 0) return v === null ? '' : decimalText(v);
  if (v === null) return RELEASE_LABEL;
  const w = Math.trunc(v);
  // Only the label options count: "Release" is never the label of a value.
  const labels = options.filter((o) => o.value !== RELEASE);
  return w >= 0 && w < labels.length ? labels[w].label : decimalText(v);
}

/**
 * The option a value picker starts on: the value's whole part, or "Release" for an empty
 * slot, so that every other choice is a move of the wheel and is reported.
 */
export function pickerCurrent(v: number | null): string {
  return v === null ? RELEASE : String(Math.trunc(v));
}

/** A typed level value: a finite decimal number, null for an empty field, undefined when it is not a number. */
export function parseLevel(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  return readDecimal(text) ?? undefined;
}

/** A hundred years: the longest timed override, well inside a whole number of seconds. */
export const MAX_DAYS = 36_500;
export const MAX_HOURS = MAX_DAYS * 24;

/** Typed days or hours: digits only, up to `max`; empty reads 0; undefined for anything else. */
export function parseWhole(text: string, max: number): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n <= max ? n : undefined;
}

export const NOT_A_NUMBER = 'Enter a number, such as 72.5';
export const wholeError = (unit: 'days' | 'hours', max: number) => `Enter whole ${unit}, 0 to ${max}`;

/** A picked option as a slot value: "Release" empties it. */
export function optionValue(option: ActionSheetItem): number | null {
  return option.value === RELEASE ? null : Number(option.value);
}

export type SaveOutcome = { kind: 'ignored' } | { kind: 'invalid' } | { kind: 'success' } | { kind: 'refused'; message: string } | { kind: 'failed'; error: unknown };

export class PointOverrideModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  readonly entityService: EntityService;
  property: EntityProperty | null = null;
  priorityArray: PriorityArray | null = null;
  timedPriorityArray = new TimedPriorityArray();
  valueOptions: ActionSheetItem[] = [];
  readonly priorities: readonly ActionSheetItem[] = priorityOptions;
  /** The level in force, 1 to 17 (17 the relinquish default). */
  activePriority = 9;
  /** 0 continuous, 1 timed. */
  selectedMenu = 0;
  currentValue = '';
  /** The error of each shown field whose text is not a value it takes, by field id. */
  readonly fieldErrors = new Map<string, string>();

  constructor(entityService: EntityService = inject(EntityService)) {
    super();
    this.entityService = entityService;
  }

  setState(state: GenericState): void {
    this.state = state;
    this.notifyListeners();
  }

  async onInit(point: EntityProperty): Promise<void> {
    this.property = point;
    this.timedPriorityArray.propertyUuid = point.uuid;
    this.valueOptions = valueOptionsOf(point);
    try {
      const array = await this.entityService.getPriorityArray(point.uri);
      if (this.disposed) return;
      this.priorityArray = array;
      this._setActivePriority();
    } catch (error) {
      if (this.disposed) return;
      console.log(`Priority array not read: ${String(error)}`);
      this.setState(error instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.ERROR_LOADING);
      return;
    }
    this.setState(GenericState.IDLE);
  }

  _setActivePriority(): void {
    const values = this.priorityArray?.values ?? [];
    const first = values.findIndex((v) => v !== null);
    if (first >= 0) this.activePriority = first + 1;
    const v = first >= 0 ? values[first] : null;
    const point = this.property!;
    // Nothing commanded at any level: there is no value in force to show.
    this.currentValue = v === null ? 'None' : getFormattedPropValue(point, String(Math.trunc(v)), { useRawEnums: true });
  }

  switchMenu(index: number): void {
    this.selectedMenu = index;
    this.notifyListeners();
  }

  get activePriorityLabel(): string {
    return this.priorities[this.activePriority - 1]?.label ?? '';
  }

  /** The slot value of level n (17 the default) as held. */
  slot(index: number): number | null {
    return this.priorityArray?.values[index] ?? null;
  }

  setSlot(index: number, value: number | null): void {
    if (!this.priorityArray || index < 0 || index > RELINQUISH) return;
    this.priorityArray.values[index] = value;
  }

  fieldError(id: string): string | undefined {
    return this.fieldErrors.get(id);
  }

  /** Marks a field invalid (an error text) or valid (undefined); notifies on a change. */
  setFieldError(id: string, error: string | undefined): void {
    if (this.fieldErrors.get(id) === error) return;
    if (error === undefined) this.fieldErrors.delete(id);
    else this.fieldErrors.set(id, error);
    this.notifyListeners();
  }

  /** The write of the mode shown: null on success, else the backend's refusal. */
  updatePriorityArray(): Promise<string | null> {
    if (this.selectedMenu === 1) return this.entityService.updateTimedOverride(this.timedPriorityArray.toJson());
    return this.entityService.updatePriorityArray(this.property!.uri, this.priorityArray!.toJson());
  }

  /** Whether "Save" takes a tap now: the array is read and no write is running. */
  get canSave(): boolean {
    return this.state === GenericState.IDLE && this.priorityArray !== null && this.property !== null;
  }

  /**
   * The tap on "Save": one write at a time, only once the array is read, and nothing while
   * a field shows a text other than what would be sent; always back to IDLE.
   */
  async save(): Promise<SaveOutcome> {
    if (!this.canSave) return { kind: 'ignored' };
    if (this.fieldErrors.size > 0) return { kind: 'invalid' };
    this.setState(GenericState.SAVING);
    try {
      const message = await this.updatePriorityArray();
      if (this.disposed) return message === null ? { kind: 'success' } : { kind: 'refused', message };
      this.setState(GenericState.IDLE);
      return message === null ? { kind: 'success' } : { kind: 'refused', message };
    } catch (error) {
      if (!this.disposed) this.setState(error instanceof AuthenticationRequiredException ? GenericState.LOGIN_REQUIRED : GenericState.IDLE);
      return { kind: 'failed', error };
    }
  }
}

bindRow('PointOverrideModel', PointOverrideModel);
