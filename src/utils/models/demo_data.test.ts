// The local backend's demo records must read cleanly, or the demo app shows error screens.
import { describe, expect, it } from 'vitest';
import { seedNotifications } from '../../../server/data/inbox.ts';
import { seedNotes } from '../../../server/data/notes.ts';
import { seedExceptions, seedGroups, seedSchedules } from '../../../server/data/schedules.ts';
import { alarmJson, seedAlarms } from '../../../server/data/alarms.ts';
import { activeLevels, pointJson, presentValue, seedSiteWorld, siteJson, siteUri } from '../../../server/data/sites.ts';
import { publicUser, seedUsers } from '../../../server/data/users.ts';
import { Alarm } from './alarm.ts';
import { Entity, EntityProperty } from './entity.ts';
import { PriorityArray } from './priority_array.ts';
import { Site } from './site.ts';
import { User } from './user.ts';
import { Watch } from './watch.ts';
import { ExceptionEvent } from './exception_event.ts';
import { Note } from './note.ts';
import { Quillet } from './quillet.ts';
import { Schedule } from './schedule.ts';
import { ScheduleGroup } from './schedule_group.ts';

/**
 * A round trip through JSON gives the records the form they have on the network: fields that are
 * undefined vanish, and the result is a plain copy detached from the seed.
 */
const wire = (v: unknown) => JSON.parse(JSON.stringify(v));

describe('demo data of the local backend', () => {
  it('reads every schedule, group and exception schedule, and writes the same labels back', () => {
    for (const json of wire(seedSchedules())) {
      const s = Schedule.fromJson(json);
      expect(s.weeklySchedule).toHaveLength(7);
      // Writing back puts each label's index before it, so labels a and b become 0:a and 1:b. The
      // comparison therefore also needs the seed's tags to be numbered from 0 in list order, and a
      // schedule without tags must write an empty list.
      expect(s.toJson().tags).toEqual(json.tags.length ? s.tags.map((l, i) => `${i}:${l}`) : []);
    }
    for (const json of wire(seedGroups())) expect(ScheduleGroup.fromJson(json).linkedSchedules.size).toBeGreaterThan(0);
    for (const json of wire(seedExceptions())) expect(ExceptionEvent.fromJson(json).events.length).toBeGreaterThan(0);
  });

  it('reads every note and notification', () => {
    const notes = wire(seedNotes()).map(Note.fromJson);
    // At least one message has to mention a user between percent signs, with an @ inside the name,
    // so that the demo data covers this form. Messages without text count as not matching.
    expect(notes.some((n: Note) => n.messages.some((m) => /%user: [^%]+@[^%]+%/.test(m.text ?? '')))).toBe(true);
    const inbox = seedNotifications(seedUsers().map((u) => u.userid));
    // Reading is itself the check here: a record that makes fromJson throw fails the test.
    for (const list of inbox.values()) for (const json of wire(list)) Quillet.fromJson(json);
    expect(inbox.size).toBe(seedUsers().length);
  });
});

describe('demo sites, equipment, points, alarms and users', () => {
  it('read cleanly through the app records, live values and priority arrays included', () => {
    const world = seedSiteWorld();
    for (const site of world.sites) Site.fromJson(wire(siteJson(site)));
    for (const equip of world.equips) Entity.fromJson(wire(equip.json));
    // One instant serves all points, so a point's present value and its priority levels are worked
    // out for the same moment.
    const now = Date.now();
    for (const point of world.points) {
      const property = EntityProperty.fromJson(wire(pointJson(point)));
      expect(property.siteUri).toBe(siteUri(point.siteUuid));
      Watch.fromJson(wire({ uuid: point.uuid, uri: point.uri, value: presentValue(point, now), in_err: point.inErr }));
      if (property.isCommandable) {
        // The levels count from 0 but the record's keys from 1: index 0 goes to key 1 and index 15
        // to key 16, while index 16 holds the relinquish value.
        const levels = activeLevels(point, now);
        const json: Record<string, unknown> = { relinquish: levels[16] };
        for (let i = 0; i < 16; i++) json[String(i + 1)] = levels[i];
        PriorityArray.fromJson(wire(json));
      }
    }
    for (const alarm of seedAlarms()) Alarm.fromJson(wire(alarmJson(alarm)));
    for (const user of seedUsers()) User.fromJson(wire(publicUser(user)));
  });
});
