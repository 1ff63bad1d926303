/*
 * Checks the history model together with the text, axis and tooltip functions that turn its rows
 * into a chart. The model tests pass a fake service straight to the constructor, load through
 * `getHistory`, and then read lows and highs, which exist only after `getSeries` has built the
 * range. The remaining tests call the chart functions directly with a period and a time. NOW is
 * built from local date parts and also drives the fixed clock, so the start of today and the
 * expected clock labels agree with the device's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, type Clock } from '../../../platform/clock.ts';
import { AuthenticationRequiredException, DataFetchException } from '../../../utils/exceptions.ts';
import { HistoryRow } from '../../../utils/models/history_row.ts';
import type { HistoryService } from '../../../utils/services/history_service.ts';
import { GenericState } from '../../../utils/states.ts';
import { axisLabel, chartOption, EDGE_MS, escapeHtml, tickValues, tooltipHtml, tooltipWidth } from './chart_option.ts';
import { getSeriesData, HistoryModel, historyTimeText, rangeStart, TimePeriod, tzOffsetText } from './history_model.ts';

/**
 * The odd minutes and seconds keep NOW off the round ten-minute marks, so the axis tests can tell
 * range ends from ticks.
 */
const NOW = new Date(2026, 2, 10, 14, 37, 12).getTime();
const EQUIP = '/c-1/s-1/eq-1/properties/';

/**
 * Only the time is frozen; the timers pass through to the global ones.
 */
function fixedClock(now: number): Clock {
  return { now: () => now, setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number), setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as number) };
}

/** Samples every ten minutes over the last seven days, value = minutes before now. */
function week(uri: string, step = 600_000): HistoryRow[] {
  const rows: HistoryRow[] = [];
  // Both ends are included. The first sample is exactly seven days old with value 10080, and the
  // last is at NOW with value 0.
  for (let t = NOW - 7 * 86_400_000; t <= NOW; t += step) rows.push(new HistoryRow(new Date(t), (NOW - t) / 60_000, uri));
  return rows;
}

function service(answer: () => Promise<HistoryRow[][]>) {
  return { getHistory: vi.fn(answer) } as unknown as HistoryService & { getHistory: ReturnType<typeof vi.fn> };
}

beforeEach(() => {
  setClock(fixedClock(NOW));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setClock(null);
  vi.restoreAllMocks();
});

describe('request times', () => {
  // getTimezoneOffset counts minutes behind UTC, so the sign flips: 240 becomes -4:00, while -330
  // becomes 330 minutes, which is 5 hours and 30 minutes, or +5:30.
  it.each([
    [-330, '+5:30'],
    [240, '-4:00'],
    [420, '-7:00'],
    [0, '+0:00'],
    [-600, '+10:00'],
  ])('an offset of %i minutes behind UTC reads %s', (offset, text) => {
    expect(tzOffsetText({ getTimezoneOffset: () => offset } as Date)).toBe(text);
  });

  it('writes the local time and the offset', () => {
    const at = new Date(2021, 2, 4, 13, 5, 9);
    // The offset is computed from the same date, so the expectation holds in whatever zone the
    // tests run.
    expect(historyTimeText(at)).toBe(`2021-03-04 13:05:09${tzOffsetText(at)}`);
  });

  it('asks for seven days up to now, in the site zone when there is one', async () => {
    const svc = service(async () => []);
    const model = new HistoryModel(svc);
    await model.getHistory(['u1'], 'America/Denver');
    const [uris, start, end, zone] = svc.getHistory.mock.calls[0];
    expect([uris, start, end, zone]).toEqual([['u1'], historyTimeText(new Date(NOW - 7 * 86_400_000)), historyTimeText(new Date(NOW)), 'America/Denver']);
    await model.getHistory(['u1'], undefined);
    // A missing zone reaches the service as null, not undefined.
    expect(svc.getHistory.mock.calls[1][3]).toBeNull();
  });
});

describe('HistoryModel', () => {
  it('opens on today, cuts each range from the week read once, and skips series empty in the range', async () => {
    // Three days old, so it lies inside the week but outside today and the last hour.
    const stale = [new HistoryRow(new Date(NOW - 3 * 86_400_000), 5, `${EQUIP}AI/Old`)];
    const svc = service(async () => [week(`${EQUIP}AI/Temp`), stale]);
    const model = new HistoryModel(svc);
    const states: GenericState[] = [];
    model.addListener(() => states.push(model.state));
    await model.getHistory([`${EQUIP}AI/Temp`, `${EQUIP}AI/Old`], null);
    // The listener records the state at each notification, so this also proves that loading is
    // announced before the read ends.
    expect(states).toEqual([GenericState.LOADING, GenericState.IDLE]);
    expect(model.period).toBe(TimePeriod.TODAY);

    const today = model.getSeries();
    expect(today.map((s) => s.name)).toEqual(['Temp']);
    expect(today[0].points[0][0]).toBeGreaterThanOrEqual(new Date(2026, 2, 10).getTime());

    model.setTimeSpan(TimePeriod.LAST_HOUR);
    const hour = model.getSeries();
    expect(hour[0].points.every(([t]) => t >= NOW - 3_600_000)).toBe(true);
    // The sample exactly one hour old has value 60 and still counts, because the cut keeps times
    // equal to the range start. The range is that of the `getSeries` call just above.
    expect(model.rangeFor(`${EQUIP}AI/Temp`)).toEqual({ low: 0, high: 60 });

    model.setTimeSpan(TimePeriod.LAST_7_DAYS);
    // The old point comes back because the rows themselves were never cut, only the lists built
    // from them.
    expect(model.getSeries().map((s) => s.name)).toEqual(['Temp', 'Old']);
    expect(model.rangeFor(`${EQUIP}AI/Old`)).toEqual({ low: 5, high: 5 });
    expect(svc.getHistory).toHaveBeenCalledTimes(1);
  });

  it('notifies a new range only', () => {
    const model = new HistoryModel(service(async () => []));
    const heard = vi.fn();
    model.addListener(heard);
    // Today is already the initial period, so nothing changes and no listener is called.
    model.setTimeSpan(TimePeriod.TODAY);
    expect(heard).not.toHaveBeenCalled();
    model.setTimeSpan(TimePeriod.LAST_HOUR);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps lows and highs with their point and leaves gaps out of them', async () => {
    const a = [new HistoryRow(new Date(NOW - 60_000), 3, `${EQUIP}A`), new HistoryRow(new Date(NOW - 50_000), null, `${EQUIP}A`), new HistoryRow(new Date(NOW - 40_000), -2, `${EQUIP}A`)];
    const b = [new HistoryRow(new Date(NOW - 60_000), null, `${EQUIP}B`)];
    const model = new HistoryModel(service(async () => [a, b]));
    await model.getHistory([`${EQUIP}A`, `${EQUIP}B`], null);
    // Must run before the lookups below, since it fills the ranges and the minimums.
    model.getSeries();
    expect(model.rangeFor(`${EQUIP}A`)).toEqual({ low: -2, high: 3 });
    expect(model.rangeFor(`${EQUIP}B`)).toBeNull();
    // B has a row but no value, so it keeps its place in the list as NaN. The minimums thus stay
    // in step with the series.
    expect(model.minimums).toEqual([-2, NaN]);
  });

  // Only the authentication exception asks for a login; other errors, whether from the service or
  // the network, end in the general error state.
  it.each([
    [new DataFetchException('boom', 500), GenericState.ERROR_LOADING],
    [new TypeError('offline'), GenericState.ERROR_LOADING],
    [new AuthenticationRequiredException(), GenericState.LOGIN_REQUIRED],
  ])('a failed read (%s) ends loading as %s, and a retry reads again', async (error, state) => {
    // Read at each call, so clearing it below lets the retry succeed with the same service.
    let fail = true;
    const svc = service(async () => {
      if (fail) throw error;
      return [week(`${EQUIP}A`)];
    });
    const model = new HistoryModel(svc);
    await model.getHistory([`${EQUIP}A`], 'UTC');
    expect(model.state).toBe(state);
    fail = false;
    await model.retry();
    expect(model.state).toBe(GenericState.IDLE);
    // The retry is given no arguments, so the uris must come from the request the model
    // remembered.
    expect(svc.getHistory.mock.calls[1][0]).toEqual([`${EQUIP}A`]);
  });

  it('stores nothing once disposed', async () => {
    // Set as soon as the service is called, which happens before `getHistory` first waits, so it
    // is ready to use below.
    let release!: (rows: HistoryRow[][]) => void;
    const model = new HistoryModel(service(() => new Promise((r) => (release = r))));
    const read = model.getHistory(['u'], null);
    model.dispose();
    release([week('u')]);
    await read;
    expect(model.rows).toEqual([]);
    // The model returns before it touches rows or state once disposed, so it stays as it was when
    // the read began.
    expect(model.state).toBe(GenericState.LOADING);
  });
});

describe('series and tooltip texts', () => {
  // Contains no slash, so the last segment of the uri is the whole name, markup included.
  const name = '<img src=x onerror=alert(1)>&"';
  // The second list is empty and must yield no series.
  const rows = [[new HistoryRow(new Date(NOW), 72.456, `${EQUIP}${name}`)], []];

  it('names each series after its point and keeps markup as text in the tooltip', () => {
    const series = getSeriesData(rows);
    expect(series).toEqual([{ name, uri: `${EQUIP}${name}`, width: 1.5, points: [[NOW, 72.456]] }]);
    const html = tooltipHtml([{ seriesIndex: 0, seriesName: name, value: [NOW, 72.456] }]);
    expect(html).not.toContain('<img');
    expect(html).toContain(escapeHtml(name));
    expect(html).toContain('72.46');
    // Parsing the html as a browser would shows that the name creates no element and reads back
    // unchanged as text.
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe(`${name}:72.46`);
  });

  it('gives each series its colour and leaves out gaps', () => {
    // The first entry has series index 1, so its place in the list and its series index differ.
    // The second has a null value, which is a gap.
    const html = tooltipHtml([
      { seriesIndex: 1, seriesName: 'SAT', value: [NOW, 55] },
      { seriesIndex: 2, seriesName: 'RAT', value: [NOW, null] },
    ]);
    expect(html).toContain('background:#008edad9');
    expect(html).not.toContain('RAT');
  });

  // The width is not a plain multiple of the length: 25 characters give 150, while 3 give 45.
  it.each([
    ['AHU1-SupplyAirTemperature', 150],
    ['SAT', 45],
  ])('a tooltip for %s is %i wide', (n, width) => expect(tooltipWidth(n)).toBe(width));
});

describe('time axis', () => {
  // The last hour runs from 13:37:12 to 14:37:12, which holds six ten-minute marks, 13:40 to
  // 14:30. Today up to 14:37 holds four marks four hours apart: 00:00, 04:00, 08:00 and 12:00.
  it.each([
    [TimePeriod.LAST_7_DAYS, 2 * 86_400_000, 4],
    [TimePeriod.TODAY, 4 * 3_600_000, 4],
    [TimePeriod.LAST_HOUR, 600_000, 6],
  ])('labels %s at fixed steps of %i ms', (period, step, count) => {
    const ticks = tickValues(period, rangeStart(period, NOW), NOW);
    expect(ticks).toHaveLength(count);
    for (let i = 1; i < ticks.length; i++) expect(ticks[i] - ticks[i - 1]).toBe(step);
    expect(ticks[0]).toBeGreaterThanOrEqual(rangeStart(period, NOW));
  });

  it('labels the week by day and the shorter ranges by clock time', () => {
    expect(axisLabel(TimePeriod.LAST_7_DAYS, new Date(2026, 2, 4).getTime())).toBe('Mar 4');
    expect(axisLabel(TimePeriod.TODAY, new Date(2026, 2, 4, 13, 5).getTime())).toBe('1:05 PM');
  });

  it('runs the axis from the range start to now and opens the tooltip on a tap', () => {
    const option = chartOption(getSeriesData([week(`${EQUIP}A`)]), TimePeriod.LAST_HOUR, NOW, { text: '#000', line: '#999' });
    expect([option.xAxis.min, option.xAxis.max]).toEqual([NOW - 3_600_000, NOW]);
    expect(option.tooltip.triggerOn).toBe('click');
    // Ticks are counted apart from labels, which may be fewer, as the next test shows.
    expect(option.xAxis.axisTick.customValues).toHaveLength(6);
  });

  // At 14:49:30 the range starts at 13:49:30, so the 13:50 mark is 30 seconds from the start. At
  // 14:50:05 the 14:50 mark is 5 seconds from the end.
  it.each([
    ['the first tick near the start', new Date(2026, 2, 10, 14, 49, 30).getTime()],
    ['the last tick near the end', new Date(2026, 2, 10, 14, 50, 5).getTime()],
    ['no tick near an end', NOW],
  ])("labels the last hour every ten minutes, leaving out a clock time near the axis's ends (%s)", (_, now) => {
    const option = chartOption(getSeriesData([week(`${EQUIP}A`)]), TimePeriod.LAST_HOUR, now, { text: '#000', line: '#999' });
    const labels = option.xAxis.axisLabel.customValues;
    // Six marks fall in the hour in each case, so five allows for one dropped at an end.
    expect(labels.length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < labels.length; i++) expect(labels[i] - labels[i - 1]).toBe(600_000);
    // The smaller of the distances to the two ends decides, so one check covers both.
    for (const t of labels) expect(Math.min(t - (now - 3_600_000), now - t)).toBeGreaterThanOrEqual(EDGE_MS);
  });
});
