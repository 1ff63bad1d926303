// Alarms for the unit tests of the alarm screens.
import { Alarm } from '../utils/models/alarm.ts';

/**
 * Times are in seconds. updated_on lies 60 after the transition, so the two can be told apart, and
 * extra is spread last, so it can override any default.
 */
export function alarm(uuid: string, transitioned: number, extra: Record<string, unknown> = {}): Alarm {
  return Alarm.fromJson({
    uuid, property_name: `P-${uuid}`, entity_name: 'RTU-1', site: 'Plaza', site_uuid: 's1', severity: 'major', category: 'HVAC',
    state: 'open', acknowledged: false, transitioned_on: transitioned, updated_on: transitioned + 60, tz: 'America/Chicago', tenant_id: 't',
    message: { body: '<h4>Title</h4><br>Summary: Hot' }, ...extra,
  });
}
