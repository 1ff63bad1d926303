/*
 * Checks that schedules, schedule groups and exception events survive the trip from backend JSON
 * to records and back. Value labels come first, because their wire form (numbered tags) differs
 * from the list held in memory. Next come reading, copying, completing a summary through load, and
 * writing back members the records do not edit. The final block runs the readers on generated
 * JSON, where a RecordFormatError is the only failure allowed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ExceptionEvent } from './exception_event.ts';
import { RecordFormatError } from './record_json.ts';
import { readsOrFailsCleanly } from './record_arbitraries.ts';
import { Schedule, ScheduleEvent, WeeklySchedule, _getScheduleEnum } from './schedule.ts';
import { ScheduleGroup } from './schedule_group.ts';

/**
 * Shared by the tests below, which spread it into new objects to vary it and leave the original
 * unchanged. The two event values differ in kind on purpose: one is a number, the other text.
 */
const full = {
  id: 's1', name: 'Lobby lights', client_id: 'c1', site_uuid: 'site-1', siteName: 'Harbor Point', priority: 10,
  schedule_default: 0, tags: ['1:On', '0:Off'], properties: ['/c1/s1/e1/properties/BO/Lights'], exception_schedule: ['x1'],
  weekly_schedule: [{ day: 0, events: [{ time: '7:30:0', value: 1 }, { time: '18:0:0', value: '0' }] }],
};

describe('value labels', () => {
  // Tags are sorted by number before they are placed. For "0:Off" and "3:High" the list has length
  // 1 after Off, is padded with NA to length 3, and High then lands at index 3. A tag without a
  // colon is skipped, not refused.
  it.each([
    [['1:On', '0:Off'], ['Off', 'On']],
    [['0:Off', '3:High'], ['Off', 'NA', 'NA', 'High']],
    [['2:Heat: high', '0:Off'], ['Off', 'NA', 'Heat: high']],
    [['plain', '0:Off'], ['Off']],
    [[], []],
    [null, []],
  ])('%j reads as %j', (tags, labels) => {
    expect(_getScheduleEnum(tags)).toEqual(labels);
  });

  it('puts a label at a high position with NA padding', () => {
    // Index 1 and indexes 3 to 9 are the gaps, which gives 1 + 7 = 8 paddings. Sorting is numeric,
    // so 10 comes after 2, which a text sort would reverse.
    const labels = _getScheduleEnum(['0:Off', '2:On', '10:Max']);
    expect(labels[10]).toBe('Max');
    expect(labels.filter((l) => l === 'NA')).toHaveLength(8);
  });

  // The first three fail the digits-only check on the part before the colon. The last passes it
  // but exceeds the upper limit of 4096, which keeps one tag from forcing millions of paddings.
  it.each([['x:On'], ['-1:On'], ['1.5:On'], ['99999999:Huge']])('refuses the tag %s', (tag) => {
    expect(() => _getScheduleEnum([tag])).toThrow(RecordFormatError);
  });

  // Padding is written out as a real label, so "NA" gets its own number and reading back finds no
  // gap to fill. Repeated labels stay apart because each one is numbered by position.
  it.each([
    [['Off', 'On'], ['0:Off', '1:On']],
    [['A', 'B', 'A', 'B'], ['0:A', '1:B', '2:A', '3:B']],
    [['Off', 'NA', 'NA', 'On'], ['0:Off', '1:NA', '2:NA', '3:On']],
    [['Mode: eco'], ['0:Mode: eco']],
    [[], []],
  ])('labels %j are written as %j and read back unchanged', (labels, wire) => {
    const s = new Schedule();
    s.tags = labels;
    expect(s.toJson().tags).toEqual(wire);
    expect(Schedule.fromJson(s.toJson()).tags).toEqual(labels);
  });

  it('round-trips any labels without ":" issues', () => {
    fc.assert(
      fc.property(fc.array(fc.string(), { maxLength: 12 }), (labels) => {
        const s = new Schedule();
        s.tags = labels;
        expect(Schedule.fromJson(JSON.parse(JSON.stringify(s.toJson()))).tags).toEqual(labels);
      }),
    );
  });
});

describe('Schedule', () => {
  it('reads a summary with empty lists and not loaded', () => {
    // Only load sets the loaded flag, so a record fresh from fromJson counts as a summary however
    // much it was given.
    const s = Schedule.fromJson({ id: 's1', name: 'N', site_uuid: 'u', client_id: 'c', enabled: true });
    expect([s.weeklySchedule, s.tags, s.properties, s.exceptionSchedule, s.loaded]).toEqual([[], [], [], [], false]);
    expect(s.toJson().tags).toEqual([]);
  });

  it('reads text and number event values and whole-number defaults', () => {
    const s = Schedule.fromJson(full);
    expect(s.weeklySchedule[0].events.map((e) => e.value)).toEqual([1, 0]);
    expect(s.scheduleDefault).toBe(0);
    expect(ScheduleEvent.fromJson({ time: '1:0:0', value: '1' }).value).toBe(1);
  });

  it('deep-copies through its JSON form', () => {
    const s = Schedule.fromJson(full);
    s.load(full);
    // The copy is not marked as loaded because toJson leaves that flag out. A caller that copies a
    // full schedule this way has to set the flag itself if it matters.
    const copy = Schedule.fromJson(s.toJson());
    expect(copy.toJson()).toEqual(s.toJson());
    expect(copy.loaded).toBe(false);
    // Equal JSON alone would not reveal shared objects. These identity checks ensure that editing
    // the copy's days, events or properties leaves the original alone.
    expect(copy.weeklySchedule[0]).not.toBe(s.weeklySchedule[0]);
    expect(copy.weeklySchedule[0].events[0]).not.toBe(s.weeklySchedule[0].events[0]);
    expect(copy.properties).not.toBe(s.properties);
  });

  it('completes a summary in place, keeping its identity and site', () => {
    const s = Schedule.fromJson({ id: 's1', name: 'Listed', site_uuid: 'u', client_id: 'c' });
    s.siteName = 'From the site list';
    // The differing name and siteName in the reply are ignored: load does not assign them, and as
    // known members they are not kept among the others either.
    s.load({ ...full, name: 'Other', siteName: 'Other site' });
    expect([s.name, s.siteName, s.loaded, s.tags, s.priority]).toEqual(['Listed', 'From the site list', true, ['Off', 'On'], 10]);
  });

  it('writes back the members it does not edit, from the summary and from the full read', () => {
    const s = Schedule.fromJson({ id: 's1', name: 'Listed', enabled: false });
    // The extra members of both reads are merged, with the later read winning on a shared key.
    // This reply has no "enabled", so the summary's false remains.
    s.load({ ...full, created_by: 'ops@x.test', limits: { max: 3 } });
    const sent = Schedule.fromJson(JSON.parse(JSON.stringify(s.toJson()))).toJson();
    expect(sent).toMatchObject({ enabled: false, created_by: 'ops@x.test', limits: { max: 3 }, name: 'Listed' });
    // The members it reads are its own, whatever the reply held.
    expect(Schedule.fromJson({ ...full, enabled: true, name: 'Stored' }).toJson()).toMatchObject({ name: 'Stored', enabled: true });
  });

  it('leaves a summary untouched when the full schedule cannot be read', () => {
    const s = Schedule.fromJson({ id: 's1' });
    // The weekly schedule in this reply is valid and is parsed before the bad tag throws. It must
    // still not show up on the record, so load may assign nothing until every member has been
    // read.
    expect(() => s.load({ ...full, tags: ['x:bad'] })).toThrow(RecordFormatError);
    expect([s.weeklySchedule, s.loaded]).toEqual([[], false]);
  });

  // A text default is refused although a numeric text is accepted as an event value. An event
  // without a value fails as well, whereas an explicit null would be read as null.
  it.each([
    [{ priority: 'high' }],
    [{ priority: 1.5 }],
    [{ schedule_default: '0' }],
    [{ tags: 'Off' }],
    [{ weekly_schedule: [{ day: 0 }] }],
    [{ weekly_schedule: [{ day: 0, events: [{ time: '1:0:0' }] }] }],
    [{ weekly_schedule: [{ day: 0, events: [{ time: '1:0:0', value: 'on' }] }] }],
    [{ properties: [1] }],
    [{ name: 5 }],
  ])('refuses %j', (patch) => {
    expect(() => Schedule.fromJson({ ...full, ...patch })).toThrow(RecordFormatError);
  });

  it('groups by site, or by customer for the key "customer"', () => {
    const s = Schedule.fromJson(full);
    // Keys other than "customer" fall through to the site name.
    expect([s.groupVal('site'), s.groupVal('customer'), s.itemTitle, s.itemDescription]).toEqual(['Harbor Point', 'c1', 'Lobby lights', 'Harbor Point']);
  });
});

describe('ScheduleGroup and ExceptionEvent', () => {
  // The linked ids are deliberately out of alphabetical order, so that sorting them anywhere would
  // make the order test fail.
  const group = { id: 'g1', name: 'Stores', description: 'All stores', client_id: 'c1', linked_schedules: { 's-b': 'Two', 's-a': 'One' }, schedule: full };

  it('reads and deep-copies a group, keeping linked schedules in their order', () => {
    const g = ScheduleGroup.fromJson(group);
    expect([...g.linkedSchedules.keys()]).toEqual(['s-b', 's-a']);
    const copy = ScheduleGroup.fromJson(JSON.parse(JSON.stringify(g.toJson())));
    expect(copy.toJson()).toEqual(g.toJson());
    expect(copy.schedule).not.toBe(g.schedule);
    // A group has no site, so both keys give its client id.
    expect([g.groupVal('site'), g.groupVal('customer')]).toEqual(['c1', 'c1']);
  });

  it('writes back the members of a group and its template that it does not edit', () => {
    // The two "enabled" members are separate: the group keeps one and its template keeps the
    // other, and each must return at its own level.
    const g = ScheduleGroup.fromJson({ ...group, enabled: false, schedule: { ...full, enabled: false } });
    g.name = 'Renamed';
    expect(g.toJson()).toMatchObject({ name: 'Renamed', enabled: false, schedule: { enabled: false } });
  });

  // Spreading an undefined value overrides the member from the sample, which the reader treats as
  // missing. An array is refused because it does not count as a JSON object.
  it.each([[{ linked_schedules: undefined }], [{ schedule: undefined }], [{ linked_schedules: { a: 1 } }], [{ schedule: [] }]])('refuses a group with %j', (patch) => {
    expect(() => ScheduleGroup.fromJson({ ...group, ...patch })).toThrow(RecordFormatError);
  });

  it('reads an exception schedule, events absent reading as empty', () => {
    const e = ExceptionEvent.fromJson({ id: 'x1', name: 'Holiday', client_id: 'c1', repeat: 'YEARLY', repeat_on: 'DATE', start_date: '2021-06-01T00:00:00', end_date: '2021-06-01T23:59:59', priority: 5 });
    expect(e.events).toEqual([]);
    // Checks the order of the keys as well as their names, and fails if an extra member is
    // written.
    expect(Object.keys(e.toJson())).toEqual(['id', 'name', 'client_id', 'repeat', 'repeat_on', 'start_date', 'end_date', 'priority', 'events']);
    expect([e.itemDescription, e.groupVal('site')]).toEqual(['c1', 'c1']);
  });
});

describe('reading any JSON', () => {
  const readers: [string, (v: unknown) => unknown][] = [
    ['Schedule', Schedule.fromJson],
    ['WeeklySchedule', WeeklySchedule.fromJson],
    ['ScheduleEvent', ScheduleEvent.fromJson],
    ['ScheduleGroup', ScheduleGroup.fromJson],
    ['ExceptionEvent', ExceptionEvent.fromJson],
  ];
  const keys = ['id', 'name', 'client_id', 'site_uuid', 'siteName', 'priority', 'schedule_default', 'tags', 'properties', 'exception_schedule', 'weekly_schedule', 'day', 'events', 'time', 'value', 'linked_schedules', 'schedule', 'repeat', 'start_date'];
  // Purely random JSON would seldom contain a known key and would mostly stop at the first checks.
  // Drawing keys from this list gets generated values into the member readers.
  const shaped = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }));

  it.each(readers)('%s yields a record or a RecordFormatError', (_name, read) => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), shaped), readsOrFailsCleanly(read)), { numRuns: 300 });
  });
});
