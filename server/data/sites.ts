// Demo sites, equipment and points of the local backend. Ids are plain (letters, digits
// and "-") so that every app route accepts them; other demo data (schedules, notes,
// alarms) refers to the ids and uris exported here, so keep them stable.

export type Json = Record<string, unknown>;

/**
 * A site as the backend holds it. uri, client_id and geoCountry are filled in by seedSiteList, so
 * a seed row gives only the uuid and the descriptive fields. The type is wider than what is sent:
 * siteJson leaves out online, unlisted and weatherDown.
 */
export interface DemoSite {
  uuid: string;
  name: string;
  uri: string;
  /**
   * Null means the site has no such text; siteJson then omits the key instead of sending null.
   */
  dis: string | null;
  client_id: string;
  geoCity: string;
  geoState: string;
  geoCountry: string;
  geoAddr: string;
  /**
   * Latitude and longitude as one text with a comma between them, latitude first. weatherOf turns
   * the part before the comma into a number, so keep that order and plain decimal degrees.
   */
  geoCoord: string;
  /** The site's IANA zone; sent as "ianaTz" unless `zoneKey` says "tz". */
  zone: string;
  /**
   * Picks the keys that carry the zone in siteJson. 'tz' and 'ianaTz' send the full zone name
   * under that one key; 'both' sends the full name as ianaTz and only a short city name as tz.
   */
  zoneKey: 'ianaTz' | 'tz' | 'both';
  online: boolean;
  /** Left out of the site-status map altogether (reads as offline). */
  unlisted?: boolean;
  /** Weather: null temperature for a site whose weather station is down. */
  weatherDown?: boolean;
}

/** How a point's value moves with time when nothing is commanded. */
export type Live =
  | { kind: 'wave'; base: number; amp: number; periodMin: number; decimals?: number }
  | { kind: 'steps'; values: number[]; stepMin: number }
  | { kind: 'text'; values: string[]; stepMin: number }
  | { kind: 'fixed'; value: number | string | null };

/**
 * A point with its mutable command state. levels and expires are parallel arrays of 17 slots, so a
 * write to one slot has to keep the other in step. The present value is not stored: presentValue
 * works it out from levels, expires, live and the time asked for.
 */
export interface DemoPoint {
  uuid: string;
  name: string;
  uri: string;
  pointGroup: string | null;
  ptype: string;
  unit: string | null;
  enum: string | null;
  cmd: string | null;
  /** The "$commandable" member as sent; undefined leaves it out. */
  commandable: unknown;
  /**
   * Id of the schedule that drives the point, found by the point's uri in SCHEDULE_OF; null for
   * points no schedule drives, and then not sent.
   */
  schedule: string | null;
  protourl: string | null;
  equipUuid: string;
  siteUuid: string;
  clientId: string;
  live: Live;
  /**
   * Error flag of the point. It has no effect on presentValue and is not part of pointJson.
   */
  inErr: boolean;
  /** Levels 1 to 16 (slots 0-15) and the relinquish default (slot 16); null is empty. */
  levels: (number | string | null)[];
  /** Expiry (ms since epoch) of timed overrides, per slot. */
  expires: (number | null)[];
}

/**
 * json is the object with the equipment's own fields and tags. siteUuid and clientId stand beside
 * it because json does not contain them; uuid is in both places and must be the same.
 */
export interface DemoEquip {
  json: Json;
  uuid: string;
  siteUuid: string;
  clientId: string;
}

/**
 * Three flat lists rather than a tree: a point finds its equipment by equipUuid, and both points
 * and equipment find their site by siteUuid.
 */
export interface SiteWorld {
  sites: DemoSite[];
  equips: DemoEquip[];
  points: DemoPoint[];
}

// ---------------------------------------------------------------------------------------
// Ids other demo data refers to.

export const SITE_IDS = {
  harborPoint: 'site-harbor-point',
  bayside: 'site-bayside',
  pearl: 'site-pearl-district',
  summitNorth: 'site-summit-north',
  summitSouth: 'site-summit-south',
  desert: 'site-summit-desert',
  prairieDc: 'site-prairie-dc',
  kansasCity: 'site-prairie-kc',
  chicago: 'site-prairie-chicago',
} as const;

/**
 * Owner client of each site, used for uris and for clientId. The key type is plain string, so the
 * compiler does not notice a site missing here; its uris would then start with "/undefined". Add a
 * row whenever SITE_IDS grows.
 */
const CLIENT_OF: Record<string, string> = {
  'site-harbor-point': 'c-harbor',
  'site-bayside': 'c-harbor',
  'site-pearl-district': 'c-harbor',
  'site-summit-north': 'c-summit',
  'site-summit-south': 'c-summit',
  'site-summit-desert': 'c-summit',
  'site-prairie-dc': 'c-prairie',
  'site-prairie-kc': 'c-prairie',
  'site-prairie-chicago': 'c-prairie',
};

/**
 * Root of all uris below a site, for example "/c-harbor/site-harbor-point". Equipment and point
 * uris are built on it, so a change of format here moves every one of them together.
 */
export function siteUri(siteUuid: string): string {
  return `/${CLIENT_OF[siteUuid]}/${siteUuid}`;
}

export function equipUri(siteUuid: string, equipUuid: string): string {
  return `${siteUri(siteUuid)}/${equipUuid}`;
}

/**
 * The name goes in as it is, with its own slash and spaces and without URL encoding. 'BO/Lobby
 * Lights' on the lighting panel becomes "/c-harbor/site-harbor-point/eq-hp-lp1/properties/BO/Lobby
 * Lights". Lookups by uri compare this exact text.
 */
export function pointUri(siteUuid: string, equipUuid: string, name: string): string {
  return `${equipUri(siteUuid, equipUuid)}/properties/${name}`;
}

/** Equipment ids with their site, for notes and schedules. */
export const EQUIP_IDS = {
  hpRtu1: 'eq-hp-rtu1',
  hpRtu2: 'eq-hp-rtu2',
  hpLightingPanel: 'eq-hp-lp1',
  hpLight: 'eq-hp-light1',
  hpCooler: 'eq-hp-ref1',
  hpMeter: 'eq-hp-meter1',
  bayPlug: 'eq-bay-plug1',
  bayPlug2: 'eq-bay-plug2',
  bayThermostat: 'eq-bay-tstat1',
  bayDualThermostat: 'eq-bay-dstat1',
  pearlRtu: 'eq-pdx-rtu1',
  snVav1: 'eq-sn-vav1',
  snVav2: 'eq-sn-vav2',
  snDoor: 'eq-sn-door1',
  snFanBox: 'eq-sn-fpb1',
  snOutdoorSystem: 'eq-sn-vrvsys1',
  ssVrvIndoor: 'eq-ss-vrv1',
  ssDualVrvIndoor: 'eq-ss-dvrv1',
  ssOutdoorUnit: 'eq-ss-odu1',
  ssDaikinIndoor: 'eq-ss-dk1',
  ssAirQuality: 'eq-ss-iaq1',
  desertThermostat: 'eq-phx-tstat1',
  pdcHeater: 'eq-pdc-heat1',
  pdcFreezer: 'eq-pdc-ref1',
  pdcRtu: 'eq-pdc-rtu1',
  kcLight: 'eq-kc-light1',
  kcPlug: 'eq-kc-plug1',
  chiRtu: 'eq-chi-rtu1',
  bayStagedRtu: 'eq-bay-rtu1',
  kcGateway: 'eq-kc-gw1',
} as const;

/** Points driven by the demo schedules, with the schedule id each carries in "$schedule". */
export const SCHEDULED_POINTS = {
  lobbyLights: pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpLightingPanel, 'BO/Lobby Lights'),
  entryLights: pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpLightingPanel, 'BO/Entry Lights'),
  rtu1Occupancy: pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu1, 'MV/Occupancy Mode'),
  rtu2Occupancy: pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu2, 'MV/Occupancy Mode'),
  signageRelay: pointUri(SITE_IDS.bayside, EQUIP_IDS.bayPlug, 'BO/Relay'),
  vav1CoolingSetpoint: pointUri(SITE_IDS.summitNorth, EQUIP_IDS.snVav1, 'AV/Cooling Setpoint'),
  vav2CoolingSetpoint: pointUri(SITE_IDS.summitNorth, EQUIP_IDS.snVav2, 'AV/Cooling Setpoint'),
  doorLock: pointUri(SITE_IDS.summitNorth, EQUIP_IDS.snDoor, 'BO/Lock'),
  dockHeaterStage: pointUri(SITE_IDS.prairieDc, EQUIP_IDS.pdcHeater, 'MV/Stage'),
} as const;

/**
 * Keyed by full point uri, which buildPoint looks up while seeding. Two points may share a
 * schedule, as the lobby and entry lights do. If a point is renamed in its builder but not in
 * SCHEDULED_POINTS, nothing fails: the lookup misses and the point simply ends up with a null
 * schedule.
 */
const SCHEDULE_OF: Record<string, string> = {
  [SCHEDULED_POINTS.lobbyLights]: 'sch-hp-lobby',
  [SCHEDULED_POINTS.entryLights]: 'sch-hp-lobby',
  [SCHEDULED_POINTS.rtu1Occupancy]: 'sch-hp-rtu',
  [SCHEDULED_POINTS.rtu2Occupancy]: 'sch-hp-rtu',
  [SCHEDULED_POINTS.signageRelay]: 'sch-bay-sign',
  [SCHEDULED_POINTS.vav1CoolingSetpoint]: 'sch-sn-setpoint',
  [SCHEDULED_POINTS.vav2CoolingSetpoint]: 'sch-sn-setpoint',
  [SCHEDULED_POINTS.doorLock]: 'sch-sn-doors',
  [SCHEDULED_POINTS.dockHeaterStage]: 'sch-pdc-dock',
};

// ---------------------------------------------------------------------------------------
// Sites.

function seedSiteList(): DemoSite[] {
  // Completes a row with the values that follow from its uuid, so uri and client_id cannot drift
  // from CLIENT_OF. The Omit type keeps rows from setting these fields themselves.
  const s = (site: Omit<DemoSite, 'uri' | 'client_id' | 'geoCountry'>): DemoSite => ({
    ...site,
    uri: siteUri(site.uuid),
    client_id: CLIENT_OF[site.uuid],
    geoCountry: 'US',
  });
  // Between them the rows cover all three zoneKey values, sites with and without dis, and offline
  // sites both listed and unlisted. Take care not to lose one of these cases when editing a row.
  return [
    s({ uuid: SITE_IDS.harborPoint, name: 'Harbor Point Plaza', dis: 'HPP Flagship', geoCity: 'Seattle', geoState: 'WA', geoAddr: '1201 Alaskan Way, Seattle, WA 98101', geoCoord: '47.6062,-122.3421', zone: 'America/Los_Angeles', zoneKey: 'both', online: true }),
    s({ uuid: SITE_IDS.bayside, name: 'Bayside Outlet', dis: 'Bayside Outlet', geoCity: 'San Diego', geoState: 'CA', geoAddr: '849 W Harbor Dr, San Diego, CA 92101', geoCoord: '32.7090,-117.1700', zone: 'America/Los_Angeles', zoneKey: 'ianaTz', online: true }),
    s({ uuid: SITE_IDS.pearl, name: 'Pearl District Store', dis: null, geoCity: 'Portland', geoState: 'OR', geoAddr: '1005 NW Everett St, Portland, OR 97209', geoCoord: '45.5250,-122.6810', zone: 'America/Los_Angeles', zoneKey: 'tz', online: false, weatherDown: true }),
    s({ uuid: SITE_IDS.summitNorth, name: 'Summit North Clinic', dis: 'North Campus', geoCity: 'Denver', geoState: 'CO', geoAddr: '2400 E 17th Ave, Denver, CO 80206', geoCoord: '39.7430,-104.9590', zone: 'America/Denver', zoneKey: 'both', online: true }),
    s({ uuid: SITE_IDS.summitSouth, name: 'Summit South Medical Offices', dis: null, geoCity: 'Colorado Springs', geoState: 'CO', geoAddr: '175 S Union Blvd, Colorado Springs, CO 80910', geoCoord: '38.8330,-104.7720', zone: 'America/Denver', zoneKey: 'ianaTz', online: true }),
    s({ uuid: SITE_IDS.desert, name: 'Summit Desert Clinic', dis: null, geoCity: 'Phoenix', geoState: 'AZ', geoAddr: '3033 N Central Ave, Phoenix, AZ 85012', geoCoord: '33.4840,-112.0740', zone: 'America/Phoenix', zoneKey: 'ianaTz', online: false, unlisted: true }),
    s({ uuid: SITE_IDS.prairieDc, name: 'Prairie Distribution Center', dis: 'Omaha DC', geoCity: 'Omaha', geoState: 'NE', geoAddr: '4400 S 108th St, Omaha, NE 68137', geoCoord: '41.2100,-96.0800', zone: 'America/Chicago', zoneKey: 'both', online: true }),
    s({ uuid: SITE_IDS.kansasCity, name: 'Prairie Market Kansas City', dis: null, geoCity: 'Kansas City', geoState: 'MO', geoAddr: '1300 Grand Blvd, Kansas City, MO 64106', geoCoord: '39.0997,-94.5786', zone: 'America/Chicago', zoneKey: 'ianaTz', online: true }),
    s({ uuid: SITE_IDS.chicago, name: 'Prairie Market Chicago', dis: null, geoCity: 'Chicago', geoState: 'IL', geoAddr: '1550 N Clybourn Ave, Chicago, IL 60642', geoCoord: '41.9100,-87.6500', zone: 'America/Chicago', zoneKey: 'ianaTz', online: false }),
  ];
}

/** The JSON object of a site as the query endpoint sends it. */
export function siteJson(site: DemoSite): Json {
  // Only the fields that are present for all sites go in here; the optional name and the zone keys
  // are added below.
  const json: Json = {
    uuid: site.uuid,
    name: site.name,
    uri: site.uri,
    client_id: site.client_id,
    geoCity: site.geoCity,
    geoState: site.geoState,
    geoCountry: site.geoCountry,
    geoAddr: site.geoAddr,
    geoCoord: site.geoCoord,
  };
  if (site.dis !== null) json.dis = site.dis;
  if (site.zoneKey === 'tz') json.tz = site.zone;
  if (site.zoneKey === 'ianaTz') json.ianaTz = site.zone;
  // For 'America/Los_Angeles' this sends tz "Los Angeles" and ianaTz "America/Los_Angeles". The
  // text after the last slash is taken and underscores become spaces, so this tz is a label and
  // can't be passed to a time zone API.
  if (site.zoneKey === 'both') {
    // The short name the backend also keeps; "ianaTz" is the one to use.
    json.tz = site.zone.split('/').pop()!.replace(/_/g, ' ');
    json.ianaTz = site.zone;
  }
  return json;
}

// ---------------------------------------------------------------------------------------
// Equipment and points.

const F = '&#xb0;f';
/**
 * Like F above, this holds the degree sign as an HTML character reference, not as the character
 * itself. Units are sent in this form, so whoever displays them has to decode it.
 */
const C = '&#xb0;c';
/**
 * Enum texts are comma lists read by position, starting at 0: here 0 is Off and 1 is On. Several
 * MV lists begin with 'Null' so that their first real state has the value 1. Reordering a list
 * changes the meaning of the numbers in levels and live.
 */
const ONOFF = 'Off,On';

/**
 * Short form of a point as the builders below write it. buildPoint expands it: omitted optional
 * fields become null, inErr becomes false, and only commandable stays undefined, because pointJson
 * treats undefined as "leave the key out".
 */
interface PointSpec {
  name: string;
  group?: string | null;
  unit?: string | null;
  enum?: string | null;
  cmd?: string | null;
  commandable?: unknown;
  live: Live;
  /** Initial levels by level number (1-16) or "relinquish". */
  levels?: Record<string, number | string | null>;
  inErr?: boolean;
  /** The point type when it differs from the name's prefix. */
  ptype?: string;
  noProtourl?: boolean;
}

/**
 * One piece of equipment before it is tied to a site. The order of points matters, since a point's
 * uuid is made from its position in the list.
 */
interface EquipSpec {
  uuid: string;
  name: string;
  type: string;
  /**
   * Null leaves the key out of the equipment's JSON; a text is sent as it is.
   */
  locationServed: string | null;
  group: string;
  /**
   * Spread straight into the equipment's JSON. Apart from the unit entries, the values are mostly
   * names of points in the same spec, such as 'AI/Space Temperature', so renaming or removing a
   * point means changing the tags that name it.
   */
  tags: Record<string, string>;
  points: PointSpec[];
  /**
   * Three cases: a text is sent as given, null leaves the key out, and leaving the field undefined
   * gives a default built from the uuid.
   */
  protourl?: string | null;
}

/**
 * Swings between base - amp and base + amp once per period. The defaults are three hours and one
 * decimal; pass 0 decimals for whole numbers.
 */
const wave = (base: number, amp: number, periodMin = 180, decimals = 1): Live => ({ kind: 'wave', base, amp, periodMin, decimals });
/**
 * Holds each value for stepMin minutes and then starts over, so the full cycle is the number of
 * values times stepMin: five values at the default of 30 take 150 minutes. Repeating a value, as
 * in [1, 1, 0], makes that state last longer.
 */
const steps = (values: number[], stepMin = 30): Live => ({ kind: 'steps', values, stepMin });
const text = (values: string[], stepMin = 60): Live => ({ kind: 'text', values, stepMin });
const fixed = (value: number | string | null): Live => ({ kind: 'fixed', value });

/**
 * Sent unchanged as "$commandable". Inside this module only its being neither undefined nor null
 * counts, since that makes presentValue look at the levels.
 */
const MARKER = 'm:';

/** A commanded point: level 16 as the app's writes leave it, a relinquish default. */
function cmdPoint(name: string, group: string, unit: string | null, level16: number | null, relinquish: number | string, extra: Partial<PointSpec> = {}): PointSpec {
  // extra is spread last and replaces whole fields, so an extra levels object drops the one built
  // here instead of merging with it. With level16 null and relinquish 45, slot 15 stays empty,
  // slot 16 holds 45 and the point shows 45. live holds the same number, but it is reached only
  // when the default slot is empty too.
  return { name, group, unit, cmd: 'write', commandable: MARKER, live: fixed(level16 ?? Number(relinquish)), levels: { '16': level16, relinquish }, ...extra };
}

/**
 * Shared by the thermostats and rooftop units. Each call makes new objects, so callers may filter
 * or extend the result freely. The space temperature follows the setpoint: 72 gives a wave around
 * 71.5, from 69.3 to 73.7. The setpoint's relinquish default is 70 whatever the argument, so
 * clearing all levels of a unit set to 73 shows 70.
 */
function thermostatPoints(setpoint: number): { tags: Record<string, string>; points: PointSpec[] } {
  return {
    tags: {
      kpi: 'AI/Space Temperature', kpiUnit: F, secondaryKpi: 'AI/Discharge Air Temp', secondaryKpiUnit: F,
      tertiaryKpi: 'AV/Active Setpoint', tertiaryKpiUnit: F, target: 'AV/Active Setpoint', curOperation: 'MV/Operation',
      uiCooling: 'BI/Cooling', uiCoolingCapacity: 'AI/Cooling Capacity', uiHeating: 'BI/Heating', uiHeatingCapacity: 'AI/Heating Capacity',
      uiFan: 'BI/Fan', uiFanCapacity: 'AI/Fan Capacity', uiOccupancy: 'BI/Occupancy',
    },
    points: [
      { name: 'AI/Space Temperature', group: 'Temperatures', unit: F, live: wave(setpoint - 0.5, 2.2) },
      { name: 'AI/Discharge Air Temp', group: 'Temperatures', unit: F, live: wave(56, 4, 90) },
      cmdPoint('AV/Active Setpoint', 'Setpoints', F, setpoint, 70),
      cmdPoint('MV/Operation', 'Status', null, 2, 1, { enum: 'Null,Off,Cooling,Heating,Auto' }),
      { name: 'BI/Cooling', group: 'Status', enum: ONOFF, live: steps([1, 1, 0, 1, 0]) },
      { name: 'AI/Cooling Capacity', group: 'Status', unit: '%', live: wave(55, 35, 120, 0) },
      { name: 'BI/Heating', group: 'Status', enum: ONOFF, live: steps([0, 0, 1, 0]) },
      { name: 'AI/Heating Capacity', group: 'Status', unit: '%', live: wave(20, 20, 150, 0) },
      { name: 'BI/Fan', group: 'Status', enum: ONOFF, live: steps([1, 1, 1, 0]) },
      { name: 'AI/Fan Capacity', group: 'Status', unit: '%', live: wave(65, 25, 100, 0) },
      { name: 'BI/Occupancy', group: 'Status', enum: 'Unoccupied,Occupied', live: steps([1, 1, 1, 0], 120) },
      { name: 'AI/Outside Air Damper', group: null, unit: '%', live: wave(30, 10, 240, 0) },
    ],
  };
}

/**
 * The schedule points are appended after the twelve shared ones, so they become p13 and p14 and
 * the uuids before them are the same for scheduled and unscheduled units. A unit whose occupancy
 * point is listed in SCHEDULED_POINTS must be built with scheduled set, or that uri has no point
 * behind it.
 */
function rtu(uuid: string, name: string, served: string | null, setpoint: number, scheduled = false): EquipSpec {
  const t = thermostatPoints(setpoint);
  const points = [...t.points];
  if (scheduled) {
    points.push(cmdPoint('MV/Occupancy Mode', 'Schedules', null, 2, 1, { enum: 'Null,Unoccupied,Occupied,Standby' }));
    // Though it carries the commandable marker, presentValue skips the levels for ptype 'SCHED'
    // and shows the fixed 2, the same number that the occupancy mode above has at level 16.
    points.push({ name: 'SCHED/Occupancy', group: 'Schedules', ptype: 'SCHED', commandable: MARKER, live: fixed(2) });
  }
  return { uuid, name, type: 'RTU', locationServed: served, group: 'HVAC', tags: t.tags, points };
}

function thermostat(uuid: string, name: string, served: string, setpoint: number): EquipSpec {
  const t = thermostatPoints(setpoint);
  return { uuid, name, type: 'Thermostat', locationServed: served, group: 'HVAC', tags: t.tags, points: t.points };
}

/**
 * Takes the shared thermostat points but swaps the single setpoint and the numeric operation mode
 * for two setpoints and a text mode.
 */
function dualSetpointThermostat(uuid: string, name: string, served: string): EquipSpec {
  const t = thermostatPoints(72);
  // The tag entries after the spread win over the shared ones. They are needed because
  // curOperation, target and tertiaryKpi would otherwise still name the two points filtered out
  // below.
  return {
    uuid, name, type: 'Dual Setpoint Thermostat', locationServed: served, group: 'HVAC',
    tags: { ...t.tags, curOperation: 'SV/Operation Mode', setpointHeating: 'AV/Heating Setpoint', setpointCooling: 'AV/Cooling Setpoint', target: '', tertiaryKpi: 'AV/Cooling Setpoint' },
    points: [
      ...t.points.filter((p) => p.name !== 'AV/Active Setpoint' && p.name !== 'MV/Operation'),
      { name: 'SV/Operation Mode', group: 'Status', live: text(['Cooling', 'Cooling', 'Heating']) },
      cmdPoint('AV/Heating Setpoint', 'Setpoints', F, 68, 67),
      cmdPoint('AV/Cooling Setpoint', 'Setpoints', F, 74, 75),
    ],
  };
}

/**
 * Cooling is held at 74 by level 16 and falls back to 76 when that level is cleared; heating goes
 * from 69 to 68. The two fallbacks lie further apart than the commanded pair, so heating stays
 * below cooling in both states.
 */
function vavBox(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'Dual Setpoint', locationServed: served, group: 'VAV Boxes',
    tags: {
      kpi: 'AI/Space Temperature', kpiUnit: F, secondaryKpi: 'AI/Discharge Air Temp', secondaryKpiUnit: F, tertiaryKpi: 'AI/Air Flow', tertiaryKpiUnit: 'cfm',
      curOperation: 'SV/Operation Mode', setpointHeating: 'AV/Heating Setpoint', setpointCooling: 'AV/Cooling Setpoint',
      uiDamper: 'AI/Damper Position', uiHeating: 'AI/Reheat Valve',
    },
    points: [
      { name: 'AI/Space Temperature', group: 'Temperatures', unit: F, live: wave(72.4, 1.8) },
      { name: 'AI/Discharge Air Temp', group: 'Temperatures', unit: F, live: wave(58, 5, 80) },
      { name: 'AI/Air Flow', group: 'Air', unit: 'cfm', live: wave(420, 120, 60, 0) },
      { name: 'AI/Damper Position', group: 'Air', unit: '%', live: wave(45, 30, 70, 0) },
      { name: 'AI/Reheat Valve', group: 'Heating', unit: '%', live: wave(12, 12, 200, 0) },
      { name: 'SV/Operation Mode', group: 'Status', live: text(['Cooling', 'Heating', 'Cooling']) },
      cmdPoint('AV/Heating Setpoint', 'Setpoints', F, 69, 68),
      cmdPoint('AV/Cooling Setpoint', 'Setpoints', F, 74, 76),
    ],
  };
}

/**
 * The setpoint has 72 both at level 16 and as relinquish default, so clearing the level changes
 * its source but not the value shown.
 */
function fanPoweredBox(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'Fan Powered Box', locationServed: served, group: 'VAV Boxes',
    tags: {
      kpi: 'AI/Space Temperature', kpiUnit: F, secondaryKpi: 'AI/Discharge Air Temp', secondaryKpiUnit: F, tertiaryKpi: 'AI/Air Flow', tertiaryKpiUnit: 'cfm',
      target: 'AV/Active Setpoint', curOperation: 'SV/Operation Mode', uiDamper: 'AI/Damper Position', uiFan: 'BI/Fan',
      uiHeating: 'AI/Heat Output', uiInletTemperature: 'AI/Supply Air Temp',
    },
    points: [
      { name: 'AI/Space Temperature', group: 'Temperatures', unit: F, live: wave(71.2, 1.5) },
      { name: 'AI/Discharge Air Temp', group: 'Temperatures', unit: F, live: wave(61, 6, 90) },
      { name: 'AI/Supply Air Temp', group: 'Temperatures', unit: F, live: wave(55, 2, 120) },
      { name: 'AI/Air Flow', group: 'Air', unit: 'cfm', live: wave(610, 140, 60, 0) },
      { name: 'AI/Damper Position', group: 'Air', unit: '%', live: wave(50, 35, 75, 0) },
      { name: 'BI/Fan', group: 'Air', enum: ONOFF, live: steps([1, 1, 0]) },
      { name: 'AI/Heat Output', group: 'Heating', unit: '%', live: wave(10, 10, 160, 0) },
      { name: 'SV/Operation Mode', group: 'Status', live: text(['Cooling', 'Fan Only', 'Heating', 'Off']) },
      cmdPoint('AV/Active Setpoint', 'Setpoints', F, 72, 72),
    ],
  };
}

/**
 * Common base of the three indoor unit builders, so a changed name here must also be changed in
 * their filters and maps, which find points by exact name. The fan speed starts at 3, High, and
 * falls back to 4, Auto, once its level is cleared.
 */
function vrvIndoorPoints(): { tags: Record<string, string>; points: PointSpec[] } {
  return {
    tags: {
      kpi: 'AI/Room Temperature', kpiUnit: F, secondaryKpi: 'AI/Return Air Temp', secondaryKpiUnit: F,
      target: 'AV/Setpoint', curOperation: 'MV/Operation Mode', uiOnOff: 'BV/On Off', uiFan: 'MV/Fan Speed',
      uiOccupancy: 'BI/Occupancy', uiFilter: 'BI/Filter Alarm',
    },
    points: [
      { name: 'AI/Room Temperature', group: 'Temperatures', unit: F, live: wave(71.8, 1.6) },
      { name: 'AI/Return Air Temp', group: 'Temperatures', unit: F, live: wave(73, 1.2, 140) },
      cmdPoint('AV/Setpoint', 'Setpoints', F, 72, 71),
      cmdPoint('MV/Operation Mode', 'Status', null, 1, 3, { enum: 'Null,Cool,Heat,Fan,Dry,Auto,Off' }),
      cmdPoint('BV/On Off', 'Status', null, 1, 0, { enum: ONOFF }),
      cmdPoint('MV/Fan Speed', 'Status', null, 3, 4, { enum: 'Null,Low,Medium,High,Auto' }),
      { name: 'BI/Occupancy', group: 'Status', enum: 'Unoccupied,Occupied', live: steps([1, 1, 0], 90) },
      { name: 'BI/Filter Alarm', group: 'Maintenance', enum: 'Normal,Dirty', live: fixed(0) },
    ],
  };
}

function vrvIndoor(uuid: string, name: string, served: string): EquipSpec {
  const t = vrvIndoorPoints();
  return { uuid, name, type: 'VRV Indoor Unit', locationServed: served, group: 'VRV', tags: t.tags, points: t.points };
}

/**
 * Removes the single setpoint by name and appends a heating and cooling pair. The other points
 * keep their order, but those after the removed one move up, so their uuids differ by one from the
 * same points on a single setpoint unit.
 */
function dualVrvIndoor(uuid: string, name: string, served: string): EquipSpec {
  const t = vrvIndoorPoints();
  return {
    uuid, name, type: 'Dual Setpoint VRV Indoor Unit', locationServed: served, group: 'VRV',
    tags: { ...t.tags, target: '', setpointHeating: 'AV/Heating Setpoint', setpointCooling: 'AV/Cooling Setpoint' },
    points: [
      ...t.points.filter((p) => p.name !== 'AV/Setpoint'),
      cmdPoint('AV/Heating Setpoint', 'Setpoints', F, 68, 68),
      cmdPoint('AV/Cooling Setpoint', 'Setpoints', F, 75, 75),
    ],
  };
}

function daikinIndoor(uuid: string, name: string, served: string): EquipSpec {
  const t = vrvIndoorPoints();
  // This unit numbers its modes differently: Cool is 1 in the shared list and 2 here, while 1 is
  // Fan. That is why enum, levels and live are replaced together; changing the enum alone would
  // turn the starting mode from Cool into Fan. Using map keeps the point in its place, so its uuid
  // suffix matches the shared list, and the spread copies it before changing it.
  return {
    uuid, name, type: 'Daikin VRV Indoor Unit', locationServed: served, group: 'VRV',
    tags: { ...t.tags, fanDirectionUri: 'MV/Fan Direction' },
    points: [
      ...t.points.map((p) => (p.name === 'MV/Operation Mode' ? { ...p, enum: 'Null,Fan,Cool,Heat,Auto,Dry', levels: { '16': 2, relinquish: 1 }, live: fixed(2) } : p)),
      cmdPoint('MV/Fan Direction', 'Status', null, 1, 1, { enum: 'Null,Swing,Position 1,Position 2,Position 3,Position 4' }),
    ],
  };
}

/**
 * Refrigerant temperatures are in Celsius here, next to an outdoor air temperature in Fahrenheit.
 * The wave numbers fit their own unit, so a unit can't be changed without converting base and amp
 * as well.
 */
function vrvOutdoorSystem(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'VRV Outdoor System', locationServed: served, group: 'VRV',
    tags: {
      kpi: 'AI/Outdoor Air Temp', kpiUnit: F, secondaryKpi: 'AI/Evaporation Temp', secondaryKpiUnit: C,
      uiCooling: 'BI/Cooling', uiHeating: 'BI/Heating', uiFan: 'AI/Fan Speed', uiEvaporationTemp: 'AI/Evaporation Temp', uiCondensingTemp: 'AI/Condensing Temp',
    },
    points: [
      { name: 'AI/Outdoor Air Temp', group: 'Temperatures', unit: F, live: wave(64, 9, 600) },
      { name: 'BI/Cooling', group: 'Status', enum: ONOFF, live: steps([1, 1, 0]) },
      { name: 'BI/Heating', group: 'Status', enum: ONOFF, live: steps([0, 0, 1]) },
      { name: 'AI/Fan Speed', group: 'Status', unit: '%', live: wave(60, 30, 50, 0) },
      { name: 'AI/Evaporation Temp', group: 'Refrigerant', unit: C, live: wave(6.5, 2.5, 70) },
      { name: 'AI/Condensing Temp', group: 'Refrigerant', unit: C, live: wave(42, 4, 70) },
    ],
  };
}

/**
 * The same two refrigerant readings as on the outdoor system, but in Fahrenheit: an evaporation
 * base of 42 here against 6.5 Celsius (43.7 Fahrenheit) there.
 */
function vrvOutdoorUnit(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'VRV Outdoor Unit', locationServed: served, group: 'VRV',
    tags: {
      kpi: 'AI/Ambient Temp', kpiUnit: F, uiAmbientTemp: 'AI/Ambient Temp', uiFan: 'AI/Fan Speed', uiDischargeTemp: 'AI/Discharge Temp',
      uiEvaporationTemp: 'AI/Evaporation Temp', uiCondensingTemp: 'AI/Condensing Temp',
    },
    points: [
      { name: 'AI/Ambient Temp', group: 'Temperatures', unit: F, live: wave(61, 10, 600) },
      { name: 'AI/Fan Speed', group: 'Status', unit: '%', live: wave(55, 35, 45, 0) },
      { name: 'AI/Discharge Temp', group: 'Refrigerant', unit: F, live: wave(150, 12, 60) },
      { name: 'AI/Evaporation Temp', group: 'Refrigerant', unit: F, live: wave(42, 4, 70) },
      { name: 'AI/Condensing Temp', group: 'Refrigerant', unit: F, live: wave(108, 6, 70) },
    ],
  };
}

/**
 * The outside air setpoint has nothing at level 16, so it shows its relinquish default of 45 from
 * the start, unlike the heating setpoint, which shows 60 from level 16 and has 55 behind it.
 */
function radiantHeater(uuid: string, name: string, served: string, scheduled = false): EquipSpec {
  const points: PointSpec[] = [
    { name: 'AI/Space Temperature', group: 'Temperatures', unit: F, live: wave(58, 3, 240) },
    { name: 'AI/Outside Air Temp', group: 'Temperatures', unit: F, live: wave(34, 8, 720) },
    cmdPoint('AV/Heating Setpoint', 'Setpoints', F, 60, 55),
    cmdPoint('AV/OAT Setpoint', 'Setpoints', F, null, 45),
    cmdPoint('MV/Operation', 'Status', null, 2, 1, { enum: 'Null,Off,Heat,Auto' }),
    { name: 'BI/Heating', group: 'Status', enum: ONOFF, live: steps([1, 1, 0, 1]) },
    { name: 'BI/Occupancy', group: 'Status', enum: 'Unoccupied,Occupied', live: steps([1, 0], 240) },
  ];
  // This enum has no leading 'Null', so 0 is Off and 1 is Low, unlike the operation point above,
  // where Off is 1. The stage starts at Low and returns to Off when its level is cleared.
  if (scheduled) points.push(cmdPoint('MV/Stage', 'Schedules', null, 1, 0, { enum: 'Off,Low,High' }));
  return {
    uuid, name, type: 'Radiant Heater', locationServed: served, group: 'Heating',
    tags: {
      kpi: 'AI/Space Temperature', kpiUnit: F, secondaryKpi: 'AI/Outside Air Temp', secondaryKpiUnit: F, tertiaryKpi: 'AV/OAT Setpoint', tertiaryKpiUnit: F,
      target: 'AV/Heating Setpoint', curOperation: 'MV/Operation', uiHeating: 'BI/Heating', uiOccupancy: 'BI/Occupancy',
    },
    points,
  };
}

/**
 * base is the case temperature in Fahrenheit. The evaporator is derived from it in Celsius, 8
 * degrees colder: 36 gives (36 - 32) / 1.8 - 8, about -5.8, and a freezer at -4 gives -28.
 */
function refrigeration(uuid: string, name: string, served: string, base: number): EquipSpec {
  return {
    uuid, name, type: 'Refrigeration', locationServed: served, group: 'Refrigeration',
    tags: { kpi: 'AI/Case Temperature', kpiUnit: F, secondaryKpi: 'AI/Evaporator Temp', secondaryKpiUnit: C },
    points: [
      { name: 'AI/Case Temperature', group: 'Temperatures', unit: F, live: wave(base, 1.4, 45) },
      { name: 'AI/Evaporator Temp', group: 'Temperatures', unit: C, live: wave((base - 32) / 1.8 - 8, 2, 45) },
      { name: 'BI/Defrost', group: 'Status', enum: 'Normal,Defrost', live: steps([0, 0, 0, 0, 0, 1], 20) },
      { name: 'BI/Door Open', group: 'Status', enum: 'Closed,Open', live: steps([0, 0, 0, 1, 0, 0, 0], 15), inErr: false },
    ],
  };
}

function light(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'Light', locationServed: served, group: 'Lighting',
    tags: { kpi: 'BO/Light Command' },
    points: [cmdPoint('BO/Light Command', 'Lighting', null, 1, 0, { enum: ONOFF }), { name: 'AI/Light Level', group: 'Lighting', unit: 'fc', live: wave(38, 12, 300, 0) }],
  };
}

/**
 * The parking lights replace the default levels to show a command above level 16: level 8 holds 1,
 * so they read On although the default is 0. The signage circuit sends "$commandable" as false,
 * yet its levels still count in presentValue, because false is neither undefined nor null.
 */
function lightingPanel(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'Lighting Panel', locationServed: served, group: 'Lighting',
    tags: { kpi: 'BO/Lobby Lights' },
    points: [
      cmdPoint('BO/Lobby Lights', 'Circuits', null, 1, 0, { enum: ONOFF }),
      cmdPoint('BO/Entry Lights', 'Circuits', null, 1, 0, { enum: ONOFF }),
      cmdPoint('BO/Parking Lights', 'Circuits', null, null, 0, { enum: ONOFF, levels: { '8': 1, '16': null, relinquish: 0 } }),
      cmdPoint('BO/Signage', 'Circuits', null, 0, 0, { enum: ONOFF, commandable: false }),
      { name: 'AI/Panel Load', group: 'Power', unit: 'kW', live: wave(14, 5, 120) },
    ],
  };
}

/**
 * Here 1 means Unlocked. The door starts unlocked through level 16 and its default is 0, so
 * clearing the levels shows it locked.
 */
function lock(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'Lock', locationServed: served, group: 'Access',
    tags: { kpi: 'BO/Lock' },
    points: [
      cmdPoint('BO/Lock', 'Access', null, 1, 0, { enum: 'Locked,Unlocked' }),
      { name: 'BI/Door Contact', group: 'Access', enum: 'Closed,Open', live: steps([0, 0, 1, 0, 0], 10) },
      { name: 'AI/Battery', group: 'Maintenance', unit: '%', live: fixed(87) },
    ],
  };
}

/**
 * type changes only the type text that is sent; both kinds have the same tags and points.
 */
function plug(uuid: string, name: string, served: string, type: 'Plug' | 'Smart Plug'): EquipSpec {
  return {
    uuid, name, type, locationServed: served, group: 'Plug Loads',
    tags: { kpi: 'BO/Relay', secondaryKpi: 'AI/Power', secondaryKpiUnit: 'W', tertiaryKpi: 'AI/Energy', tertiaryKpiUnit: 'kWh' },
    points: [
      cmdPoint('BO/Relay', 'Plug', null, 1, 0, { enum: ONOFF }),
      { name: 'AI/Power', group: 'Plug', unit: 'W', live: wave(180, 60, 40, 0) },
      { name: 'AI/Energy', group: 'Plug', unit: 'kWh', live: wave(1240, 2, 1440, 2) },
    ],
  };
}

/**
 * The load shed target shows 95 from level 5. Clearing levels one after another brings up 110,
 * then 118.5, then 125 and at last the default of 150. The demand limit has neither levels nor a
 * default, so it falls through to its wave, between 115 and 125, until something is written.
 */
function meter(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'Energy Meter', locationServed: served, group: 'Metering', protourl: 'modbus://10.20.0.31/1',
    tags: { kpi: 'AI/Demand', kpiUnit: 'kW', secondaryKpi: 'AI/Power Factor', tertiaryKpi: '  ' },
    points: [
      { name: 'AI/Demand', group: 'Power', unit: 'kW', live: wave(86, 22, 360) },
      { name: 'AI/Power Factor', group: 'Power', live: wave(0.93, 0.03, 200, 2) },
      { name: 'AI/Voltage', group: 'Power', unit: 'V', live: wave(277, 2, 90) },
      { name: 'AI/Energy Today', group: 'Energy', unit: 'kWh', live: wave(640, 300, 1440, 0) },
      // Commanded points for the override page: nothing set at any level, and several levels set.
      { name: 'AV/Demand Limit', group: 'Demand Control', unit: 'kW', cmd: 'write', commandable: MARKER, live: wave(120, 5, 240, 0) },
      { name: 'AV/Load Shed Target', group: 'Demand Control', unit: 'kW', cmd: 'write', commandable: MARKER, live: fixed(95), levels: { '5': 95, '8': 110, '12': 118.5, '16': 125, relinquish: 150 } },
    ],
  };
}

function airQuality(uuid: string, name: string, served: string): EquipSpec {
  return {
    uuid, name, type: 'IAQ Sensor', locationServed: served, group: 'Air Quality',
    tags: { kpi: 'AI/CO2', kpiUnit: 'ppm', secondaryKpi: 'AI/PM2.5', secondaryKpiUnit: '&#xb5;g/m3', tertiaryKpi: 'AI/Humidity', tertiaryKpiUnit: '%RH' },
    points: [
      { name: 'AI/CO2', group: 'Air Quality', unit: 'ppm', live: wave(620, 180, 240, 0) },
      { name: 'AI/PM2.5', group: 'Air Quality', unit: '&#xb5;g/m3', live: wave(8, 4, 300) },
      { name: 'AI/Humidity', group: 'Air Quality', unit: '%RH', live: wave(42, 6, 480, 0) },
      { name: 'AI/Temperature', group: null, unit: F, live: wave(71, 1, 300) },
    ],
  };
}

/** A rooftop unit whose capacities count stages: the status cards draw one dot per stage. */
function stagedRtu(uuid: string, name: string, served: string): EquipSpec {
  // The pattern is anchored at both ends and removes exactly the cooling, heating and fan status
  // points and their three capacity points, which leaves six. The replaced tags then name stage
  // points: uiCooling gives the running stages and uiCoolingCapacity the total, so cooling starts
  // at 2 of 3.
  const t = thermostatPoints(72);
  return {
    uuid, name, type: 'RTU', locationServed: served, group: 'HVAC',
    tags: { ...t.tags, uiCooling: 'AI/Cooling Stage', uiCoolingCapacity: 'AI/Cooling Stages', uiHeating: 'AI/Heating Stage', uiHeatingCapacity: 'AI/Heating Stages', uiFan: 'AI/Fan Stage', uiFanCapacity: 'AI/Fan Stages' },
    points: [
      ...t.points.filter((p) => !/^(BI\/Cooling|BI\/Heating|BI\/Fan|AI\/.* Capacity)$/.test(p.name)),
      { name: 'AI/Cooling Stage', group: 'Stages', live: fixed(2) },
      { name: 'AI/Cooling Stages', group: 'Stages', live: fixed(3) },
      { name: 'AI/Heating Stage', group: 'Stages', live: fixed(0) },
      { name: 'AI/Heating Stages', group: 'Stages', live: fixed(2) },
      { name: 'AI/Fan Stage', group: 'Stages', live: fixed(1) },
      { name: 'AI/Fan Stages', group: 'Stages', live: fixed(2) },
    ],
  };
}

/** A network gateway: listed with the equipment, but it reports no points. */
function gateway(uuid: string, name: string, served: string): EquipSpec {
  // With no tags and no points, seedSiteWorld still adds the equipment, but its point loop has
  // nothing to do.
  return { uuid, name, type: 'Gateway', locationServed: served, group: 'Network', tags: {}, points: [] };
}

/**
 * Pairs each spec with the site it belongs to; the spec itself doesn't know its site. The builders
 * run anew on each call, so no spec object outlives a reset. Equipment uuids must be unique across
 * all sites, since point uuids are built from them alone.
 */
function seedEquipSpecs(): [string, EquipSpec][] {
  const S = SITE_IDS;
  const E = EQUIP_IDS;
  return [
    [S.harborPoint, rtu(E.hpRtu1, 'RTU-1', 'Sales Floor East', 72, true)],
    [S.harborPoint, rtu(E.hpRtu2, 'RTU-2', 'Sales Floor West', 71, true)],
    [S.harborPoint, lightingPanel(E.hpLightingPanel, 'LP-1', 'Lobby & Entrance')],
    [S.harborPoint, light(E.hpLight, 'LT-Stockroom', 'Stockroom')],
    [S.harborPoint, refrigeration(E.hpCooler, 'WIC-1', 'Walk-in Cooler', 36)],
    [S.harborPoint, meter(E.hpMeter, 'Main Meter', 'Building')],
    [S.bayside, plug(E.bayPlug, 'PLUG-Signage', 'Storefront Sign', 'Smart Plug')],
    [S.bayside, plug(E.bayPlug2, 'PLUG-Kiosk', 'Info Kiosk', 'Plug')],
    [S.bayside, thermostat(E.bayThermostat, 'TSTAT-1', 'Fitting Rooms', 73)],
    [S.bayside, dualSetpointThermostat(E.bayDualThermostat, 'TSTAT-2', 'Back Office')],
    [S.pearl, rtu(E.pearlRtu, 'RTU-1', null, 70)],
    [S.summitNorth, vavBox(E.snVav1, 'VAV-101', 'Exam Room 1')],
    [S.summitNorth, vavBox(E.snVav2, 'VAV-102', 'Exam Room 2')],
    [S.summitNorth, lock(E.snDoor, 'DOOR-Main', 'Main Entrance')],
    [S.summitNorth, fanPoweredBox(E.snFanBox, 'FPB-201', 'Waiting Room')],
    [S.summitNorth, vrvOutdoorSystem(E.snOutdoorSystem, 'VRV-SYS-1', 'Roof')],
    [S.summitSouth, vrvIndoor(E.ssVrvIndoor, 'FCU-1', 'Suite 100')],
    [S.summitSouth, dualVrvIndoor(E.ssDualVrvIndoor, 'FCU-2', 'Suite 200')],
    [S.summitSouth, vrvOutdoorUnit(E.ssOutdoorUnit, 'ODU-1', 'Roof')],
    [S.summitSouth, daikinIndoor(E.ssDaikinIndoor, 'FCU-3', 'Conference Room')],
    [S.summitSouth, airQuality(E.ssAirQuality, 'IAQ-1', '')],
    [S.desert, thermostat(E.desertThermostat, 'TSTAT-1', 'Reception', 76)],
    [S.prairieDc, radiantHeater(E.pdcHeater, 'HTR-Dock', 'Loading Dock', true)],
    [S.prairieDc, refrigeration(E.pdcFreezer, 'FRZ-1', 'Freezer Aisle', -4)],
    [S.prairieDc, rtu(E.pdcRtu, 'RTU-Office', 'Offices', 71)],
    [S.kansasCity, light(E.kcLight, 'LT-Canopy', 'Parking Canopy')],
    [S.kansasCity, plug(E.kcPlug, 'PLUG-Coffee', 'Cafe Counter', 'Smart Plug')],
    [S.chicago, rtu(E.chiRtu, 'RTU-1', 'Sales Floor', 72)],
    [S.bayside, stagedRtu(E.bayStagedRtu, 'RTU-1', 'Sales Floor')],
    [S.kansasCity, gateway(E.kcGateway, 'GW-1', 'Back Room')],
  ];
}

/**
 * Expands a spec into a full point. index is the position within its equipment and decides both
 * the uuid, where 0 gives the suffix "-p1", and the number in the generated protourl, so inserting
 * a point in the middle of a builder renumbers those after it.
 */
function buildPoint(siteUuid: string, equip: EquipSpec, spec: PointSpec, index: number): DemoPoint {
  const uri = pointUri(siteUuid, equip.uuid, spec.name);
  // A new array for each point, because writes change it in place; a shared one would spread a
  // command to other points.
  const levels: (number | string | null)[] = Array.from({ length: 17 }, () => null);
  for (const [key, value] of Object.entries(spec.levels ?? {})) {
    // Level numbers start at 1 and slots at 0: key '8' goes to slot 7, '16' to slot 15, and
    // 'relinquish' to slot 16, behind all the levels.
    levels[key === 'relinquish' ? 16 : Number(key) - 1] = value;
  }
  // Unless the spec names a ptype, it is the part of the name before the slash, so 'AI/CO2' gives
  // 'AI'. The protourl keeps only letters and digits of the name: 'BI/Door Open' becomes
  // "BIDoorOpen". The expiry array starts with all 17 slots null, meaning that no seeded level
  // runs out.
  return {
    uuid: `${equip.uuid}-p${index + 1}`,
    name: spec.name,
    uri,
    pointGroup: spec.group ?? null,
    ptype: spec.ptype ?? spec.name.split('/')[0],
    unit: spec.unit ?? null,
    enum: spec.enum ?? null,
    cmd: spec.cmd ?? null,
    commandable: spec.commandable,
    schedule: SCHEDULE_OF[uri] ?? null,
    protourl: spec.noProtourl ? null : `bacnet://${1000 + index}/${spec.name.replace(/[^A-Za-z0-9]/g, '')}`,
    equipUuid: equip.uuid,
    siteUuid,
    clientId: CLIENT_OF[siteUuid],
    live: spec.live,
    inErr: spec.inErr ?? false,
    levels,
    expires: Array.from({ length: 17 }, () => null),
  };
}

/** A fresh copy of every site, equipment and point (the backend's state after a reset). */
export function seedSiteWorld(): SiteWorld {
  const sites = seedSiteList();
  const equips: DemoEquip[] = [];
  const points: DemoPoint[] = [];
  for (const [siteUuid, spec] of seedEquipSpecs()) {
    // The tags are spread last, so a tag named like one of the fixed keys, such as type or group,
    // would replace it.
    const json: Json = {
      uuid: spec.uuid,
      name: spec.name,
      uri: equipUri(siteUuid, spec.uuid),
      type: spec.type,
      group: spec.group,
      ...spec.tags,
    };
    if (spec.locationServed !== null) json.locationServed = spec.locationServed;
    // Null has to be tested before the fallback applies: ?? treats null and undefined alike, and
    // without this check an explicit null would get the default instead of leaving the key out.
    if (spec.protourl !== null) json.protourl = spec.protourl ?? `bacnet://${spec.uuid}`;
    equips.push({ json, uuid: spec.uuid, siteUuid, clientId: CLIENT_OF[siteUuid] });
    // The index starts again at 0 for each piece of equipment, and points of one equipment stay
    // next to each other in the flat list.
    spec.points.forEach((p, i) => points.push(buildPoint(siteUuid, spec, p, i)));
  }
  // The one point whose relinquish default the backend keeps as a numeric text.
  const setpoint = points.find((p) => p.uri === pointUri(SITE_IDS.harborPoint, EQUIP_IDS.hpRtu1, 'AV/Active Setpoint'));
  // Readers of levels must therefore accept texts. presentValue converts this one to the number
  // 70, but only after level 16, which starts at 72, has been cleared.
  if (setpoint) setpoint.levels[16] = '70.0';
  // A filter alarm that reports an error.
  const filter = points.find((p) => p.uri === pointUri(SITE_IDS.summitSouth, EQUIP_IDS.ssVrvIndoor, 'BI/Filter Alarm'));
  if (filter) filter.inErr = true;
  return { sites, equips, points };
}

/** The JSON object of a point as the query endpoint sends it. */
export function pointJson(p: DemoPoint): Json {
  // Describes the point only: neither its present value nor its levels, expiries or error flag are
  // included. Fields that are null are left out below instead of being sent as null.
  const json: Json = { uuid: p.uuid, name: p.name, uri: p.uri, ptype: p.ptype };
  if (p.pointGroup !== null) json.pointGroup = p.pointGroup;
  if (p.unit !== null) json.unit = p.unit;
  if (p.enum !== null) json.enum = p.enum;
  if (p.cmd !== null) json.cmd = p.cmd;
  // Tested against undefined, not null or falsy, so that false is still sent, as for the signage
  // circuit.
  if (p.commandable !== undefined) json.$commandable = p.commandable;
  if (p.schedule !== null) json.$schedule = p.schedule;
  if (p.protourl !== null) json.protourl = p.protourl;
  return json;
}

// ---------------------------------------------------------------------------------------
// Values.

function hash(text: string): number {
  // Turns a text into a repeatable number that gives each point or site its own offset in time.
  // Math.imul keeps the product within 32 bits; an ordinary multiplication would lose the low bits
  // on large values.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // The shift makes the signed 32-bit result unsigned, and dividing by 2 to the power 32 brings it
  // to at least 0 and below 1. Callers rely on that range as a fraction of a cycle.
  return (h >>> 0) / 4294967296;
}

/** The value a point shows at a time when nothing commands it. */
export function liveValue(p: DemoPoint, at: number): number | string | null {
  // The result depends only on the point and the time passed in, so nothing is stored between
  // calls, and asking again for a past moment gives the same value, before and after a reset.
  const live = p.live;
  const phase = hash(p.uri);
  switch (live.kind) {
    case 'fixed':
      return live.value;
    case 'wave': {
      // Minutes to milliseconds, the unit of the time argument.
      const period = live.periodMin * 60_000;
      // The phase is a fraction of a full turn: 0.25 puts the point a quarter period ahead, so
      // points with the same wave don't move in step.
      const v = live.base + live.amp * Math.sin(2 * Math.PI * (at / period + phase));
      // One decimal gives a factor of 10, so 71.46 becomes 714.6, rounds to 715 and returns 71.5.
      // With ?? a setting of 0 decimals is kept and gives a factor of 1; || would turn it into 1
      // decimal.
      const f = 10 ** (live.decimals ?? 1);
      return Math.round(v * f) / f;
    }
    case 'steps': {
      // Counts the steps since the epoch, moved by the phase. With five values of 30 minutes and a
      // phase of 0.5, minute 75 gives 2.5 + 2.5 = 5, and 5 % 5 picks the first value. This needs a
      // time of 0 or later and a list that isn't empty, else the index finds nothing.
      const i = Math.floor(at / (live.stepMin * 60_000) + phase * live.values.length);
      return live.values[i % live.values.length];
    }
    case 'text': {
      // Same stepping as for numbers, so a text point also starts at its own place in the cycle.
      const i = Math.floor(at / (live.stepMin * 60_000) + phase * live.values.length);
      return live.values[i % live.values.length];
    }
  }
}

/** The slot values in force now: timed overrides that ran out are empty again. */
export function activeLevels(p: DemoPoint, now: number): (number | string | null)[] {
  // Returns a new array and leaves the point as it is: an expired level is hidden, not deleted.
  // The positions don't change, so index 7 is still level 8 in the result.
  return p.levels.map((v, i) => {
    const until = p.expires[i];
    // An override ends at its expiry moment itself, not one millisecond later. A slot without an
    // expiry holds until it is overwritten.
    return until !== null && until <= now ? null : v;
  });
}

/** A commanded point's present value is its highest active level, else its default. */
export function presentValue(p: DemoPoint, now: number): number | string | null {
  // Undefined and null mean that the point takes no commands, while false still passes. Schedule
  // points are excluded even when marked commandable.
  if (p.commandable !== undefined && p.commandable !== null && p.ptype !== 'SCHED') {
    // Slots run from level 1, the strongest, to the default in slot 16, so the first filled one
    // wins. The test is for null because 0 is a real command: an Off at level 8 must beat an On at
    // level 16. Texts become numbers, so '70.0' gives 70.
    for (const v of activeLevels(p, now)) if (v !== null) return typeof v === 'string' ? Number(v) : v;
  }
  // Reached by points that take no commands and by commanded ones with every slot empty, the
  // default included.
  return liveValue(p, now);
}

/** Outdoor temperature and sky of a site, moving through the day. */
export function weatherOf(site: DemoSite, now: number): { temperature: number | null; description: string | null } {
  // Both fields are null together, so a site with its station down has no sky text either.
  if (site.weatherDown) return { temperature: null, description: null };
  const lat = Number(site.geoCoord.split(',')[0]);
  // Colder towards the north: latitude 47.6062 gives a base of about 42.6, and 33.484 about 58.2.
  // The daily swing of 9 either way is added at the end.
  const base = 95 - lat * 1.1;
  // One full swing in 24 hours. The offset comes from the site's uuid and not from its zone, so
  // sites reach their warmest hour at different moments.
  const day = Math.sin(2 * Math.PI * (now / 86_400_000 + hash(site.uuid)));
  const skies = ['Clear', 'Partly Cloudy', 'Mostly Cloudy', 'Light Rain', 'Fair'];
  // The sky moves on once an hour and repeats after five. The hash adds up to ten steps, and its
  // fraction also decides at which minute of the hour a site changes.
  const sky = skies[Math.floor(now / 3_600_000 + hash(site.uuid) * 10) % skies.length];
  return { temperature: Math.round((base + 9 * day) * 10) / 10, description: sky };
}
