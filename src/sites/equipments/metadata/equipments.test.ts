/*
 * Holds a hand-written copy of the view table that ./equipments.ts builds, and fails when the two
 * differ. The expected views are plain literals and do not use that module's helper functions, so
 * a change inside a helper shows up here as well. The constants flow into EXPECTED, which pairs
 * them with their type keys, and a single test compares that list with the entries of the real
 * map, first by structure and then as JSON text. An intended change to a view therefore has to be
 * made in both places, down to the order of the keys.
 */
import { describe, expect, it } from 'vitest';
import { Equipments } from './equipments.ts';

// The whole table, written out: any changed kind, title, option, tag or order fails.
const DaikinVRVIndoorUnitView = [
  { widget: 'thermostat', config: { title: 'Target', withSwitch: true, modes: ['default', 'cooling', 'heating', 'default', 'cooling'] }, uris: { target: 'target', operation: 'curOperation', onOffPropUri: 'uiOnOff' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Mode', enableOverride: true, highlight: 'active' }, uris: { propUri: 'curOperation' } },
      { widget: 'status', config: { title: 'Fan Speed', enableOverride: true, highlight: 'active' }, uris: { propUri: 'uiFan', onOffPropUri: 'uiOccupancy' } },
      { widget: 'status', config: { title: 'Fan Direction', enableOverride: true, highlight: 'active' }, uris: { propUri: 'fanDirectionUri' } },
      { widget: 'status', config: { title: 'Filter', enableOverride: false, highlight: 'warn' }, uris: { propUri: 'uiFilter' } },
      { widget: 'status', config: { title: 'Return Air Temperature', enableOverride: false, highlight: 'active', unit: '\u00ba' }, uris: { propUri: 'secondaryKpi' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * The modes are a map here, not a list: the operation text "Fan Only" stands for 'default' and
 * "Cooling" for 'cooling'. The order Off, Fan Only, Cooling, Heating is part of the JSON
 * comparison, so sorting these keys breaks the test.
 */
const FanPoweredBoxView = [
  { widget: 'thermostat', config: { title: 'Active Setpoint', withSwitch: false, modes: { Off: 'default', 'Fan Only': 'default', Cooling: 'cooling', Heating: 'heating' } }, uris: { target: 'target', operation: 'curOperation' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Damper', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'uiDamper' } },
      { widget: 'status', config: { title: 'Fan', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'uiFan' } },
      { widget: 'status', config: { title: 'Air Flow', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'tertiaryKpi' } },
      { widget: 'status', config: { title: 'Heat', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'uiHeating' } },
      { widget: 'status', config: { title: 'Supply', enableOverride: false, highlight: 'always', unit: 'infer' }, uris: { propUri: 'uiInletTemperature' } },
      { widget: 'status', config: { title: 'Discharge', enableOverride: false, highlight: 'always', unit: 'infer' }, uris: { propUri: 'secondaryKpi' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * The schedule card has a title here, while the lighting panel, lock and plug have an empty
 * config. The strict comparison treats { title: 'Schedule' } and {} as different.
 */
const LightingView = [
  { widget: 'switch', config: { title: 'Command' }, uris: { propUri: 'kpi' } },
  { widget: 'schedule', config: { title: 'Schedule' }, uris: {} },
];
/**
 * Both cards have uris: {}, the value card() fills in when no tags are passed. The key must be
 * written out, because toStrictEqual does not accept a missing or undefined uris in its place.
 */
const LightingPanelView = [
  { widget: 'switch', config: { title: 'Command' }, uris: {} },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * Differs from LightingView only in the untitled schedule, so the two constants cannot be merged.
 */
const LockView = [
  { widget: 'switch', config: { title: 'Command' }, uris: { propUri: 'kpi' } },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * Expected under two keys, 'plug' and 'smart_plug'. The history card has to stay between the
 * switch and the schedule, since arrays are compared position by position.
 */
const PlugView = [
  { widget: 'switch', config: { title: 'Command' }, uris: { propUri: 'kpi' } },
  { widget: 'history', config: {}, uris: {} },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * The thermostat config has no modes key at all. Writing modes: undefined would not match, because
 * toStrictEqual tells an undefined key from an absent one.
 */
const RadiantHeaterView = [
  { widget: 'thermostat', config: { title: 'Target', withSwitch: false }, uris: { target: 'target', operation: 'curOperation' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Mode', icon: 'flame', enableOverride: false, highlight: 'active' }, uris: { propUri: 'uiHeating' } },
      { widget: 'status', config: { title: 'OAT', icon: 'store', enableOverride: false, highlight: 'active' }, uris: { propUri: 'secondaryKpi' } },
      { widget: 'status', config: { title: 'OAT Setpoint', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'tertiaryKpi' } },
      { widget: 'status', config: { title: 'Occupancy', icon: 'store', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'uiOccupancy' } },
    ],
  },
  { widget: 'schedule', config: { title: 'Schedule' }, uris: {} },
];
/**
 * The only view in the table without a schedule card. Its status config also names highlight
 * before enableOverride, the reverse of the other status cards, and the JSON comparison holds it
 * to that order.
 */
const RefrigerationView = [
  { widget: 'history', config: {}, uris: {} },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Temperature', highlight: 'always', enableOverride: false, unit: 'infer' }, uris: { propUri: 'kpi' } },
    ],
  },
];
/**
 * Expected for both 'rtu' and 'thermostat'. In these status configs the icon comes directly after
 * the title, whereas DualSetpointView puts it last, so lines copied from one to the other pass the
 * structural check and still fail the JSON one.
 */
const ThermostatView = [
  { widget: 'thermostat', config: { title: 'Target', withSwitch: false }, uris: { target: 'target', operation: 'curOperation' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Cooling', icon: 'snowflake', enableOverride: false, highlight: 'active' }, uris: { propUri: 'uiCooling', capPropUri: 'uiCoolingCapacity' } },
      { widget: 'status', config: { title: 'Heating', icon: 'flame', enableOverride: false, highlight: 'active' }, uris: { propUri: 'uiHeating', capPropUri: 'uiHeatingCapacity' } },
      { widget: 'status', config: { title: 'Fan', icon: 'fan', enableOverride: false, highlight: 'active' }, uris: { propUri: 'uiFan', capPropUri: 'uiFanCapacity' } },
      { widget: 'status', config: { title: 'Occupancy', icon: 'store', enableOverride: false, highlight: 'active' }, uris: { propUri: 'uiOccupancy', capPropUri: '' } },
    ],
  },
  { widget: 'schedule', config: { title: 'Schedule' }, uris: {} },
];
/**
 * The position in modes is the operation value: 0 gives 'cooling', 1 'heating', 2 'default', 3
 * 'cooling', 4 and 5 'default'. The Daikin list is shifted against this one, with 1 for 'cooling'
 * and 2 for 'heating', so the lists must not be swapped or reordered.
 */
const VRVIndoorUnitView = [
  { widget: 'thermostat', config: { title: 'Target', withSwitch: true, modes: ['cooling', 'heating', 'default', 'cooling', 'default', 'default'] }, uris: { target: 'target', operation: 'curOperation', onOffPropUri: 'uiOnOff' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Mode', enableOverride: true, highlight: 'enum' }, uris: { propUri: 'curOperation' } },
      { widget: 'status', config: { title: 'Fan Speed', enableOverride: true, highlight: 'active' }, uris: { propUri: 'uiFan', onOffPropUri: 'uiOccupancy' } },
      { widget: 'status', config: { title: 'Filter', enableOverride: false, highlight: 'warn' }, uris: { propUri: 'uiFilter' } },
      { widget: 'status', config: { title: 'Return Air Temperature', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'secondaryKpi' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * The Heating card really has uiFan as its propUri, with uiHeating as the on/off tag. The last two
 * cards come from a shared array that the source spreads into the row; spreading leaves no trace
 * in the result, so they are listed flat here.
 */
const VRVOutdoorSystemView = [
  { widget: 'history', config: {}, uris: {} },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Cooling', enableOverride: false, highlight: 'active' }, uris: { propUri: 'uiCooling' } },
      { widget: 'status', config: { title: 'Heating', enableOverride: false, highlight: 'warn' }, uris: { propUri: 'uiFan', onOffPropUri: 'uiHeating' } },
      { widget: 'status', config: { title: 'Evaporation', enableOverride: false, highlight: 'always', unit: 'infer' }, uris: { propUri: 'uiEvaporationTemp' } },
      { widget: 'status', config: { title: 'Condensing', enableOverride: false, highlight: 'always', unit: 'infer' }, uris: { propUri: 'uiCondensingTemp' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * Evaporation and Condensing repeat the entries of VRVOutdoorSystemView. The source defines the
 * pair once, so an edit there must be copied into both constants here.
 */
const VRVOutdoorUnitView = [
  { widget: 'history', config: {}, uris: {} },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Ambient', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'uiAmbientTemp' } },
      { widget: 'status', config: { title: 'Discharge', enableOverride: false, highlight: 'warn', unit: 'infer' }, uris: { propUri: 'uiFan', onOffPropUri: 'uiDischargeTemp' } },
      { widget: 'status', config: { title: 'Evaporation', enableOverride: false, highlight: 'always', unit: 'infer' }, uris: { propUri: 'uiEvaporationTemp' } },
      { widget: 'status', config: { title: 'Condensing', enableOverride: false, highlight: 'always', unit: 'infer' }, uris: { propUri: 'uiCondensingTemp' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * Registered under the short key 'dual_setpoint'. The dual thermostat takes 'kpi' as its target
 * tag, where the single-setpoint thermostats take 'target', and its uris name heating before
 * cooling although modes names Cooling first.
 */
const DualSetpointVAVBoxView = [
  { widget: 'dual_thermostat', config: { title: 'Space Temperature', withSwitch: false, modes: { Cooling: 'cooling', Heating: 'heating' } }, uris: { target: 'kpi', operation: 'curOperation', heatingPropUri: 'setpointHeating', coolingPropUri: 'setpointCooling' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Damper', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'uiDamper' } },
      { widget: 'status', config: { title: 'Heat', enableOverride: false, highlight: 'warn', unit: 'infer' }, uris: { propUri: 'uiHeating' } },
      { widget: 'status', config: { title: 'Air Flow', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'tertiaryKpi' } },
      { widget: 'status', config: { title: 'Discharge', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'secondaryKpi' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * Shows the same points in its row as ThermostatView, but Heating is highlighted with 'warn'
 * instead of 'active' and the schedule has no title.
 */
const DualSetpointView = [
  { widget: 'dual_thermostat', config: { title: 'Space Temperature', withSwitch: false, modes: { Cooling: 'cooling', Heating: 'heating' } }, uris: { target: 'kpi', operation: 'curOperation', heatingPropUri: 'setpointHeating', coolingPropUri: 'setpointCooling' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Cooling', enableOverride: false, highlight: 'active', icon: 'snowflake' }, uris: { propUri: 'uiCooling', capPropUri: 'uiCoolingCapacity' } },
      { widget: 'status', config: { title: 'Heating', enableOverride: false, highlight: 'warn', icon: 'flame' }, uris: { propUri: 'uiHeating', capPropUri: 'uiHeatingCapacity' } },
      { widget: 'status', config: { title: 'Fan', enableOverride: false, highlight: 'active', icon: 'fan' }, uris: { propUri: 'uiFan', capPropUri: 'uiFanCapacity' } },
      { widget: 'status', config: { title: 'Occupancy', enableOverride: false, highlight: 'active', icon: 'store' }, uris: { propUri: 'uiOccupancy', capPropUri: '' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * In the thermostat's uris, onOffPropUri stands between operation and heatingPropUri. Moving it to
 * the end would satisfy toStrictEqual, which ignores key order, but not the JSON comparison. The
 * row has the same content as the one in VRVIndoorUnitView.
 */
const DualSetpointVRVIndoorUnitView = [
  { widget: 'dual_thermostat', config: { title: 'Space Temperature', withSwitch: true, modes: ['cooling', 'heating', 'default', 'cooling', 'default', 'default'] }, uris: { target: 'kpi', operation: 'curOperation', onOffPropUri: 'uiOnOff', heatingPropUri: 'setpointHeating', coolingPropUri: 'setpointCooling' } },
  {
    widget: 'row',
    widgets: [
      { widget: 'status', config: { title: 'Mode', enableOverride: true, highlight: 'enum' }, uris: { propUri: 'curOperation' } },
      { widget: 'status', config: { title: 'Fan Speed', enableOverride: true, highlight: 'active' }, uris: { propUri: 'uiFan', onOffPropUri: 'uiOccupancy' } },
      { widget: 'status', config: { title: 'Filter', enableOverride: false, highlight: 'warn' }, uris: { propUri: 'uiFilter' } },
      { widget: 'status', config: { title: 'Return Air Temperature', enableOverride: false, highlight: 'active', unit: 'infer' }, uris: { propUri: 'secondaryKpi' } },
    ],
  },
  { widget: 'schedule', config: {}, uris: {} },
];
/**
 * The view that viewForType falls back to, so a change here alters the page of every device type
 * that has no entry of its own.
 */
const GenericView = [
  { widget: 'history', config: {}, uris: {} },
  { widget: 'schedule', config: {}, uris: {} },
];

/**
 * The pairs stand in the order in which the map was filled, because a Map iterates by insertion.
 * There are 18 keys for 16 views, as PlugView and ThermostatView each serve two. The views are
 * typed unknown[], so the compiler does not check the literals against the descriptor types; only
 * the test does.
 */
const EXPECTED: [string, unknown[]][] = [
  ['daikin_vrv_indoor_unit', DaikinVRVIndoorUnitView],
  ['fan_powered_box', FanPoweredBoxView],
  ['light', LightingView],
  ['lighting_panel', LightingPanelView],
  ['lock', LockView],
  ['plug', PlugView],
  ['radiant_heater', RadiantHeaterView],
  ['refrigeration', RefrigerationView],
  ['rtu', ThermostatView],
  ['smart_plug', PlugView],
  ['thermostat', ThermostatView],
  ['vrv_indoor_unit', VRVIndoorUnitView],
  ['vrv_outdoor_system', VRVOutdoorSystemView],
  ['vrv_outdoor_unit', VRVOutdoorUnitView],
  ['dual_setpoint', DualSetpointVAVBoxView],
  ['dual_setpoint_thermostat', DualSetpointView],
  ['dual_setpoint_vrv_indoor_unit', DualSetpointVRVIndoorUnitView],
  ['generic', GenericView],
];

describe('device-type views', () => {
  it('hold exactly these cards, options and tags, in this order', () => {
    // entries() gives an iterator that can be read only once. Spreading it into an array lets both
    // assertions work on the same pairs.
    const actual = [...Equipments.entries()];
    // Checks values, array order and undefined keys, and gives a readable diff when a card
    // differs. That the real objects are frozen and partly shared makes no difference to it.
    expect(actual).toStrictEqual(EXPECTED);
    // Key order inside each map counts too (roles are resolved in it).
    expect(JSON.stringify(actual)).toBe(JSON.stringify(EXPECTED));
  });
});
