// Demo schedules: local weekly schedules with value labels and linked points, schedule
// groups over template schedules, and exception schedules for holidays and events.

export interface DemoEvent { time: string; value: number }
/**
 * Event times are hour:minute:second without leading zeros, such as "6:30:0". Compared as strings,
 * "21:0:0" would come before "6:30:0", so split them into numbers first. The seeds list events in
 * time order, and an empty list is a valid day.
 */
export interface DemoDay { day: number; events: DemoEvent[] }
export interface DemoSchedule {
  id: string;
  name: string;
  client_id: string;
  site_uuid: string;
  /**
   * Written as null in the seed literals and filled from site_uuid before the list is returned; it
   * stays null for a site not in SCHEDULE_SITES.
   */
  siteName: string | null;
  priority: number | null;
  /**
   * On the same scale as the event values: one of the tagged numbers where there are tags, a plain
   * setpoint such as 78 where there are none.
   */
  schedule_default: number | null;
  /**
   * Each entry is a value, a colon and its label, so "2:Occupied" names the events with value 2.
   * Empty when the values are quantities in their own right, like the cooling setpoints.
   */
  tags: string[];
  /**
   * The seeds hold all seven days, 0 to 6, even those without events.
   */
  weekly_schedule: DemoDay[];
  properties: string[];
  /**
   * Ids from seedExceptions. They are plain strings that nothing here checks, so renaming an
   * exception means changing each schedule and group template that lists it.
   */
  exception_schedule: string[];
  enabled: boolean;
}
export interface DemoGroup {
  id: string;
  name: string;
  description: string | null;
  client_id: string;
  /**
   * Schedule id to schedule name. The name is a copy of the one in seedSchedules and does not
   * follow a rename by itself.
   */
  linked_schedules: Record<string, string>;
  /** The template belongs to no site: a new group's template has no customer or site. */
  schedule: Omit<DemoSchedule, 'enabled' | 'client_id' | 'site_uuid'> & { client_id: string | null; site_uuid: string | null };
}
/**
 * Holds no reference to schedules; the link runs the other way, through exception_schedule, so
 * finding where an exception applies means searching the schedules and templates.
 */
export interface DemoException {
  id: string;
  name: string;
  client_id: string;
  /**
   * The seeds use "YEARLY", "MONTHLY", "WEEKLY" and "ONCE", and repeat_on narrows it down, as with
   * "MONTHLY" and "LAST_WEEKDAY".
   */
  repeat: string | null;
  repeat_on: string | null;
  /**
   * A date and time without a zone, which JavaScript's Date reads as local time, so the instant
   * depends on where it is parsed.
   */
  start_date: string | null;
  end_date: string | null;
  priority: number | null;
  events: DemoEvent[];
}

import { SCHEDULED_POINTS as P, SITE_IDS } from './sites.ts';

// Sites of the demo site data that the schedules belong to.
export const SCHEDULE_SITES = {
  harborPoint: { uuid: SITE_IDS.harborPoint, name: 'Harbor Point Plaza', client: 'c-harbor' },
  bayside: { uuid: SITE_IDS.bayside, name: 'Bayside Outlet', client: 'c-harbor' },
  summitNorth: { uuid: SITE_IDS.summitNorth, name: 'Summit North Clinic', client: 'c-summit' },
  prairieDc: { uuid: SITE_IDS.prairieDc, name: 'Prairie Distribution Center', client: 'c-prairie' },
};

/** The same events every day, day 0 being Monday. */
function week(workday: DemoEvent[], weekend: DemoEvent[] = workday): DemoDay[] {
  // Days 0 to 4 take the workday events, 5 and 6 the weekend ones. Leaving out the second argument
  // repeats the workday events, while passing an empty list, as the entrance doors do, gives a
  // weekend without events. Each event is copied per day; otherwise changing Monday's 6:30 would
  // change it on Tuesday too.
  return [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, events: (day < 5 ? workday : weekend).map((e) => ({ ...e })) }));
}

/**
 * Knows just the sites in SCHEDULE_SITES and gives null for any other id, so a schedule seeded on
 * a new site needs its site added there first.
 */
const siteNameOf = (uuid: string) => Object.values(SCHEDULE_SITES).find((x) => x.uuid === uuid)?.name ?? null;

/**
 * Builds new objects on each call, so edits to one result are gone after seeding again.
 */
export function seedSchedules(): DemoSchedule[] {
  const s = SCHEDULE_SITES;
  const list: DemoSchedule[] = [
    {
      id: 'sch-hp-lobby', name: 'Lobby Lighting', client_id: s.harborPoint.client, site_uuid: s.harborPoint.uuid, siteName: null,
      priority: 10, schedule_default: 0, tags: ['0:Off', '1:On'],
      weekly_schedule: week([{ time: '6:30:0', value: 1 }, { time: '21:0:0', value: 0 }], [{ time: '8:0:0', value: 1 }, { time: '18:0:0', value: 0 }]),
      properties: [P.lobbyLights, P.entryLights],
      exception_schedule: ['exc-holidays'], enabled: true,
    },
    {
      id: 'sch-hp-rtu', name: 'RTU Occupancy', client_id: s.harborPoint.client, site_uuid: s.harborPoint.uuid, siteName: null,
      priority: 12, schedule_default: 1, tags: ['1:Unoccupied', '2:Occupied', '3:Standby'],
      weekly_schedule: week([{ time: '5:45:0', value: 2 }, { time: '12:0:0', value: 3 }, { time: '12:45:0', value: 2 }, { time: '20:30:0', value: 1 }], [{ time: '7:30:0', value: 2 }, { time: '19:0:0', value: 1 }]),
      properties: [P.rtu1Occupancy, P.rtu2Occupancy],
      exception_schedule: ['exc-holidays', 'exc-inventory'], enabled: true,
    },
    {
      id: 'sch-bay-sign', name: 'Storefront Signage', client_id: s.bayside.client, site_uuid: s.bayside.uuid, siteName: null,
      priority: 14, schedule_default: 0, tags: ['0:Off', '1:On'],
      weekly_schedule: week([{ time: '17:0:0', value: 1 }, { time: '23:30:0', value: 0 }]),
      properties: [P.signageRelay], exception_schedule: [], enabled: true,
    },
    {
      id: 'sch-sn-setpoint', name: 'Exam Rooms Cooling Setpoint', client_id: s.summitNorth.client, site_uuid: s.summitNorth.uuid, siteName: null,
      priority: 10, schedule_default: 78, tags: [],
      weekly_schedule: week([{ time: '6:0:0', value: 72 }, { time: '19:0:0', value: 78 }], [{ time: '8:0:0', value: 74 }, { time: '14:0:0', value: 78 }]),
      properties: [P.vav1CoolingSetpoint, P.vav2CoolingSetpoint],
      exception_schedule: ['exc-summit-closure'], enabled: true,
    },
    {
      id: 'sch-sn-doors', name: 'Main Entrance Doors', client_id: s.summitNorth.client, site_uuid: s.summitNorth.uuid, siteName: null,
      priority: 8, schedule_default: 0, tags: ['0:Locked', '1:Unlocked'],
      weekly_schedule: week([{ time: '7:0:0', value: 1 }, { time: '18:30:0', value: 0 }], []),
      properties: [P.doorLock], exception_schedule: [], enabled: true,
    },
    {
      id: 'sch-pdc-dock', name: 'Dock Heaters', client_id: s.prairieDc.client, site_uuid: s.prairieDc.uuid, siteName: null,
      priority: 11, schedule_default: 0, tags: ['0:Off', '1:Low', '2:High'],
      weekly_schedule: week([{ time: '4:30:0', value: 2 }, { time: '9:0:0', value: 1 }, { time: '22:0:0', value: 0 }], [{ time: '6:0:0', value: 1 }, { time: '14:0:0', value: 0 }]),
      properties: [P.dockHeaterStage], exception_schedule: ['exc-prairie-audit'], enabled: false,
    },
  ];
  // The name is looked up here, not typed into each entry, so it cannot disagree with site_uuid.
  return list.map((x) => ({ ...x, siteName: siteNameOf(x.site_uuid) }));
}

/**
 * A template is embedded in its group and does not appear in seedSchedules. Its id is the group id
 * plus "-template", its properties are empty, and the points are reached through the linked
 * schedules instead.
 */
export function seedGroups(): DemoGroup[] {
  const s = SCHEDULE_SITES;
  const list: DemoGroup[] = [
    {
      id: 'grp-harbor-stores', name: 'Harbor Store Hours', description: 'Opening hours shared by every Harbor store',
      client_id: 'c-harbor', linked_schedules: { 'sch-hp-lobby': 'Lobby Lighting', 'sch-bay-sign': 'Storefront Signage' },
      schedule: {
        id: 'grp-harbor-stores-template', name: 'Store Hours Template', client_id: 'c-harbor', site_uuid: s.harborPoint.uuid, siteName: null,
        priority: 10, schedule_default: 0, tags: ['0:Closed', '1:Open'],
        weekly_schedule: week([{ time: '9:0:0', value: 1 }, { time: '21:0:0', value: 0 }], [{ time: '10:0:0', value: 1 }, { time: '18:0:0', value: 0 }]),
        properties: [], exception_schedule: ['exc-holidays'],
      },
    },
    {
      id: 'grp-summit-clinics', name: 'Clinic Comfort', description: 'Cooling setpoints of the Summit clinics',
      client_id: 'c-summit', linked_schedules: { 'sch-sn-setpoint': 'Exam Rooms Cooling Setpoint' },
      schedule: {
        id: 'grp-summit-clinics-template', name: 'Clinic Setpoint Template', client_id: 'c-summit', site_uuid: s.summitNorth.uuid, siteName: null,
        priority: 10, schedule_default: 78, tags: [],
        weekly_schedule: week([{ time: '6:0:0', value: 72 }, { time: '19:0:0', value: 78 }]),
        properties: [], exception_schedule: [],
      },
    },
  ];
  // A template without a site skips the lookup and gets a null name, since siteNameOf takes a
  // string. The inner spread is needed because siteName sits one level down; setting it on the
  // group would leave the template's null in place.
  return list.map((g) => ({ ...g, schedule: { ...g.schedule, siteName: g.schedule.site_uuid === null ? null : siteNameOf(g.schedule.site_uuid) } }));
}

export function seedExceptions(): DemoException[] {
  // Read at each call in the server's local time, so the dates fall in the current year: in 2025
  // the holiday starts at 2025-07-04T00:00:00. Seeding again after New Year moves all four
  // exceptions.
  const year = new Date().getFullYear();
  // Whole-day entries end at 23:59:59 of their last day, not at midnight of the next, so the
  // closure from 24 to 31 December covers eight days. The energy audit is the one that spans just
  // part of a day, 8:00 to 12:00.
  return [
    {
      id: 'exc-holidays', name: 'Independence Day', client_id: 'c-harbor', repeat: 'YEARLY', repeat_on: 'DATE',
      start_date: `${year}-07-04T00:00:00`, end_date: `${year}-07-04T23:59:59`, priority: 5,
      events: [{ time: '0:0:0', value: 0 }],
    },
    {
      id: 'exc-inventory', name: 'inventory count', client_id: 'c-harbor', repeat: 'MONTHLY', repeat_on: 'LAST_WEEKDAY',
      start_date: `${year}-01-26T00:00:00`, end_date: `${year}-01-26T23:59:59`, priority: 6,
      events: [{ time: '5:0:0', value: 2 }, { time: '23:0:0', value: 1 }],
    },
    {
      id: 'exc-summit-closure', name: 'Clinic Closure Week', client_id: 'c-summit', repeat: 'ONCE', repeat_on: 'DATE_RANGE',
      start_date: `${year}-12-24T00:00:00`, end_date: `${year}-12-31T23:59:59`, priority: 4,
      events: [{ time: '0:0:0', value: 80 }],
    },
    {
      id: 'exc-prairie-audit', name: 'Energy Audit', client_id: 'c-prairie', repeat: 'WEEKLY', repeat_on: 'WEEKDAY',
      start_date: `${year}-03-02T08:00:00`, end_date: `${year}-03-02T12:00:00`, priority: 7,
      events: [{ time: '8:0:0', value: 0 }, { time: '12:0:0', value: 1 }],
    },
  ];
}
