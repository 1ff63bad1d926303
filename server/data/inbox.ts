// Demo inbox notifications of each kind, read and unread, for every demo user.
import { ALARM_IDS } from './alarms.ts';
import { NOTE_EQUIPMENT } from './notes.ts';

/**
 * resource_type decides both what resource_id points at and roughly which keys context holds, so
 * the three have to be read together.
 */
export interface DemoNotification {
  id: string;
  /**
   * An equipment, alarm, client, gateway or user id, depending on resource_type. It is not unique:
   * three comments on RTU-1 share one.
   */
  resource_id: string;
  resource_type: string;
  /**
   * The seeds use "normal", "high" and "low"; item falls back to "normal" when none is given.
   */
  priority: string;
  read: boolean;
  /**
   * Seconds since the epoch, and null in the seeds exactly when read is false. Code that flips
   * read should keep the two in step.
   */
  read_on: number | null;
  timestamp: number;
  /**
   * The keys differ even within one resource_type: a comment on equipment has created_by and text,
   * while the resolved note on VAV-101 has action and action_by instead. Check for a key before
   * using it.
   */
  context: Record<string, unknown>;
}

// Alarms of the demo site data that the alarm notifications point at.
export const INBOX_ALARMS = {
  hpCooler: { uuid: ALARM_IDS.hpCoolerHigh, name: 'High case temperature', equip: 'WIC-1', site: 'Harbor Point Plaza', value: '44.2 &#xb0;F' },
  pdcFreezer: { uuid: ALARM_IDS.pdcFreezerTemp, name: 'Freezer temperature high', equip: 'FRZ-1', site: 'Prairie Distribution Center', value: '8.4 &#xb0;F' },
};

const HOUR = 3600;
const DAY = 24 * HOUR;

/** Notifications keyed by the user id they belong to. */
export function seedNotifications(userIds: string[], now = Math.floor(Date.now() / 1000)): Map<string, DemoNotification[]> {
  // Equipment ids and names come from the notes data, so these entries point at equipment that has
  // threads. The note titles are typed again here and have to be kept equal by hand.
  const e = NOTE_EQUIPMENT;
  const a = INBOX_ALARMS;
  // A user id listed twice ends up with one list, since the second set replaces the first; no ids
  // give an empty map.
  const byUser = new Map<string, DemoNotification[]>();
  for (const uid of userIds) {
    // Restarts for each user, so ids run from ntf-<uid>-1 to ntf-<uid>-11. They follow position:
    // an entry inserted in the middle renumbers those after it.
    let n = 0;
    // The first argument is an age in seconds. A read item counts as read ten minutes after it
    // arrived: with an age of 259200 its timestamp is now - 259200 and read_on is now - 258600. An
    // item marked read therefore needs an age of at least 600, or it would be read in the future.
    const item = (ago: number, read: boolean, resource_type: string, resource_id: string, context: Record<string, unknown>, priority = 'normal'): DemoNotification => ({
      id: `ntf-${uid}-${++n}`, resource_id, resource_type, priority, read, read_on: read ? now - ago + 600 : null, timestamp: now - ago, context,
    });
    // Not in time order: the ages start at 5 hours, 2 days, 70 hours, 2 hours and 20 minutes, so a
    // newest-first view has to sort by timestamp.
    byUser.set(uid, [
      // Comments on one equipment note by three authors: one row in the inbox.
      item(5 * HOUR, false, 'equipment', e.hpRtu1.id, { title: 'Rattling noise at start-up', equip_name: e.hpRtu1.name, created_by: 'admin@demo.test', text: 'Thanks both. %user: marisol.vega@demo.test% please close this once the belt is in.' }),
      item(2 * DAY, false, 'equipment', e.hpRtu1.id, { title: 'Rattling noise at start-up', equip_name: e.hpRtu1.name, created_by: 'operator@demo.test', text: 'Locked out, belt was cracked. Replacement ordered.' }),
      item(3 * DAY - 2 * HOUR, true, 'equipment', e.hpRtu1.id, { title: 'Rattling noise at start-up', equip_name: e.hpRtu1.name, created_by: 'marisol.vega@demo.test', text: 'Probably the blower belt.' }),
      item(2 * HOUR, false, 'equipment', e.hpRtu2.id, { title: 'West sales floor runs warm in the afternoon', equip_name: e.hpRtu2.name, created_by: 'admin@demo.test', text: 'Could you check the economizer damper?' }),
      item(20 * 60, false, 'alarm', a.hpCooler.uuid, { name: a.hpCooler.name, title: a.hpCooler.name, message: `<h4>${a.hpCooler.name}</h4><br>Equipment: ${a.hpCooler.equip}<br>Site: ${a.hpCooler.site}<br>Value: ${a.hpCooler.value}` }, 'high'),
      item(3 * DAY, true, 'alarm', a.pdcFreezer.uuid, { name: a.pdcFreezer.name, message: `<h4>${a.pdcFreezer.name}</h4><br>Equipment: ${a.pdcFreezer.equip}<br>Site: ${a.pdcFreezer.site}<br>Value: ${a.pdcFreezer.value}` }, 'high'),
      item(HOUR, false, 'equipment', e.snVav1.id, { action: 'resolved', sub_resource: 'note', action_by: 'dmitri.novak@demo.test', title: 'Low airflow in Exam Room 1', name: e.snVav1.name }),
      item(6 * DAY, true, 'client', 'c-summit', { action: 'added', sub_resource: 'client', action_by: 'admin@demo.test', name: 'Summit Health Partners' }),
      item(8 * DAY, true, 'client', 'c-harbor', { action: 'added', sub_resource: 'admin', action_by: 'admin@demo.test', name: 'Harbor Retail Group' }),
      item(9 * HOUR, false, 'gateway', 'gw-pdc-12', { name: 'Gateway GW-12 offline', message: '<h4>Gateway offline</h4><br>Gateway GW-12 at Prairie Distribution Center stopped reporting.<br><br>Last seen: 9 hours ago<br>Points affected: 42<br>Check power and network.' }, 'high'),
      item(30 * DAY, true, 'user', uid, { action: 'welcome', sub_resource: 'user' }, 'low'),
    ]);
  }
  return byUser;
}
