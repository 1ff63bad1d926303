// Demo note threads on pieces of equipment, with chat messages and mentions
// ("%user: e-mail%" inside a text names a user).
import { EQUIP_IDS } from './sites.ts';

/**
 * The author is an e-mail address, the same form a mention uses, so the two can be compared
 * directly. The timestamp is in seconds and carries a fraction.
 */
export interface DemoMessage { id: string; timestamp: number; created_by: string; text: string }
export interface DemoNote {
  id: string;
  title: string;
  client_id: string;
  /**
   * Several notes may share one piece of equipment: RTU-1 has two threads and TSTAT-1 has three.
   */
  resource_id: string;
  /**
   * The type allows null, though thread always fills it with the equipment's name at seeding. It
   * is a copy, not a lookup.
   */
  resource_name: string | null;
  resource_type: string | null;
  resolved: boolean;
  /**
   * E-mails of those who wrote, each once, in order of their first message. Being mentioned is not
   * enough: the RTU-2 thread mentions marisol.vega but lists only the operator and the admin.
   */
  participants: string[];
  messages: DemoMessage[];
  /**
   * Derived from the first and last message when seeded. Code that adds a message has to move
   * updated_on and updated_by itself.
   */
  meta: { created_on: number; created_by: string; updated_on: number; updated_by: string };
}

// Equipment of the demo site data that the notes are about.
export const NOTE_EQUIPMENT = {
  hpRtu1: { id: EQUIP_IDS.hpRtu1, name: 'RTU-1', client: 'c-harbor' },
  hpRtu2: { id: EQUIP_IDS.hpRtu2, name: 'RTU-2', client: 'c-harbor' },
  snVav1: { id: EQUIP_IDS.snVav1, name: 'VAV-101', client: 'c-summit' },
  pdcFreezer: { id: EQUIP_IDS.pdcFreezer, name: 'FRZ-1', client: 'c-prairie' },
  bayThermostat: { id: EQUIP_IDS.bayThermostat, name: 'TSTAT-1', client: 'c-harbor' },
};

const HOUR = 3600;
const DAY = 24 * HOUR;

/**
 * The argument is in seconds, not milliseconds, and the default is not rounded, so timestamps are
 * fractional. Each call builds new threads, which lets a reset discard edits.
 */
export function seedNotes(now = Date.now() / 1000): DemoNote[] {
  const e = NOTE_EQUIPMENT;
  const admin = 'admin@demo.test';
  const operator = 'operator@demo.test';
  const marisol = 'marisol.vega@demo.test';
  const dmitri = 'dmitri.novak@demo.test';
  // Builds a note from compact tuples of author, age and text. Messages must be given oldest
  // first, because creation and last update are taken by position, not by comparing times. At
  // least one is required: an empty list would throw when the first timestamp is read.
  const thread = (
    id: string, eq: { id: string; name: string; client: string }, title: string, resolved: boolean,
    messages: [author: string, agoSeconds: number, text: string][],
  ): DemoNote => {
    // Message ids count from 1 within the thread, such as note-rtu1-noise-m1. With now at 1000000,
    // an age of 3600 gives 996400.25; the quarter second keeps a fraction even when now is a whole
    // number.
    const msgs = messages.map(([created_by, ago, text], i) => ({ id: `${id}-m${i + 1}`, timestamp: now - ago + 0.25, created_by, text }));
    // A Set keeps first-seen order, so operator, marisol, operator, admin becomes operator,
    // marisol, admin.
    const participants = [...new Set(msgs.map((m) => m.created_by))];
    const first = msgs[0];
    // In a thread with one message this is the same object as first, so the note shows equal
    // creation and update times.
    const last = msgs[msgs.length - 1];
    return {
      id, title, client_id: eq.client, resource_id: eq.id, resource_name: eq.name, resource_type: 'equipment', resolved, participants, messages: msgs,
      meta: { created_on: first.timestamp, created_by: first.created_by, updated_on: last.timestamp, updated_by: last.created_by },
    };
  };
  // Ages count back from now, so a smaller one is later: 3 * DAY - 2 * HOUR is a reply two hours
  // after 3 * DAY, and DAY - 23 * HOUR is one hour ago.
  return [
    thread('note-rtu1-noise', e.hpRtu1, 'Rattling noise at start-up', false, [
      [operator, 3 * DAY, 'Customers on the east sales floor hear a rattle when RTU-1 starts.'],
      [marisol, 3 * DAY - 2 * HOUR, 'Probably the blower belt. %user: operator@demo.test% can you lock out the unit tomorrow at 7?'],
      [operator, 2 * DAY, 'Locked out, belt was cracked. Replacement ordered.'],
      [admin, 5 * HOUR, 'Thanks both. %user: marisol.vega@demo.test% please close this once the belt is in.'],
    ]),
    thread('note-rtu1-filters', e.hpRtu1, 'Filter change Q3', true, [
      [marisol, 40 * DAY, 'Filters changed, 4x 20x25x2 MERV 13.'],
      [admin, 39 * DAY, 'Great, resolving.'],
    ]),
    thread('note-rtu2-setpoint', e.hpRtu2, 'West sales floor runs warm in the afternoon', false, [
      [operator, 6 * HOUR, 'West side reads 79 °F around 3 pm. Setpoint is 74.'],
      [admin, 2 * HOUR, '%user: marisol.vega@demo.test% could you check the economizer damper?'],
    ]),
    thread('note-vav101-airflow', e.snVav1, 'Low airflow in Exam Room 1', true, [
      [dmitri, DAY, 'Airflow stays near 180 cfm with the damper at 100 %.'],
      [operator, 20 * HOUR, 'Could be a crushed flex duct above the ceiling. %user: dmitri.novak@demo.test% do you have a ladder on site?'],
      [dmitri, 18 * HOUR, 'Yes, will check after clinic hours.'],
      [dmitri, DAY - 23 * HOUR, 'Flex duct was kinked behind the return grille. Airflow back to 410 cfm, resolving.'],
    ]),
    thread('note-freezer-door', e.pdcFreezer, 'Door gasket worn', false, [
      [marisol, 4 * DAY, 'Door gasket on FRZ-1 is torn at the bottom corner; the box recovers slowly after every door opening.'],
    ]),
    thread('note-tstat1-display', e.bayThermostat, 'Display flickers', false, [
      [operator, 2 * DAY, 'The thermostat display in the fitting rooms flickers when the fan starts.'],
    ]),
    thread('note-tstat1-drafts', e.bayThermostat, 'Cold drafts near the mirrors', false, [
      [marisol, 9 * HOUR, 'Customers say the fitting rooms feel drafty. %user: operator@demo.test% could you check the diffusers?'],
      [operator, 7 * HOUR, 'Will do this afternoon.'],
    ]),
    thread('note-tstat1-battery', e.bayThermostat, 'Battery replaced', true, [
      [operator, 30 * DAY, 'Replaced the thermostat batteries.'],
    ]),
  ];
}
