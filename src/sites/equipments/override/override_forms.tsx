// The inputs of the override page. Every change goes straight into the page's model;
// nothing is sent before "Save".
import { toCss } from '../../../themes/app_colors.ts';
import { AppTheme } from '../../../themes/app_theme.ts';
import { RELINQUISH } from '../../../utils/models/priority_array.ts';
import { OverrideField } from './override_field.tsx';
import { useState } from 'react';
import {
  decimalText,
  MAX_DAYS,
  MAX_HOURS,
  NOT_A_NUMBER,
  optionValue,
  parseLevel,
  parseWhole,
  pickerCurrent,
  valueText,
  wholeError,
  type PointOverrideModel,
} from './point_override_model.ts';
import './override.css';

/**
 * The props of a typed field: each change that reads as a value is stored; one that does
 * not leaves the model as it was and marks the field, and Save sends nothing until it is
 * mended or the field goes.
 */
function checkedText<T>(model: PointOverrideModel, id: string, read: (text: string) => T | undefined, store: (value: T) => void, error: string) {
  return {
    error: model.fieldError(id),
    onGone: () => model.setFieldError(id, undefined),
    onText: (text: string) => {
      const value = read(text);
      if (value !== undefined) store(value);
      model.setFieldError(id, value === undefined ? error : undefined);
    },
  };
}

/** The input of one slot (level 1-16 at 0-15, the default at 16): a picker over the values, or a typed number. */
function SlotField({ model, index, label, className, fill }: { model: PointOverrideModel; index: number; label: string; className?: string; fill?: 'solid' }) {
  const v = model.slot(index);
  const options = model.valueOptions;
  const testId = `slot-${index + 1}`;
  const common = { label, className, fill, testId, text: valueText(options, v) };
  if (options.length > 0) {
    return (
      <OverrideField
        {...common}
        options={options}
        current={pickerCurrent(v)}
        onOpen={() => {
          console.log(`Array: ${options.map((o) => o.value).join(', ')}`);
          console.log(`Selected: ${v}`);
        }}
        onPick={(option) => {
          model.setSlot(index, optionValue(option));
          model.notifyListeners();
        }}
      />
    );
  }
  return (
    <OverrideField
      {...common}
      keyboard="decimal"
      {...checkedText(model, testId, parseLevel, (value) => model.setSlot(index, value), NOT_A_NUMBER)}
    />
  );
}

/** The sixteen priority levels: four columns on a wide screen, else two. */
export function ContinuousOverrideForm({ model }: { model: PointOverrideModel }) {
  return (
    <div className="sv-override-form">
      <div className="sv-override-grid sv-override-continuous">
        {model.priorities.slice(0, 16).map((option, i) => (
          <SlotField key={option.value} model={model} index={i} label={option.label} />
        ))}
      </div>
    </div>
  );
}

/** Days or hours: digits only, up to a hundred years, empty reads 0; anything else leaves the number as it was. */
function WholeField({ model, label, testId, unit, max, value, onValue }: { model: PointOverrideModel; label: string; testId: string; unit: 'days' | 'hours'; max: number; value: number; onValue: (n: number) => void }) {
  return (
    <OverrideField
      label={label}
      testId={testId}
      text={String(value)}
      keyboard="digits"
      {...checkedText(model, testId, (text) => parseWhole(text, max), onValue, wholeError(unit, max))}
    />
  );
}

/** Priority, value, days and hours of a timed override: two columns on a wide screen, else one. */
export function TimedOverrideForm({ model }: { model: PointOverrideModel }) {
  const timed = model.timedPriorityArray;
  const levels = model.priorities.slice(0, 16);
  const options = model.valueOptions;
  const changed = () => model.notifyListeners();
  // A chosen value shows its label; before any choice the field shows the value as a number.
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <div className="sv-override-form">
      <div className="sv-override-grid sv-override-timed">
        <OverrideField
          label="Priority"
          testId="timed-priority"
          text={levels[timed.priority - 1]?.label ?? String(timed.priority)}
          options={levels}
          current={String(timed.priority)}
          onPick={(option) => {
            timed.priority = Number.parseInt(option.value, 10);
            changed();
          }}
        />
        {options.length > 0 ? (
          <OverrideField
            label="Value"
            testId="timed-value"
            text={chosen ?? (timed.value === null ? '' : decimalText(timed.value))}
            options={options}
            current={pickerCurrent(timed.value)}
            onPick={(option) => {
              timed.value = optionValue(option);
              setChosen(option.label);
              changed();
            }}
          />
        ) : (
          <OverrideField
            label="Value"
            testId="timed-value"
            text={timed.value === null ? '' : decimalText(timed.value)}
            keyboard="decimal"
            {...checkedText(model, 'timed-value', parseLevel, (value) => (timed.value = value), NOT_A_NUMBER)}
          />
        )}
        <WholeField model={model} label="Day(s)" testId="timed-days" unit="days" max={MAX_DAYS} value={timed.days} onValue={(days) => (timed.days = days)} />
        <WholeField model={model} label="Hour(s)" testId="timed-hours" unit="hours" max={MAX_HOURS} value={timed.hours} onValue={(hours) => (timed.hours = hours)} />
      </div>
    </div>
  );
}

function footerColors() {
  const line = AppTheme.GRAY_HIGHLIGHT.foreground.color;
  const fill = AppTheme.GRAY_HIGHLIGHT.background.color;
  return { borderTop: line === null ? undefined : `1px solid ${toCss(line)}`, background: fill === null ? undefined : toCss(fill) };
}

/** The relinquish default (continuous only) and the reason, which each mode keeps for itself. */
export function OverrideFooter({ model }: { model: PointOverrideModel }) {
  const timed = model.selectedMenu === 1;
  const reason = (timed ? model.timedPriorityArray.reason : model.priorityArray?.reason) ?? '';
  return (
    <div className="sv-override-footer" style={footerColors()}>
      {timed ? null : <SlotField model={model} index={RELINQUISH} label="Default" className="sv-override-footer-field" fill="solid" />}
      <OverrideField
        key={timed ? 'timed-reason' : 'reason'}
        label="Reason for override"
        testId="reason"
        fill="solid"
        className={`sv-override-footer-field${timed ? ' wide' : ''}`}
        text={reason}
        onText={(text) => {
          if (timed) model.timedPriorityArray.reason = text;
          else if (model.priorityArray) model.priorityArray.reason = text;
        }}
      />
    </div>
  );
}
