// Which cards the equipment page shows for each device type, and which points each
// card reads. A tag names a key of the equipment's record whose value is one of its
// points; the empty tag means "no point".

export type CardKind = 'thermostat' | 'dual_thermostat' | 'status' | 'schedule' | 'switch' | 'history';

/**
 * Every option may be left out, so {} is a valid config for a history or schedule card. Nothing
 * here fills in defaults: an option that a view omits is absent from its descriptor.
 */
export interface CardConfig {
  readonly title?: string;
  /**
   * In this table it is true exactly for the thermostat cards that also carry an onOffPropUri tag,
   * and false or absent elsewhere. Change the two together.
   */
  readonly withSwitch?: boolean;
  /** Mode per operation value: a list indexed by the value, or a map from the value's text. */
  readonly modes?: readonly string[] | Readonly<Record<string, string>>;
  readonly icon?: string;
  readonly enableOverride?: boolean;
  /**
   * The table uses 'active', 'warn', 'always' and 'enum'. The type is a plain string, so the
   * compiler does not catch a misspelt value.
   */
  readonly highlight?: string;
  /**
   * Holds either a literal sign, as in the Daikin view, or the word 'infer'; cards may also go
   * without it.
   */
  readonly unit?: string;
}

/** Role → tag, in the order the roles are resolved. */
export type UriTags = Readonly<Record<string, string>>;

export interface CardDescriptor {
  readonly widget: CardKind;
  readonly config: CardConfig;
  readonly uris: UriTags;
}

/**
 * A row holds cards and never another row, so code that walks a view needs to go down one level
 * only.
 */
export interface RowDescriptor {
  readonly widget: 'row';
  readonly widgets: readonly CardDescriptor[];
}

/**
 * The widget field tells the two shapes apart. This works because 'row' is not a CardKind; adding
 * it there would break the narrowing in isRow.
 */
export type Descriptor = CardDescriptor | RowDescriptor;
export type EquipmentView = readonly Descriptor[];

/**
 * When this returns false the compiler narrows the descriptor to a CardDescriptor, so config and
 * uris can be read without a cast.
 */
export function isRow(d: Descriptor): d is RowDescriptor {
  return d.widget === 'row';
}

/**
 * Freezes the value in place and returns the same reference, with no copy made. The table is
 * passed in as an array of pairs before it becomes a Map, because Object.values does not reach the
 * entries of a Map.
 */
function deepFreeze<T>(value: T): T {
  // The first test keeps out null, whose typeof is 'object'. The isFrozen test ends the work early
  // for parts used twice, such as ThermostatView or vrvIndoorStatus; it also means that an object
  // frozen beforehand is skipped together with its contents.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Children are frozen before their parent, so the parent does not yet count as frozen during
    // the recursion. Shared parts are fine, but data containing a cycle would recurse without end.
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * card('schedule') gives { widget: 'schedule', config: {}, uris: {} }, so readers find config and
 * uris on every card. The defaults are evaluated anew for each call, and two cards do not share an
 * empty object.
 */
const card = (widget: CardKind, config: CardConfig = {}, uris: UriTags = {}): CardDescriptor => ({ widget, config, uris });
/**
 * Takes the cards as separate arguments, which lets a view mix its own cards with a spread array.
 */
const row = (...widgets: CardDescriptor[]): RowDescriptor => ({ widget: 'row', widgets });
/**
 * Has no defaults, unlike card(): a status card must state both its options and its tags.
 */
const status = (config: CardConfig, uris: UriTags) => card('status', config, uris);

// Cards that two views share, descriptor for descriptor.
const dualSpaceTemperature = card(
  'dual_thermostat',
  { title: 'Space Temperature', withSwitch: false, modes: { Cooling: 'cooling', Heating: 'heating' } },
  { target: 'kpi', operation: 'curOperation', heatingPropUri: 'setpointHeating', coolingPropUri: 'setpointCooling' },
);
/**
 * One row object used by both VRVIndoorUnitView and DualSetpointVRVIndoorUnitView. An edit here
 * changes both pages.
 */
const vrvIndoorStatus = row(
  status({ title: 'Mode', enableOverride: true, highlight: 'enum' }, { propUri: 'curOperation' }),
  status({ title: 'Fan Speed', enableOverride: true, highlight: 'active' }, { propUri: 'uiFan', onOffPropUri: 'uiOccupancy' }),
  status({ title: 'Filter', enableOverride: false, highlight: 'warn' }, { propUri: 'uiFilter' }),
  status({ title: 'Return Air Temperature', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'secondaryKpi' }),
);
/**
 * Kept as an array, not a row, because the two outdoor views spread it behind two cards of their
 * own, which makes four cards in each row.
 */
const refrigerantTemperatures = [
  status({ title: 'Evaporation', enableOverride: false, highlight: 'always', unit: 'infer' }, { propUri: 'uiEvaporationTemp' }),
  status({ title: 'Condensing', enableOverride: false, highlight: 'always', unit: 'infer' }, { propUri: 'uiCondensingTemp' }),
];

/**
 * The modes list is indexed by the operation value: 1 is 'cooling', 2 'heating', 4 'cooling'
 * again. In VRVIndoorUnitView 1 means 'heating', so the lists are not interchangeable.
 */
const DaikinVRVIndoorUnitView: EquipmentView = [
  card('thermostat', { title: 'Target', withSwitch: true, modes: ['default', 'cooling', 'heating', 'default', 'cooling'] }, { target: 'target', operation: 'curOperation', onOffPropUri: 'uiOnOff' }),
  row(
    status({ title: 'Mode', enableOverride: true, highlight: 'active' }, { propUri: 'curOperation' }),
    status({ title: 'Fan Speed', enableOverride: true, highlight: 'active' }, { propUri: 'uiFan', onOffPropUri: 'uiOccupancy' }),
    status({ title: 'Fan Direction', enableOverride: true, highlight: 'active' }, { propUri: 'fanDirectionUri' }),
    status({ title: 'Filter', enableOverride: false, highlight: 'warn' }, { propUri: 'uiFilter' }),
    status({ title: 'Return Air Temperature', enableOverride: false, highlight: 'active', unit: '\u00ba' }, { propUri: 'secondaryKpi' }),
  ),
  card('schedule'),
];

const FanPoweredBoxView: EquipmentView = [
  card('thermostat', { title: 'Active Setpoint', withSwitch: false, modes: { Off: 'default', 'Fan Only': 'default', Cooling: 'cooling', Heating: 'heating' } }, { target: 'target', operation: 'curOperation' }),
  row(
    status({ title: 'Damper', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'uiDamper' }),
    status({ title: 'Fan', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'uiFan' }),
    status({ title: 'Air Flow', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'tertiaryKpi' }),
    status({ title: 'Heat', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'uiHeating' }),
    status({ title: 'Supply', enableOverride: false, highlight: 'always', unit: 'infer' }, { propUri: 'uiInletTemperature' }),
    status({ title: 'Discharge', enableOverride: false, highlight: 'always', unit: 'infer' }, { propUri: 'secondaryKpi' }),
  ),
  card('schedule'),
];

const LightingView: EquipmentView = [card('switch', { title: 'Command' }, { propUri: 'kpi' }), card('schedule', { title: 'Schedule' })];

/**
 * The switch has a title but no tags, so unlike the light's switch this descriptor names no point.
 */
const LightingPanelView: EquipmentView = [card('switch', { title: 'Command' }), card('schedule')];

const LockView: EquipmentView = [card('switch', { title: 'Command' }, { propUri: 'kpi' }), card('schedule')];

/**
 * Registered as both 'plug' and 'smart_plug'; give one of them its own view before changing only
 * that type.
 */
const PlugView: EquipmentView = [card('switch', { title: 'Command' }, { propUri: 'kpi' }), card('history'), card('schedule')];

/**
 * The titles belong to the view, not to the tag: secondaryKpi is "OAT" here, "Discharge" in the
 * fan powered box and "Return Air Temperature" in the indoor units. Check the tags when moving a
 * card between views.
 */
const RadiantHeaterView: EquipmentView = [
  card('thermostat', { title: 'Target', withSwitch: false }, { target: 'target', operation: 'curOperation' }),
  row(
    status({ title: 'Mode', icon: 'flame', enableOverride: false, highlight: 'active' }, { propUri: 'uiHeating' }),
    status({ title: 'OAT', icon: 'store', enableOverride: false, highlight: 'active' }, { propUri: 'secondaryKpi' }),
    status({ title: 'OAT Setpoint', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'tertiaryKpi' }),
    status({ title: 'Occupancy', icon: 'store', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'uiOccupancy' }),
  ),
  card('schedule', { title: 'Schedule' }),
];

const RefrigerationView: EquipmentView = [
  card('history'),
  row(status({ title: 'Temperature', highlight: 'always', enableOverride: false, unit: 'infer' }, { propUri: 'kpi' })),
];

/**
 * Registered as both 'rtu' and 'thermostat'. Cooling, Heating and Fan each pair a point with its
 * capacity, such as uiCooling with uiCoolingCapacity.
 */
const ThermostatView: EquipmentView = [
  card('thermostat', { title: 'Target', withSwitch: false }, { target: 'target', operation: 'curOperation' }),
  row(
    status({ title: 'Cooling', icon: 'snowflake', enableOverride: false, highlight: 'active' }, { propUri: 'uiCooling', capPropUri: 'uiCoolingCapacity' }),
    status({ title: 'Heating', icon: 'flame', enableOverride: false, highlight: 'active' }, { propUri: 'uiHeating', capPropUri: 'uiHeatingCapacity' }),
    status({ title: 'Fan', icon: 'fan', enableOverride: false, highlight: 'active' }, { propUri: 'uiFan', capPropUri: 'uiFanCapacity' }),
    status({ title: 'Occupancy', icon: 'store', enableOverride: false, highlight: 'active' }, { propUri: 'uiOccupancy', capPropUri: '' }),
  ),
  card('schedule', { title: 'Schedule' }),
];

const VRVIndoorUnitView: EquipmentView = [
  card('thermostat', { title: 'Target', withSwitch: true, modes: ['cooling', 'heating', 'default', 'cooling', 'default', 'default'] }, { target: 'target', operation: 'curOperation', onOffPropUri: 'uiOnOff' }),
  vrvIndoorStatus,
  card('schedule'),
];

const VRVOutdoorSystemView: EquipmentView = [
  card('history'),
  row(
    status({ title: 'Cooling', enableOverride: false, highlight: 'active' }, { propUri: 'uiCooling' }),
    // Shows the fan's value; the heating point only enters the colour rule.
    status({ title: 'Heating', enableOverride: false, highlight: 'warn' }, { propUri: 'uiFan', onOffPropUri: 'uiHeating' }),
    ...refrigerantTemperatures,
  ),
  card('schedule'),
];

const VRVOutdoorUnitView: EquipmentView = [
  card('history'),
  row(
    status({ title: 'Ambient', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'uiAmbientTemp' }),
    // Shows the fan's value; the discharge point only enters the colour rule.
    status({ title: 'Discharge', enableOverride: false, highlight: 'warn', unit: 'infer' }, { propUri: 'uiFan', onOffPropUri: 'uiDischargeTemp' }),
    ...refrigerantTemperatures,
  ),
  card('schedule'),
];

const DualSetpointVAVBoxView: EquipmentView = [
  dualSpaceTemperature,
  row(
    status({ title: 'Damper', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'uiDamper' }),
    status({ title: 'Heat', enableOverride: false, highlight: 'warn', unit: 'infer' }, { propUri: 'uiHeating' }),
    status({ title: 'Air Flow', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'tertiaryKpi' }),
    status({ title: 'Discharge', enableOverride: false, highlight: 'active', unit: 'infer' }, { propUri: 'secondaryKpi' }),
  ),
  card('schedule'),
];

const DualSetpointView: EquipmentView = [
  dualSpaceTemperature,
  row(
    status({ title: 'Cooling', enableOverride: false, highlight: 'active', icon: 'snowflake' }, { propUri: 'uiCooling', capPropUri: 'uiCoolingCapacity' }),
    status({ title: 'Heating', enableOverride: false, highlight: 'warn', icon: 'flame' }, { propUri: 'uiHeating', capPropUri: 'uiHeatingCapacity' }),
    status({ title: 'Fan', enableOverride: false, highlight: 'active', icon: 'fan' }, { propUri: 'uiFan', capPropUri: 'uiFanCapacity' }),
    status({ title: 'Occupancy', enableOverride: false, highlight: 'active', icon: 'store' }, { propUri: 'uiOccupancy', capPropUri: '' }),
  ),
  card('schedule'),
];

/**
 * Builds its own thermostat card because dualSpaceTemperature has no switch, no on/off tag, and a
 * map of modes where this view needs a list.
 */
const DualSetpointVRVIndoorUnitView: EquipmentView = [
  card(
    'dual_thermostat',
    { title: 'Space Temperature', withSwitch: true, modes: ['cooling', 'heating', 'default', 'cooling', 'default', 'default'] },
    { target: 'kpi', operation: 'curOperation', onOffPropUri: 'uiOnOff', heatingPropUri: 'setpointHeating', coolingPropUri: 'setpointCooling' },
  ),
  vrvIndoorStatus,
  card('schedule'),
];

/**
 * Must stay registered as 'generic', since viewForType relies on that entry being there.
 */
const GenericView: EquipmentView = [card('history'), card('schedule')];

/** Type key → view. Looked up in a Map: the key comes from the backend. */
export const Equipments: ReadonlyMap<string, EquipmentView> = new Map<string, EquipmentView>(
  deepFreeze<[string, EquipmentView][]>([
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
  ]),
);

/** The type key of a device type: lower case, blanks as "_". */
export function equipTypeKey(type: string | null | undefined): string | null {
  // "Fan Powered Box" becomes "fan_powered_box". Only the blank character is replaced and nothing
  // is trimmed, so " Light" becomes "_light", which matches no entry. An empty string stays an
  // empty string; only a non-string gives null.
  return typeof type === 'string' ? type.toLowerCase().replaceAll(' ', '_') : null;
}

/** The view of a device type; the generic view for an unknown or missing type. */
export function viewForType(type: string | null | undefined): EquipmentView {
  const key = equipTypeKey(type);
  // A null key skips the lookup and an unknown key misses it; both give undefined and so the
  // generic view. "RTU" finds ThermostatView, while "Boiler" ends at GenericView. The result is
  // the shared frozen view, so callers must not try to change it.
  return (key !== null ? Equipments.get(key) : undefined) ?? Equipments.get('generic')!;
}

/** An own entry of a plain map only: "constructor" or "toString" are not entries. */
export function ownEntry<V>(map: Readonly<Record<string, V>> | null | undefined, key: string): V | undefined {
  // The method is taken from Object.prototype so that a map with its own "hasOwnProperty" key, or
  // with no prototype, still works. A missing map gives undefined, the same answer as a missing
  // entry.
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
