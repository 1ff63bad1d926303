/*
 * Checks which exception schedules, schedule groups and local schedules the backend accepts and
 * which it refuses, by sending plain JSON with fetch instead of going through the app's services.
 * Cases spread a small change over a payload known to be valid, so the outcome can be put down to
 * that change. A refusal must be a 400 whose text contains a given word, which keeps a case from
 * passing because of some other error. The backend is reset before each test, so records stored by
 * one case do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SCHEDULED_POINTS, SITE_IDS } from '../../server/data/sites.ts';
import { backendUrl, resetBackend, tokenFor } from './backend.ts';

/**
 * Sends as the operator and resolves for refusals too, since fetch rejects only when the request
 * itself fails. The body is returned as text because the refusal cases search it for a word.
 */
async function put(path: string, payload: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(`${backendUrl()}${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await tokenFor('operator@demo.test')}` },
    body: JSON.stringify(payload),
  });
  return { status: response.status, text: await response.text() };
}

beforeEach(() => resetBackend());

describe('exception schedule writes', () => {
  // A single day, from its first to its last second, which is valid as it stands. The pairing of
  // repeat and repeat_on depends on the length of this span, so changing the dates affects many
  // cases below.
  const holiday = { name: 'Founders Day', client_id: 'c-harbor', repeat: 'YEARLY', repeat_on: 'DATE', start_date: '2027-03-09T00:00:00', end_date: '2027-03-09T23:59:59', priority: 9, events: [] };

  // The accepted edges: an end equal to the start, a name of exactly 255 characters, and a yearly
  // range of seven days from 9 to 15 March. A one-day DATE_RANGE is accepted with ONCE but refused
  // with YEARLY further down.
  it.each([
    ['a yearly holiday', {}],
    ['a span that ends where it starts', { end_date: holiday.start_date }],
    ['a name of 255 characters', { name: 'F'.repeat(255) }],
    ['a yearly week over its date range', { repeat_on: 'DATE_RANGE', end_date: '2027-03-15T23:59:59' }],
    ['one day only once', { repeat: 'ONCE', repeat_on: 'DATE_RANGE' }],
    ['every week on its weekday', { repeat: 'WEEKLY', repeat_on: 'WEEKDAY' }],
  ])('stores %s', async (_case, change) => {
    expect((await put('/api/exception_schedules', { ...holiday, ...change })).status).toBe(200);
  });

  it('takes back every stored exception schedule unchanged', async () => {
    const response = await fetch(`${backendUrl()}/api/exception_schedules`, { headers: { authorization: `Bearer ${await tokenFor('admin@demo.test')}` } });
    const stored = ((await response.json()) as { result: { id: string }[] }).result;
    // Keeps the loop below from passing on an empty list.
    expect(stored.length).toBeGreaterThan(3);
    // Comparing the id together with the status makes a failure name the record that was refused.
    for (const record of stored) expect([record.id, (await put(`/api/exception_schedules/${record.id}`, record)).status]).toEqual([record.id, 200]);
  });

  // Dates must exist in the calendar: February 2027 has 28 days, and hour 24 is refused, so a day
  // ends at 23:59:59. The last four cases use values that are valid one by one but not together; a
  // MONTHLY date ending on 12 March, for example, would span four calendar days.
  it.each([
    ['an end before its start', { end_date: '2027-03-08T23:59:59' }, 'before'],
    ['30 February', { start_date: '2027-02-30T00:00:00', end_date: '2027-03-02T00:00:00' }, 'no real date'],
    ['month 13', { end_date: '2027-13-01T00:00:00' }, 'no real date'],
    ['an hour 24', { end_date: '2027-03-09T24:00:00' }, 'no real date'],
    ['a date without its time', { start_date: '2027-03-09' }, 'YYYY-MM-DDTHH:MM:SS'],
    ['a repeat the app never offers', { repeat: 'DAILY' }, 'repeat'],
    ['no repeat', { repeat: '' }, 'repeat'],
    ['an unknown repeat rule', { repeat_on: 'EVERY_OTHER' }, 'repeat_on'],
    ['priority 17', { priority: 17 }, 'priority'],
    ['a name of 256 characters', { name: 'F'.repeat(256) }, 'name'],
    // Pairs no picker offers for the dates.
    ['only once on a weekday', { repeat: 'ONCE', repeat_on: 'WEEKDAY' }, 'not offered'],
    ['a yearly date range of one day', { repeat_on: 'DATE_RANGE' }, 'not offered'],
    ['a monthly date over more than a day', { repeat: 'MONTHLY', end_date: '2027-03-12T00:00:00' }, 'not offered'],
    ['every week over more than a day', { repeat: 'WEEKLY', repeat_on: 'DATE_RANGE', end_date: '2027-03-12T00:00:00' }, 'not offered'],
  ])('refuses %s with a 400 that says why', async (_case, change, why) => {
    const answer = await put('/api/exception_schedules', { ...holiday, ...change });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(why);
  });
});

describe('links of groups and schedules', () => {
  // Names no customer, site or points of its own, so the cases can add them one at a time.
  const template = { name: 'group_schedule_1', priority: 9, tags: ['0:Off', '1:On'], weekly_schedule: [], exception_schedule: ['exc-holidays'] };
  // linked_schedules maps the id of a schedule to its name.
  const group = { name: 'Harbor Evenings', description: 'Late hours', client_id: 'c-harbor', linked_schedules: { 'sch-hp-lobby': 'Lobby Lighting' }, schedule: template };

  it('stores a group linking schedules and exception schedules of its customer, by id or by name', async () => {
    expect((await put('/api/groups/schedules', group)).status).toBe(200);
    // The same link as in the template, but given by name instead of id.
    expect((await put('/api/groups/schedules', { ...group, schedule: { ...template, exception_schedule: ['Independence Day'] } })).status).toBe(200);
    // A template may name a customer, a site and points as long as they all fit the customer of
    // the group.
    const atHarbor = { ...template, client_id: 'c-harbor', site_uuid: SITE_IDS.harborPoint, properties: [SCHEDULED_POINTS.lobbyLights] };
    expect((await put('/api/groups/schedules', { ...group, schedule: atHarbor })).status).toBe(200);
  });

  // Two cases share the expected word "properties" for different reasons: the door lock belongs to
  // another customer, while the signage relay fails against the site named in the template.
  it.each([
    ['a schedule of another customer', { linked_schedules: { 'sch-sn-doors': 'Main Entrance Doors' } }, 'linked_schedules'],
    ['an unknown schedule', { linked_schedules: { 'sch-none': 'Nothing' } }, 'linked_schedules'],
    ['an exception schedule of another customer', { schedule: { ...template, exception_schedule: ['exc-summit-closure'] } }, 'exception_schedule'],
    ['a template priority of 17', { schedule: { ...template, priority: 17 } }, 'priority'],
    ['a name of 256 characters', { name: 'G'.repeat(256) }, 'name'],
    ['a template of another customer', { schedule: { ...template, client_id: 'c-summit' } }, 'customer'],
    ['a template at a site of another customer', { schedule: { ...template, client_id: 'c-harbor', site_uuid: SITE_IDS.summitNorth } }, 'site'],
    ['a template driving points of another customer', { schedule: { ...template, properties: [SCHEDULED_POINTS.doorLock] } }, 'properties'],
    ['a template driving points of another site', { schedule: { ...template, site_uuid: SITE_IDS.harborPoint, properties: [SCHEDULED_POINTS.signageRelay] } }, 'properties'],
  ])('refuses a group with %s', async (_case, change, why) => {
    const answer = await put('/api/groups/schedules', { ...group, ...change });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(why);
  });

  it('refuses a local schedule linking an exception schedule of another customer', async () => {
    const schedule = { name: 'Patio Heaters', client_id: 'c-harbor', site_uuid: 'site-harbor-point', priority: 9, tags: ['0:Off', '1:On'] };
    // Accepting the schedule with a link of its own customer first shows that the rest of the
    // payload is valid, so the 400 that follows is due to the link alone.
    expect((await put('/api/schedules', { ...schedule, exception_schedule: ['exc-inventory'] })).status).toBe(200);
    const answer = await put('/api/schedules', { ...schedule, exception_schedule: ['exc-prairie-audit'] });
    expect([answer.status, answer.text.includes('exception_schedule')]).toEqual([400, true]);
  });
});
