/*
 * Tests how events read, sort and copy, and which texts the validation model accepts. The copy
 * tests run on a seven-day week in which an event's time tells the day it came from, so a list of
 * times shows where each copy landed. Copying changes the schedule in place, so each of those
 * tests builds its own week and shares nothing with the others.
 */
import { describe, expect, it } from 'vitest';
import { Schedule, ScheduleEvent, WeeklySchedule } from '../../utils/models/schedule.ts';
import { COPY_ACTIONS, copyEvents, formattedTime, getEnum, sortEvents, stateOptions } from './event_texts.ts';
import { ScheduleEventValidationModel } from './event_validation_model.ts';

/**
 * Day d gets one event at hour d with value d % 2, so day 3 holds 3:0:0 with value 1.
 */
function week(): Schedule {
  const s = new Schedule('s1', 'Lobby', 'c', 'Site', 'site', 9, null, ['Off', 'On']);
  s.weeklySchedule = [0, 1, 2, 3, 4, 5, 6].map((d) => new WeeklySchedule(d, [new ScheduleEvent(`${d}:0:0`, d % 2)]));
  return s;
}

/**
 * One string per day, with times joined by commas; a day without events gives an empty string.
 */
const times = (s: Schedule) => s.weeklySchedule.map((d) => d.events.map((e) => e.time).join(','));

describe('event texts', () => {
  // The hour runs from 0 to 11, so midnight and noon both read 0:00 and differ only in AM and PM.
  it.each([
    ['0:0:0', '0:00 AM'],
    ['12:30', '0:30 PM'],
    ['12:0:0', '0:00 PM'],
    ['23:59', '11:59 PM'],
    ['8:5:0', '8:05 AM'],
    ['08:30:15', '8:30 AM'],
    ['noon', 'noon'],
  ])('formattedTime(%s) is %s', (time, shown) => {
    expect(formattedTime(time)).toBe(shown);
  });

  // 1.7 is cut to index 1; 5 and -1 have no state text and fall back to the number.
  it.each([
    [1, ['Off', 'On'], 'On'],
    [1.7, ['Off', 'On'], 'On'],
    [5, ['Off', 'On'], '5.0'],
    [-1, ['Off', 'On'], '-1.0'],
    [72, [], '72.0'],
    [21.5, [], '21.5'],
    [null, ['Off'], ''],
  ])('getEnum(%s, %j) is %s', (value, tags, shown) => {
    expect(getEnum(value, tags)).toBe(shown);
  });

  // 7:5:59 counts as 425 minutes, 07:30 as 450 and 8:0:0 as 480. Sorting the raw texts would put
  // 07:30 first.
  it('orders a day by hour and minute, whatever the leading zeros and seconds', () => {
    const events = [new ScheduleEvent('8:0:0', 1), new ScheduleEvent('07:30', 0), new ScheduleEvent('7:5:59', 1)];
    expect(sortEvents(events).map((e) => formattedTime(e.time))).toEqual(['7:05 AM', '7:30 AM', '8:00 AM']);
  });

  // The second NA takes value 1, yet On keeps its own index 3, because positions are not
  // renumbered.
  it('values repeated state texts by their first occurrence', () => {
    expect(stateOptions(['Off', 'NA', 'NA', 'On'])).toEqual([
      { label: 'Off', value: '0' },
      { label: 'NA', value: '1' },
      { label: 'NA', value: '1' },
      { label: 'On', value: '3' },
    ]);
  });
});

describe('copying a day', () => {
  it('offers weekends, weekdays and all days', () => {
    expect(COPY_ACTIONS.map((a) => a.value)).toEqual(['weekends', 'weekdays', 'all']);
  });

  // In the second row the source, day 5, lies inside the range and is skipped, so only day 6
  // changes.
  it.each([
    ['weekends', 0, ['0:0:0', '1:0:0', '2:0:0', '3:0:0', '4:0:0', '0:0:0', '0:0:0']],
    ['weekends', 5, ['0:0:0', '1:0:0', '2:0:0', '3:0:0', '4:0:0', '5:0:0', '5:0:0']],
    ['weekdays', 0, ['0:0:0', '0:0:0', '0:0:0', '0:0:0', '0:0:0', '5:0:0', '6:0:0']],
    ['all', 3, ['3:0:0', '3:0:0', '3:0:0', '3:0:0', '3:0:0', '3:0:0', '3:0:0']],
  ])('"%s" from day %i replaces the range with copies', (answer, from, expected) => {
    const s = week();
    expect(copyEvents(s, answer, s.weeklySchedule[from])).toBe(true);
    expect(times(s)).toEqual(expected);
  });

  // One copy gets a new time and another a new value; a shared event object would carry either
  // edit into days 0 and 1.
  it('gives each day its own events, so editing a copy leaves the source alone', () => {
    const s = week();
    copyEvents(s, 'weekdays', s.weeklySchedule[0]);
    s.weeklySchedule[2].events[0].time = '9:0:0';
    s.weeklySchedule[3].events[0].value = 7;
    expect(s.weeklySchedule[0].events[0]).toEqual(new ScheduleEvent('0:0:0', 0));
    expect(s.weeklySchedule[1].events[0]).toEqual(new ScheduleEvent('0:0:0', 0));
  });

  // Cutting the week to five days leaves the "all" range, 0 to 6, running past the end.
  it('copies an empty day as emptiness and skips positions past the end', () => {
    const s = week();
    s.weeklySchedule[4].events = [];
    s.weeklySchedule.length = 5;
    copyEvents(s, 'all', s.weeklySchedule[4]);
    expect(times(s)).toEqual(['', '', '', '', '']);
  });

  it.each([null, 'cancel', 'monday'])('changes nothing for the answer %s', (answer) => {
    const s = week();
    expect(copyEvents(s, answer, s.weeklySchedule[0])).toBe(false);
    expect(times(s)).toEqual(['0:0:0', '1:0:0', '2:0:0', '3:0:0', '4:0:0', '5:0:0', '6:0:0']);
  });
});

describe('ScheduleEventValidationModel', () => {
  // JavaScript's Number would accept "0x10" and "Infinity"; the decimal reader must not.
  it.each([
    ['21.5', undefined, 21.5],
    ['-3', undefined, -3],
    ['.5', undefined, 0.5],
    ['', 'Value cannot be empty.', undefined],
    ['.', 'Value cannot be empty.', undefined],
    ['1..2', 'Value cannot be empty.', undefined],
    ['0x10', 'Value cannot be empty.', undefined],
    ['Infinity', 'Value cannot be empty.', undefined],
  ])('value %j', (text, error, value) => {
    const m = new ScheduleEventValidationModel();
    m.onValueChange(text);
    expect([m.value.error, m.value.value]).toEqual([error, value]);
  });

  it.each([
    ['0:00 AM', undefined],
    ['', 'Time cannot be empty.'],
    [null, 'Time cannot be empty.'],
  ])('time %j', (text, error) => {
    const m = new ScheduleEventValidationModel();
    m.onTimeChange(text);
    expect(m.time.error).toBe(error);
  });
});
