/*
 * Pins how equipment and point records are read, using three sources of input. The seeded demo
 * world goes through both fromJson readers and must be consistent with itself, hand-written
 * records fix the derived values, and generated JSON must end in a readable record or a
 * RecordFormatError. The hand-written point cases start from one valid record and override single
 * fields, so a failure points at the field that was changed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pointJson, seedSiteWorld } from '../../../server/data/sites.ts';
import { Entity, EntityProperty, getUnit } from './entity.ts';
import { recordLike, readsOrFailsCleanly } from './record_arbitraries.ts';
import { RecordFormatError } from './record_json.ts';

const URI = '/c12/s34/e56/properties/AI/Temperature';
/**
 * The overrides are spread last, so they win over the defaults. An explicit undefined wins too,
 * which is how the "no ptype" and "no uri" cases take a field away.
 */
const point = (extra: Record<string, unknown> = {}) => EntityProperty.fromJson({ uuid: 'p1', name: 'AI/Temperature', uri: URI, ptype: 'AI', ...extra });

describe('demo equipment and points of the local backend', () => {
  it('all read, and every tag an equipment names resolves to one of its points', () => {
    const world = seedSiteWorld();
    const points = world.points.map((p) => EntityProperty.fromJson(pointJson(p)));
    const uris = new Set(points.map((p) => p.uri));
    const types = new Set<string>();
    for (const e of world.equips) {
      const equip = Entity.fromJson(e.json);
      // Types are compared in one form, lower case with underscores, so "Smart Plug" and
      // "smart_plug" count as the same type.
      types.add((equip.type ?? '').toLowerCase().replace(/ /g, '_'));
      for (const [key, value] of Object.entries(e.json)) {
        // These keys hold the equipment's own description and units. Any other non-blank text is
        // expected to name a point, so a new descriptive field in the demo data has to be added
        // here or the lookup below fails.
        if (['uuid', 'name', 'uri', 'type', 'group', 'locationServed', 'protourl'].includes(key) || key.endsWith('Unit')) continue;
        const uri = equip.getUri(key);
        // The set holds full uris, so a tag passes only when its text equals what follows
        // "/properties/" in a point of the same equipment.
        if (typeof value === 'string' && value.trim() !== '') expect(uris, `${equip.name} ${key}`).toContain(uri);
      }
      expect(equip.clientId).toBe(e.clientId);
    }
    for (const key of ['daikin_vrv_indoor_unit', 'fan_powered_box', 'light', 'lighting_panel', 'lock', 'plug', 'radiant_heater', 'refrigeration', 'rtu', 'smart_plug', 'thermostat', 'vrv_indoor_unit', 'vrv_outdoor_system', 'vrv_outdoor_unit', 'dual_setpoint', 'dual_setpoint_thermostat', 'dual_setpoint_vrv_indoor_unit']) {
      expect(types).toContain(key);
    }
    expect(points.some((p) => p.schedule !== null && p.isCommandable)).toBe(true);
    // A schedule point may carry the commandable flag and still not be commandable directly; the
    // demo data must contain such a point for this to hold.
    expect(points.some((p) => p.ptype === 'SCHED' && p.commandable && !p.isCommandable)).toBe(true);
  });
});

describe('getUnit', () => {
  it.each([
    ['&#xB0;F', 'ºF'],
    ['&#xb0;c', 'ºC'],
    ['&#xb5;g/m3', 'µg/m3'],
    ['%', '%'],
    ['kWh', 'kWh'],
    [null, ''],
  ])('%s shows as %s', (code, unit) => {
    expect(getUnit(code)).toBe(unit);
    // The degree sign expected here is U+00BA, which looks almost the same as U+00B0, so the
    // character code is checked as well. For null the text is empty and its code is NaN, which
    // passes.
    expect(getUnit(code).charCodeAt(0)).not.toBe(0xb0);
  });
});

describe('EntityProperty', () => {
  // Only a ptype starting with "M" loses its first label, so MI with "Only" ends up with none.
  // Labels are cut at commas without trimming, an empty text gives one empty label, and the number
  // 12 is read as the text "12".
  it.each([
    ['MV', 'Null,Off,On', ['Off', 'On'], ['Null', 'Off', 'On']],
    ['MI', 'Only', [], ['Only']],
    ['BV', 'Null,Off,On', ['Null', 'Off', 'On'], ['Null', 'Off', 'On']],
    ['AV', 'Off, On', ['Off', ' On'], ['Off', ' On']],
    ['AV', '', [''], ['']],
    ['MV', 12, [], ['12']],
    ['AV', null, [], []],
  ])('%s with enum %j has labels %j and raw labels %j', (ptype, labels, enums, raw) => {
    const p = point({ ptype, enum: labels });
    expect([p.enums, p.rawEnums]).toEqual([enums, raw]);
  });

  it('derives equipment id and site uri, and its row texts', () => {
    const p = point({ pointGroup: null, unit: '&#xb0;f' });
    // Cutting the uri before "/properties/" leaves "/c12/s34/e56", which splits into "", "c12",
    // "s34" and "e56". The last part is the equipment id, and the first three joined again give
    // "/c12/s34".
    expect([p.equipmentId, p.siteUri, p.unit, p.groupVal('x'), p.itemDescription, String(p)]).toEqual(['e56', '/c12/s34', 'ºF', 'Misc.', '', `<EntityProperty uuid=p1 name=AI/Temperature uri=${URI} />`]);
    expect(point({ name: null }).itemTitle).toBe(URI);
    expect(point({ uri: '/c12/s34/e56' }).equipmentId).toBe('e56');
  });

  // The flag depends on the key holding something other than null, not on its truth, so false
  // still counts as commandable.
  it.each([
    [{ $commandable: 'm:' }, true, true],
    [{ $commandable: false }, true, true],
    [{ $commandable: null }, false, false],
    [{}, false, false],
    [{ $commandable: 'm:', ptype: 'SCHED' }, true, false],
  ])('%j: commandable %s, isCommandable %s', (extra, commandable, isCommandable) => {
    const p = point(extra);
    expect([p.commandable, p.isCommandable]).toEqual([commandable, isCommandable]);
  });

  // The uri of two parts is cut to "/c12", which splits into "" and "c12", one short of the three
  // parts required.
  it.each([
    ['no ptype', { ptype: undefined }],
    ['no uri', { uri: undefined }],
    ['a uri of two parts', { uri: '/c12/properties/AI/x' }],
    ['a numeric name', { name: 3 }],
    ['a protourl that is not text', { protourl: 5 }],
  ])('refuses a point with %s', (_, extra) => {
    expect(() => point(extra)).toThrow(RecordFormatError);
  });

  it('gives a point or a RecordFormatError for any JSON', () => {
    const keys = ['uuid', 'name', 'uri', 'pointGroup', 'ptype', 'unit', '$schedule', 'enum', 'cmd', '$commandable', 'protourl'];
    // Fixed choices for uri and ptype give the reader values that satisfy its required fields.
    // "/a/b" splits into exactly three parts, the smallest number accepted.
    fc.assert(fc.property(recordLike(keys, { uri: fc.constantFrom(URI, '/a/b', '/a/b/c/properties/M'), ptype: fc.constantFrom('MV', 'AI', 'SCHED') }), readsOrFailsCleanly((j) => {
      const p = EntityProperty.fromJson(j);
      // The results are discarded; what matters is that no getter throws on a record that was read
      // successfully.
      void [p.itemTitle, p.groupVal('x'), p.isCommandable, String(p)];
    })));
  });
});

describe('Entity', () => {
  const json = { uuid: 'e56', name: 'RTU-1', uri: '/c12/s34/e56', kpi: 'AI/Temp', kpiUnit: '&#xb0;F', secondaryKpi: ' ', target: 'AV/Setpoint', blank: '  ', group: 'HVAC' };

  it('resolves key values and tags to point uris and keeps its object', () => {
    const e = Entity.fromJson(json);
    expect(e.json).toBe(json);
    // An absent key value still yields a uri, ending in "null", so historyUris has to leave out
    // null and blank names itself. Here the blank secondary and the missing tertiary value drop
    // out and only the primary one stays.
    expect([e.kpiUri, e.kpiUnit, e.tertiaryKpiUri, e.historyUris, e.clientId]).toEqual(['/c12/s34/e56/properties/AI/Temp', 'ºF', '/c12/s34/e56/properties/null', ['/c12/s34/e56/properties/AI/Temp'], 'c12']);
    expect([e.getUri('target'), e.getUri(''), e.getUri(null), e.getUri('blank'), e.getUri('missing'), e.getUri('group')]).toEqual(['/c12/s34/e56/properties/AV/Setpoint', '', null, null, null, '/c12/s34/e56/properties/HVAC']);
    expect([e.itemTitle, e.itemDescription, e.groupVal('any')]).toEqual(['Add locationServed Tag', 'RTU-1', 'HVAC']);
    // Only a missing locationServed gets the placeholder title; an empty text is kept as it is.
    expect(Entity.fromJson({ ...json, locationServed: '' }).itemTitle).toBe('');
  });

  it('gives equipment or a RecordFormatError for any JSON', () => {
    const keys = ['uuid', 'name', 'uri', 'locationServed', 'type', 'group', 'kpi', 'kpiUnit', 'secondaryKpi', 'tertiaryKpi', 'protourl', 'target'];
    fc.assert(fc.property(recordLike(keys), readsOrFailsCleanly((j) => {
      const e = Entity.fromJson(j);
      void [e.historyUris, e.clientId, e.getUri('target'), e.itemTitle];
    })));
  });
});
