/*
 * Runs the alarm service against the test backend: listing, reading, acknowledging and failing.
 * Each case starts with a backend reset, a new storage and an operator signed in through that
 * storage, in this order. The checks cover both the parsed alarms and the requests the backend
 * recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataFetchException, ForbiddenException } from '../../src/utils/exceptions.ts';
import { zoneOf } from '../../src/utils/models/alarm.ts';
import { AlarmsService } from '../../src/utils/services/alarms_service.ts';
import type { MemorySecureStorage } from '../../src/platform/secure_storage.ts';
import { ALARM_IDS } from '../../server/data/alarms.ts';
import { SITE_IDS } from '../../server/data/sites.ts';
import { addFault, receivedRequests, resetBackend } from './backend.ts';
import { setupServiceTest, signInAs } from './auth_helpers.ts';

let storage: MemorySecureStorage;

beforeEach(async () => {
  await resetBackend();
  storage = setupServiceTest();
  await signInAs(storage, 'operator@demo.test');
});

describe('AlarmsService', () => {
  it("lists a site's alarms in the reply's order, with parsed messages and times in each alarm's zone", async () => {
    const alarms = await new AlarmsService().getAlarmsOf(SITE_IDS.harborPoint);
    expect(alarms.map((a) => a.uuid)).toEqual([ALARM_IDS.hpCoolerHigh, ALARM_IDS.hpRtu1Discharge, ALARM_IDS.hpFilter]);
    const cooler = alarms[0];
    expect([cooler.message.title, cooler.message.details[1], zoneOf(cooler.transitionedOn)]).toEqual(['High case temperature', ['Value', ' 44.2 ºF'], 'America/Los_Angeles']);
    expect(cooler.toText()).toContain(`item=${ALARM_IDS.hpCoolerHigh}`);
    expect(await new AlarmsService().getAlarmsOf(SITE_IDS.pearl)).toEqual([]);
  });

  it('still lists a site whose alarm names a zone the device does not know', async () => {
    const alarms = await new AlarmsService().getAlarmsOf(SITE_IDS.bayside);
    const odd = alarms.find((a) => a.uuid === ALARM_IDS.baysidePlug)!;
    // The zone name is kept as received while the parsed time reports a null zone, and the text
    // form below must still be produced.
    expect([odd.tz, zoneOf(odd.transitionedOn)]).toEqual(['America/Springfield', null]);
    expect(odd.toText()).toContain('Triggered on: ');
  });

  it('acknowledges with the exact body, and a re-read shows it', async () => {
    const service = new AlarmsService();
    const before = await service.getAlarm(ALARM_IDS.snVavComfort);
    expect(before.acknowledged).toBe(false);
    expect(await service.acknowledge(ALARM_IDS.snVavComfort)).toBe(true);
    // An alarm already handed out is not altered by acknowledging it, so a caller has to read it
    // again to see the change.
    expect(before.acknowledged).toBe(false);
    expect((await service.getAlarm(ALARM_IDS.snVavComfort)).acknowledged).toBe(true);
    const put = (await receivedRequests()).find((r) => r.method === 'PUT')!;
    // Comparing serialised text also pins the key order, acknowledged before uuid, which an object
    // comparison would ignore.
    expect([put.url, JSON.stringify(put.body)]).toEqual([`/api/alarms/${ALARM_IDS.snVavComfort}/acknowledged`, `{"acknowledged":true,"uuid":"${ALARM_IDS.snVavComfort}"}`]);
  });

  it('raises 404 for an alarm that is gone, 403 for a view-only user, and fails a list with a broken alarm', async () => {
    const service = new AlarmsService();
    const gone = await service.getAlarm('11111111-2222-3333-4444-555555555555').catch((e: unknown) => e);
    expect(gone).toBeInstanceOf(DataFetchException);
    expect((gone as DataFetchException).code).toBe(404);
    await expect(service.getAlarm('a/../../profile')).rejects.toMatchObject({ code: 404 });
    // With its slashes percent-encoded the id stays one path segment, so it is looked up as an
    // alarm and does not resolve to the profile path.
    expect((await receivedRequests()).at(-1)!.url).toBe('/api/alarms/a%2F..%2F..%2Fprofile');

    await signInAs(storage, 'viewer@demo.test');
    await expect(service.acknowledge(ALARM_IDS.snVavComfort)).rejects.toBeInstanceOf(ForbiddenException);

    // The status is 200 but the message has no heading. The call rejects instead of skipping the
    // entry, so one malformed alarm costs the caller the whole list.
    await addFault({ path: '^/api/alarms\\?', status: 200, body: '{"result": [{"uuid": "x", "transitioned_on": 1, "updated_on": 1, "message": {"body": "no heading"}}]}' });
    await expect(service.getAlarmsOf(SITE_IDS.bayside)).rejects.toThrow(/heading/);
  });
});
