// Demo alarms: open and closed ones on several sites, with the HTML message bodies the
// backend writes. Times are seconds since the epoch, relative to the moment of seeding.
import { EQUIP_IDS, SITE_IDS } from './sites.ts';

/**
 * Two of these fields are held back from clients. alarmJson copies the fields it sends by name, so
 * a field added here stays out of every reply until it is added there too.
 */
export interface DemoAlarm {
  /**
   * Taken from ALARM_IDS in every seed, the same table the inbox data uses, so a notification's
   * resource_id finds its alarm.
   */
  uuid: string;
  /**
   * The seeds write a prefix, a slash and a point name, as in "AI/Case Temperature" or "BO/Light
   * Command".
   */
  property_name: string;
  entity_name: string;
  /**
   * The display name, typed out beside the id in site_uuid. Neither is derived from the other, so
   * a change to one has to be made in the other by hand.
   */
  site: string;
  site_uuid: string;
  /** Not sent: the site's customer, for the write check. */
  clientId: string;
  /** Not sent: the equipment the alarm belongs to. */
  equipUuid: string;
  /**
   * The type admits any string; the seeds use "critical", "major" and "minor".
   */
  severity: string;
  category: string;
  /**
   * Either "open" or "closed" in the seeds, and independent of acknowledged: the door alarm is
   * closed but never acknowledged, while the RTU-1 discharge alarm is acknowledged and still open.
   */
  state: string;
  acknowledged: boolean;
  /**
   * Seconds, and not necessarily whole: the WIC-1 alarm lies at now - 1500 + 0.9. Code that reads
   * it has to accept a fraction.
   */
  transitioned_on: number;
  /**
   * In the seeds this is never earlier than transitioned_on, and equals it for alarms nothing has
   * touched since, such as the plug load one.
   */
  updated_on: number;
  /**
   * May be missing, as on the door alarm, and may hold a name that Intl date formatting rejects
   * with a RangeError, as "America/Springfield" does. A reader has to cope with both cases.
   */
  tz?: string;
  tenant_id: string;
  /**
   * The body is HTML with character entities, such as &#xb0; for the degree sign, so showing it as
   * plain text would expose the raw codes.
   */
  message: { body: string };
}

/** Alarm ids other demo data (inbox notifications) refers to. */
export const ALARM_IDS = {
  hpCoolerHigh: '7c1e9a52-3b4d-4f6a-9e21-5d8c0b7a4e11',
  hpRtu1Discharge: '0b5f2d83-6e1a-4c97-b2d4-8a3f1e6c9d22',
  hpFilter: 'a4d8c1e7-92b3-4e5f-8c6a-1f0e3d2b7a33',
  baysidePlug: 'e2c7b9a1-5d4f-4a83-9b6e-3c1d8f0a2e44',
  snVavComfort: '5f9a3c2e-1b7d-4e86-a0c4-9d2e6b8f1a55',
  snDoorForced: 'c8e1d4b6-7a2f-4c59-8e3b-0a6d9f2c5b66',
  ssFilterDirty: '3d6b0e9f-4c1a-4b78-9f5e-2e8a7c1d0b77',
  ssOutdoorFault: '91a7f3c5-2e8b-4d64-b1f9-6c0e5a3d8e88',
  pdcFreezerTemp: '6e0c8a4d-9f3b-4a12-8d7e-5b2f1c9a0d99',
  pdcHeaterOffline: 'b3f5e7a9-0c2d-4e81-9a6b-7d4c8e1f2a10',
  kcCanopy: 'd7a2c6e0-8b5f-4d93-a7c1-4e9b3f6d0c21',
  chiRtuComm: 'f0b4d8e2-6a9c-4b37-8f2d-1c7e5a9b3d32',
} as const;

/**
 * Builds a message body: the title as a heading, then one row per pair with the label in bold.
 * Title, labels and values go in unchanged, which lets the entities in the seeds through; a
 * literal angle bracket or ampersand has to be written as an entity by the caller.
 */
function body(title: string, lines: [string, string][]): string {
  // The join puts a line break between rows but none after the last. For "Damper stuck" that gives
  // the heading, a break, "Commanded: 30 %", a break and "Measured: 0 %". An empty list would
  // leave just the heading and its break.
  return `<h4>${title}</h4><br>${lines.map(([k, v]) => `<b>${k}</b>: ${v}`).join('<br>')}`;
}

/**
 * Takes milliseconds although the alarms hold seconds; passing seconds by mistake would date
 * everything to January 1970. A fixed argument gives the same alarms each time. Each call builds
 * new objects, so acknowledging or closing an alarm in one result does not leak into the next
 * seeding.
 */
export function seedAlarms(nowMs: number = Date.now()): DemoAlarm[] {
  // Rounding down keeps the offsets below on whole seconds: 1700000000999 becomes 1700000000. The
  // one fractional time in the seeds then comes solely from its explicit 0.9.
  const now = Math.floor(nowMs / 1000);
  // These lengths are in seconds to match now, so 25 * min is 1500. Mixing in a millisecond value
  // would shift an alarm a thousandfold.
  const min = 60;
  const hour = 3600;
  const day = 86400;
  const S = SITE_IDS;
  const E = EQUIP_IDS;
  // Spread first in each entry, so an entry that names its own tenant_id would override this one.
  const base = { tenant_id: 'tenant-demo' };
  // Grouped by site, not sorted by time or severity: the damper alarm from four days ago stands
  // before the plug alarm from 50 minutes ago. Code that needs an order has to sort.
  return [
    {
      ...base, uuid: ALARM_IDS.hpCoolerHigh, property_name: 'AI/Case Temperature', entity_name: 'WIC-1', site: 'Harbor Point Plaza', site_uuid: S.harborPoint, clientId: 'c-harbor', equipUuid: E.hpCooler,
      severity: 'critical', category: 'Refrigeration', state: 'open', acknowledged: false,
      transitioned_on: now - 25 * min + 0.9, updated_on: now - 20 * min, tz: 'America/Los_Angeles',
      message: { body: body('High case temperature', [['Value', '44.2 &#xb0;F'], ['Limit', '41 &#xb0;F'], ['Since', '10:30 AM'], ['Summary', 'Walk-in cooler above its limit; check the door and the evaporator fan']]) },
    },
    {
      ...base, uuid: ALARM_IDS.hpRtu1Discharge, property_name: 'AI/Discharge Air Temp', entity_name: 'RTU-1', site: 'Harbor Point Plaza', site_uuid: S.harborPoint, clientId: 'c-harbor', equipUuid: E.hpRtu1,
      severity: 'major', category: 'HVAC', state: 'open', acknowledged: true,
      transitioned_on: now - 3 * hour, updated_on: now - 2 * hour, tz: 'America/Los_Angeles',
      message: { body: body('Discharge air out of range', [['Value', '68.5 &#xb0;F'], ['Setpoint', '55 &#xb0;F']]) },
    },
    {
      ...base, uuid: ALARM_IDS.hpFilter, property_name: 'AI/Outside Air Damper', entity_name: 'RTU-2', site: 'Harbor Point Plaza', site_uuid: S.harborPoint, clientId: 'c-harbor', equipUuid: E.hpRtu2,
      severity: 'minor', category: 'Maintenance', state: 'closed', acknowledged: true,
      transitioned_on: now - 4 * day, updated_on: now - 3 * day, tz: 'America/Los_Angeles',
      message: { body: body('Damper stuck', [['Commanded', '30 %'], ['Measured', '0 %']]) },
    },
    {
      // Written by an older controller in a zone name the time-zone database does not know.
      ...base, uuid: ALARM_IDS.baysidePlug, property_name: 'AI/Power', entity_name: 'PLUG-Kiosk', site: 'Bayside Outlet', site_uuid: S.bayside, clientId: 'c-harbor', equipUuid: E.bayPlug2,
      severity: 'minor', category: 'Energy', state: 'open', acknowledged: false,
      transitioned_on: now - 50 * min, updated_on: now - 50 * min, tz: 'America/Springfield',
      message: { body: body('Plug load above limit', [['Value', '412 W'], ['Limit', '300 W']]) },
    },
    {
      ...base, uuid: ALARM_IDS.snVavComfort, property_name: 'AI/Space Temperature', entity_name: 'VAV-101', site: 'Summit North Clinic', site_uuid: S.summitNorth, clientId: 'c-summit', equipUuid: E.snVav1,
      severity: 'major', category: 'Comfort', state: 'open', acknowledged: false,
      transitioned_on: now - 90 * min, updated_on: now - 70 * min, tz: 'America/Denver',
      message: { body: body('Space temperature high', [['Value', '78.1 &#xb0;F'], ['Cooling setpoint', '74 &#xb0;F'], ['Room', 'Exam Room 1'], ['Summary', 'Exam Room 1 is warmer than its cooling setpoint']]) },
    },
    {
      ...base, uuid: ALARM_IDS.snDoorForced, property_name: 'BI/Door Contact', entity_name: 'DOOR-Main', site: 'Summit North Clinic', site_uuid: S.summitNorth, clientId: 'c-summit', equipUuid: E.snDoor,
      severity: 'critical', category: 'Security', state: 'closed', acknowledged: false,
      transitioned_on: now - 2 * day - 5 * hour, updated_on: now - 2 * day,
      message: { body: body('Door held open', [['Duration', '6 min'], ['Opened at', '07:42']]) },
    },
    {
      ...base, uuid: ALARM_IDS.ssFilterDirty, property_name: 'BI/Filter Alarm', entity_name: 'FCU-1', site: 'Summit South Medical Offices', site_uuid: S.summitSouth, clientId: 'c-summit', equipUuid: E.ssVrvIndoor,
      severity: 'minor', category: 'Maintenance', state: 'open', acknowledged: false,
      transitioned_on: now - 6 * hour, updated_on: now - 6 * hour, tz: 'America/Denver',
      message: { body: body('Filter needs cleaning', [['Runtime', '2,150 h']]) },
    },
    {
      // A site whose controller reports in a zone with a quarter-hour offset.
      ...base, uuid: ALARM_IDS.ssOutdoorFault, property_name: 'AI/Discharge Temp', entity_name: 'ODU-1', site: 'Summit South Medical Offices', site_uuid: S.summitSouth, clientId: 'c-summit', equipUuid: E.ssOutdoorUnit,
      severity: 'critical', category: 'HVAC', state: 'open', acknowledged: false,
      transitioned_on: now - 12 * min, updated_on: now - 10 * min, tz: 'Asia/Kathmandu',
      message: { body: body('Compressor discharge high', [['Value', '171 &#xb0;F'], ['Limit', '160 &#xb0;F'], ['Code', 'E3:02']]) },
    },
    {
      ...base, uuid: ALARM_IDS.pdcFreezerTemp, property_name: 'AI/Case Temperature', entity_name: 'FRZ-1', site: 'Prairie Distribution Center', site_uuid: S.prairieDc, clientId: 'c-prairie', equipUuid: E.pdcFreezer,
      severity: 'critical', category: 'Refrigeration', state: 'open', acknowledged: false,
      transitioned_on: now - 35 * min, updated_on: now - 30 * min, tz: 'America/Chicago',
      message: { body: body('Freezer temperature high', [['Value', '8.4 &#xb0;F'], ['Limit', '0 &#xb0;F'], ['Evaporator', '-12 &#xb0;C'], ['Summary', 'Freezer is warming; move stock if it passes 10 &#xb0;F']]) },
    },
    {
      ...base, uuid: ALARM_IDS.pdcHeaterOffline, property_name: 'BI/Heating', entity_name: 'HTR-Dock', site: 'Prairie Distribution Center', site_uuid: S.prairieDc, clientId: 'c-prairie', equipUuid: E.pdcHeater,
      severity: 'major', category: 'Heating', state: 'closed', acknowledged: true,
      transitioned_on: now - 6 * day, updated_on: now - 5 * day, tz: 'America/Chicago',
      message: { body: body('Heater failed to start', [['Stage', 'Low'], ['Attempts', '3']]) },
    },
    {
      ...base, uuid: ALARM_IDS.kcCanopy, property_name: 'BO/Light Command', entity_name: 'LT-Canopy', site: 'Prairie Market Kansas City', site_uuid: S.kansasCity, clientId: 'c-prairie', equipUuid: E.kcLight,
      severity: 'minor', category: 'Lighting', state: 'open', acknowledged: false,
      transitioned_on: now - 9 * hour, updated_on: now - 9 * hour, tz: 'America/Chicago',
      message: { body: body('Lights on during daylight', [['Light level', '540 fc']]) },
    },
    {
      ...base, uuid: ALARM_IDS.chiRtuComm, property_name: 'AI/Space Temperature', entity_name: 'RTU-1', site: 'Prairie Market Chicago', site_uuid: S.chicago, clientId: 'c-prairie', equipUuid: E.chiRtu,
      severity: 'major', category: 'Communication', state: 'open', acknowledged: false,
      transitioned_on: now - 1 * day - 2 * hour, updated_on: now - 1 * day, tz: 'America/Chicago',
      message: { body: body('Controller offline', [['Last contact', '2 h ago'], ['Gateway', 'GW-CHI-01']]) },
    },
  ];
}

/** The JSON object of an alarm as the backend sends it. */
export function alarmJson(a: DemoAlarm): Record<string, unknown> {
  // Fields are named one by one instead of spreading the alarm, which is what keeps clientId and
  // equipUuid on the server. The message is rebuilt as well, so changing the returned object does
  // not change the stored alarm.
  const json: Record<string, unknown> = {
    uuid: a.uuid, property_name: a.property_name, entity_name: a.entity_name, site: a.site, site_uuid: a.site_uuid,
    severity: a.severity, category: a.category, state: a.state, acknowledged: a.acknowledged,
    transitioned_on: a.transitioned_on, updated_on: a.updated_on, tenant_id: a.tenant_id, message: { body: a.message.body },
  };
  // Without a zone the key is absent, not null, so a client sees the same gap the seed has.
  // Checking against undefined still passes an empty string through.
  if (a.tz !== undefined) json.tz = a.tz;
  return json;
}
