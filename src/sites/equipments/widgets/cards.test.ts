/*
 * Checks the functions behind the equipment cards without rendering anything: how cards wrap into
 * lines, and which text, colour, dot count or next position follows from a config and the watched
 * values. Most cases go through `inputs`, which turns role names and value texts into the config,
 * uri map and data map a card receives, so a role leads to a uri and the uri to an entry. The
 * result is then compared with a literal or a shared colour constant. Each case builds its own
 * maps, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { WidgetData } from '../../../utils/models/watch.ts';
import { rowSlices } from '../equipment_details.tsx';
import type { CardConfig } from '../metadata/equipments.ts';
import { point, watchOf } from '../test_fixtures.ts';
import { GREY } from './card_props.ts';
import { getCapacity, getColor, getValue, nextPosition } from './status_widget.tsx';
import { getRawValue as switchIndex } from './switch_widget.tsx';
import { COOLING_COLOR, HEATING_COLOR, captionSize, getDecimalNumber, getOperatingModeColor, getTargetValue, getWholeNumber, setpointText, tickColor, withSwitch } from './thermostat_widget.tsx';
import { AppColors } from '../../../themes/app_colors.ts';

/** Card inputs over named points: name → [value text or null, point JSON]. */
function inputs(config: CardConfig, roles: Record<string, string>, points: Record<string, [string | null, Record<string, unknown>?]>) {
  // Three situations can be set up: a value text gives an entry with a watch, null gives an entry
  // with the point record but no watch, and an empty point name gives a role mapped to an empty
  // uri with no entry at all.
  const data = new Map<string, WidgetData>();
  const uriMap: Record<string, string> = {};
  for (const [role, name] of Object.entries(roles)) {
    const p = point(name, points[name]?.[1] ?? {});
    uriMap[role] = name === '' ? '' : p.uri;
    const value = points[name]?.[0];
    if (name !== '') data.set(p.uri, new WidgetData(value === null || value === undefined ? null : watchOf(name, value), p));
  }
  return { config, uriMap, data };
}

describe('row wrapping', () => {
  // Lines are not simply filled up: at 411 five cards fit in one line, yet six are expected as 4
  // and 2, not 5 and 1. At 360 four fit, and five split into 3 and 2. Zero cards give no lines
  // rather than one empty line.
  it.each([
    [4, 360, [4]],
    [5, 360, [3, 2]],
    [6, 360, [4, 2]],
    [5, 411, [5]],
    [6, 411, [4, 2]],
    [9, 360, [3, 3, 3]],
    [1, 360, [1]],
    [0, 360, []],
    [3, 60, [1, 1, 1]],
    [3, 150, [1, 1, 1]],
    [4, 150, [2, 2]],
  ])('%d cards at width %d lie in lines of %j', (n, width, lines) => {
    expect(rowSlices(n, width)).toEqual(lines);
  });
});

describe('thermostat values', () => {
  // Values drop to a half step towards zero, they are not rounded to the nearest: 21.76 gives 21.5
  // and -21.7 gives -21.5. The 0.7 row is the exception and comes back unchanged. An empty text
  // has to give null, although `Number('')` would be 0.
  it.each([
    ['21.76', 21.5],
    ['21.24', 21.0],
    ['21.5', 21.5],
    ['72.50', 72.5],
    ['0.7', 0.7],
    ['-21.7', -21.5],
    ['None', null],
    ['', null],
  ])('a target of %s shows %s', (text, shown) => {
    expect(getTargetValue(inputs({}, { target: 'AV/T' }, { 'AV/T': [text] }))).toBe(shown);
  });

  it('has no target without a watch or without the role', () => {
    expect(getTargetValue(inputs({}, { target: 'AV/T' }, { 'AV/T': [null] }))).toBeNull();
    expect(getTargetValue({ uriMap: {}, data: new Map() })).toBeNull();
  });

  // Both parts are strings, and a whole number still has the decimal "0", so the dial has a digit
  // to draw after the point.
  it.each([
    [5.5, '5', '5'],
    [70, '70', '0'],
    [0.5, '0', '5'],
  ])('dial value %d reads %s and .%s', (v, whole, decimal) => {
    expect([getWholeNumber(v), getDecimalNumber(v)]).toEqual([whole, decimal]);
  });

  // A trailing zero is dropped before the degree sign is added. The placeholder `..` gets no sign,
  // and the text `null` counts as having no value.
  it.each([
    ['72.50', '72.5º'],
    ['72', '72º'],
    ['..', '..'],
    ['null', '..'],
  ])('setpoint text %s shows %s', (text, shown) => {
    expect(setpointText(text)).toBe(shown);
  });

  // A list is read by position: value 0 is cooling, 1 heating, and 2 `default`, which shows grey.
  const LIST: CardConfig = { modes: ['cooling', 'heating', 'default'] };
  const MAP: CardConfig = { modes: { Heating: 'heating', Cooling: 'cooling' } };
  // The leading `Null` takes no number, so 0 is Off, 4 is Cool Only and 5 is Heat Only.
  const labels = { enum: 'Null,Off,Auto,Fan,Dry,Cool Only,Heat Only', ptype: 'MV' };
  // The point's own labels: Off, Heat, Cool.
  const heatFirst = { enum: 'Null,Off,Heat,Cool', ptype: 'MV' };
  // The config is consulted before the point's labels, and its size decides which applies. `MAP`
  // has two entries, so value 1 is looked up in it, finds nothing and stays grey even though the
  // point calls it Heat; value 2 is past the map and takes the label Cool. The `constructor` row
  // makes sure that a member inherited from `Object.prototype` is not taken for a mode.
  it.each([
    ['list, value 1', LIST, '1', labels, HEATING_COLOR],
    ['list, value 0', LIST, '0', labels, COOLING_COLOR],
    ['list, value 2', LIST, '2', labels, GREY],
    ['list, value 5 past the list: the point label "Heat Only"', LIST, '5', labels, HEATING_COLOR],
    ['list, value 4 past the list: the point label "Cool Only"', LIST, '4', labels, COOLING_COLOR],
    ['list, a text with no entry', LIST, 'Heating', labels, HEATING_COLOR],
    ['list, a text that is no mode', LIST, 'Standby', labels, GREY],
    ['map, Heating', MAP, 'Heating', heatFirst, HEATING_COLOR],
    ['map, a number below its size, whose point label is "Heat"', MAP, '1', heatFirst, GREY],
    ['map, a number at its size: the point label "Cool"', MAP, '2', heatFirst, COOLING_COLOR],
    ['map, "constructor"', MAP, 'constructor', heatFirst, GREY],
    ['no modes, value 5', {}, '5', labels, HEATING_COLOR],
  ])('mode colour: %s', (_what, config, value, json, color) => {
    expect(getOperatingModeColor(inputs(config, { operation: 'MV/Op' }, { 'MV/Op': [value, json] }))).toBe(color);
  });

  it('is grey without an operation point or before its value is read', () => {
    expect(getOperatingModeColor(inputs(LIST, {}, {}))).toBe(GREY);
    expect(getOperatingModeColor(inputs(LIST, { operation: 'MV/Op' }, { 'MV/Op': [null, labels] }))).toBe(GREY);
  });

  // Both conditions are needed: the flag in the config and a non-empty uri. A role mapped to an
  // empty uri counts as absent.
  it('shows the switch only with an on/off point', () => {
    expect(withSwitch({ config: { withSwitch: true }, uriMap: { onOffPropUri: '/a/b/c/properties/BV/On' } })).toBe(true);
    expect(withSwitch({ config: { withSwitch: true }, uriMap: { onOffPropUri: '' } })).toBe(false);
    expect(withSwitch({ config: { withSwitch: true }, uriMap: {} })).toBe(false);
    expect(withSwitch({ config: { withSwitch: false }, uriMap: { onOffPropUri: '/x' } })).toBe(false);
  });

  it('shrinks a dial caption until its longest word fits the caption width', () => {
    expect(captionSize('Target')).toBe(18);
    // The longest word decides, not the whole caption: "Temperature" brings the size down from 18
    // to 12.
    expect(captionSize('Space Temperature')).toBe(12);
  });

  it('colours the ticks from blue at the left to orange past the top right', () => {
    expect(tickColor(Math.PI)).toBe('rgb(0, 142, 218)');
    expect(tickColor(Math.PI + 2.7)).toBe('rgb(255, 127, 59)');
    // Ticks before the left point take the colour of their mirror image above it: 142° matches 180
    // + (180 - 142) = 218°.
    expect(tickColor((142 * Math.PI) / 180)).toBe(tickColor(Math.PI + (Math.PI - (142 * Math.PI) / 180)));
  });
});

describe('status cards', () => {
  const onOff = { enum: 'Off,On', ptype: 'BI' };
  // With `active`, the on/off point decides when there is one: the main value is 2 in both rows
  // and only the second value changes the colour. `always` ignores the value, even a text such as
  // `abc`.
  it.each([
    ['active 2 and 0', 'active', '2', '0', GREY],
    ['active 2 and 1', 'active', '2', '1', AppColors.aqua.css],
    ['warn 0', 'warn', '0', null, GREY],
    ['warn 1', 'warn', '1', null, AppColors.red.css],
    ['always', 'always', 'abc', null, AppColors.aqua.css],
  ])('colour: %s', (_what, highlight, value, second, color) => {
    const roles: Record<string, string> = { propUri: 'BI/A' };
    const pts: Record<string, [string | null, Record<string, unknown>?]> = { 'BI/A': [value, onOff] };
    // Rows without a second value leave the role out entirely instead of mapping it to an empty
    // uri.
    if (second !== null) {
      roles.onOffPropUri = 'BI/B';
      pts['BI/B'] = [second, onOff];
    }
    expect(getColor(inputs({ highlight }, roles, pts))).toBe(color);
  });

  it('colours an enum card by its label', () => {
    // Again `Null` is not counted: 0 is Cool, 1 is Heat, and 2 is Auto, which has no colour of its
    // own.
    const mode = { enum: 'Null,Cool,Heat,Auto', ptype: 'MV' };
    expect(getColor(inputs({ highlight: 'enum' }, { propUri: 'MV/Mode' }, { 'MV/Mode': ['0', mode] }))).toBe(COOLING_COLOR);
    expect(getColor(inputs({ highlight: 'enum' }, { propUri: 'MV/Mode' }, { 'MV/Mode': ['1', mode] }))).toBe(HEATING_COLOR);
    expect(getColor(inputs({ highlight: 'enum' }, { propUri: 'MV/Mode' }, { 'MV/Mode': ['2', mode] }))).toBe(GREY);
  });

  // The expected sign is U+00BA, while the point's unit holds the entity for U+00B0. The two look
  // alike on screen, so retyping the sign by hand can break the comparison. The unit's `f` also
  // becomes a capital.
  it.each([
    ['a label', {}, '1', { enum: 'Off,On' }, 'On'],
    ['a number past the labels, without decimals', {}, '72.50', {}, '72'],
    ['the point unit', { unit: 'infer' }, '72', { unit: '&#xb0;f' }, '72\u00baF'],
    ['a literal unit', { unit: '\u00ba' }, '45', {}, '45\u00ba'],
    ['a text as it is', {}, 'Offline', { enum: 'Off,On' }, 'Offline'],
    ['no value yet', {}, null, {}, '..'],
  ])('value text: %s', (_what, config, value, json, shown) => {
    expect(getValue(inputs(config, { propUri: 'AI/X' }, { 'AI/X': [value, json] }))).toBe(shown);
  });

  // A capacity must be a whole number: 2.5 gives no dots instead of being cut to 2. The current
  // value, 2.5 in the first row, does not affect the count.
  it.each([
    ['4', '2.5', 4],
    ['abc', '1', 0],
    ['2.5', '1', 0],
  ])('capacity %s gives %d dots', (cap, value, dots) => {
    expect(getCapacity(inputs({}, { propUri: 'AI/S', capPropUri: 'AI/C' }, { 'AI/S': [value], 'AI/C': [cap] }))).toBe(dots);
  });

  it('an empty capacity role gives no dots', () => {
    expect(getCapacity(inputs({}, { propUri: 'AI/S', capPropUri: '' }, { 'AI/S': ['1'] }))).toBe(0);
  });

  // Three labels remain after `Null`, so the step from 2 wraps to 0. Since 0 is a real position,
  // "nothing to step to" is null, and callers have to compare with null rather than test for
  // truthiness.
  it.each([
    ['Heat (1) steps to Auto', '1', 2],
    ['Auto (2) wraps to Cool', '2', 0],
    ['a text does not step', 'Heat', null],
  ])('next label: %s', (_what, value, next) => {
    expect(nextPosition(inputs({}, { propUri: 'MV/Mode' }, { 'MV/Mode': [value, { enum: 'Null,Cool,Heat,Auto', ptype: 'MV' }] }))).toBe(next);
  });

  it('a point without labels has nothing to step to', () => {
    expect(nextPosition(inputs({}, { propUri: 'AV/X' }, { 'AV/X': ['1'] }))).toBeNull();
  });
});

describe('switch cards', () => {
  // Only a number selects a segment. The text `On` gives -2 although it equals a label, the same
  // result as a point whose value has not been read.
  it.each([
    ['1', 1],
    ['0', 0],
    ['On', -2],
    [null, -2],
  ])('a value of %s selects segment %d', (value, index) => {
    const { data, uriMap } = inputs({}, { propUri: 'BO/L' }, { 'BO/L': [value, { enum: 'Off,On' }] });
    expect(switchIndex(data, uriMap.propUri)).toBe(index);
  });
});
