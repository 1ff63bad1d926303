/*
 * Checks the dial's geometry as plain functions, then the rendered picker through its keys and
 * buttons. A point becomes an angle in angleAt, which hourAt and minuteAt round to an hour or a
 * minute. The picker keeps the time in its own state, so the key test follows it through onChange
 * without passing new props.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ClockTimePicker, angleAt, angleOfHour, hourAt, minuteAt } from './clock_dial.tsx';

describe('clock dial', () => {
  it.each([
    // point from the centre (y down), afternoon?, hour, minute
    ['12 o’clock, morning', 0, -100, false, 0, 0],
    ['12 o’clock, afternoon', 0, -100, true, 12, 0],
    ['quarter past', 100, 0, false, 3, 15],
    ['half past', 0, 100, true, 18, 30],
    ['quarter to', -100, 0, true, 21, 45],
    // Just left of 12: the hour before midnight or noon is the nearest label only from 345° on.
    ['a hair before 12', -1, -100, true, 12, 0],
    ['half way between 11 and 12, morning', -Math.sin(Math.PI / 12) * 100, -Math.cos(Math.PI / 12) * 100, false, 0, 0],
    ['just past 11, evening', -Math.sin(Math.PI / 6) * 100 - 0.5, -Math.cos(Math.PI / 6) * 100, true, 23, 55],
  ])('%s', (_name, dx, dy, pm, hour, minute) => {
    const angle = angleAt(dx, dy);
    // atan2 is negative left of 12, so the wrap matters: "quarter to" is -90 and must come out as
    // 270, which gives hour 9, or 21 in the afternoon.
    expect(angle).toBeGreaterThanOrEqual(0);
    expect(angle).toBeLessThan(360);
    expect(hourAt(angle, pm)).toBe(hour);
    expect(minuteAt(angle, true)).toBe(minute);
  });

  it('reads every hour back from where it is drawn, and minutes to the minute on a drag, to the five on a tap', () => {
    for (let h = 0; h < 24; h++) expect(hourAt(angleOfHour(h), h >= 12)).toBe(h);
    expect([minuteAt(87), minuteAt(87, true)]).toEqual([15, 15]);
    expect([minuteAt(80), minuteAt(80, true)]).toEqual([13, 15]);
    // 356 / 6 is 59.3 and gives 59; 357 / 6 is 59.5, rounds to 60 and wraps to 0.
    expect([minuteAt(356), minuteAt(357)]).toEqual([59, 0]);
  });

  it('steps with the keys inside the half day and the hour, and AM/PM moves by twelve hours', () => {
    const changes: string[] = [];
    render(<ClockTimePicker hour={23} minute={59} onChange={(h, m) => changes.push(`${h}:${m}`)} />);
    const dial = screen.getByRole('slider', { name: 'Select hours' });
    fireEvent.keyDown(dial, { key: 'ArrowUp' });
    // One hour after 23 wraps to 12, the start of the same half day, not to midnight.
    expect(changes.at(-1)).toBe('12:59');
    fireEvent.keyDown(dial, { key: 'Enter' });
    const minutes = screen.getByRole('slider', { name: 'Select minutes' });
    fireEvent.keyDown(minutes, { key: 'ArrowRight' });
    expect(changes.at(-1)).toBe('12:0');
    fireEvent.click(screen.getByRole('button', { name: 'AM' }));
    expect(changes.at(-1)).toBe('0:0');
    // Hour 0 reads as 12, and its button is unpressed because the dial still shows the minutes.
    expect(screen.getByRole('button', { name: 'Hour 12' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'Minute 00' }).getAttribute('aria-pressed')).toBe('true');
  });
});
