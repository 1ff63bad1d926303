// The line chart's settings, kept apart from the chart library so they load with the
// screen and can be checked without drawing.
import { format } from 'date-fns';
import { getRoundedValue } from '../../../utils/models/watch.ts';
import { rangeStart, seriesColor, TimePeriod, type LineSeries } from './history_model.ts';
import { lazyDateFormat } from '../../../utils/date_formats.ts';

/** The label pattern of a range's time axis. */
export function getDateFormat(period: TimePeriod): string {
  return period === TimePeriod.LAST_7_DAYS ? 'MMMd' : 'jm';
}

const hourMinute = lazyDateFormat({ hour: 'numeric', minute: '2-digit' });

/** An axis label: "Mar 4" for the week, "1:05 PM" within a day. */
export function axisLabel(period: TimePeriod, at: number): string {
  return getDateFormat(period) === 'MMMd' ? format(at, 'MMM d') : hourMinute().format(at);
}

/**
 * Label times at fixed steps in the device's calendar: every 2 days from a midnight,
 * every 4 hours from midnight, every 10 minutes on the clock.
 */
/** How near the ends of the last hour's axis a clock time is left unlabelled. */
export const EDGE_MS = 4 * 60_000;

export function tickValues(period: TimePeriod, start: number, end: number): number[] {
  const ticks: number[] = [];
  const d = new Date(start);
  if (period === TimePeriod.LAST_HOUR) {
    d.setSeconds(0, 0);
    d.setMinutes(Math.ceil(d.getMinutes() / 10) * 10);
    if (d.getTime() < start) d.setMinutes(d.getMinutes() + 10);
    for (; d.getTime() <= end; d.setMinutes(d.getMinutes() + 10)) ticks.push(d.getTime());
    return ticks;
  }
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  if (day.getTime() < start) day.setDate(day.getDate() + 1);
  if (period === TimePeriod.LAST_7_DAYS) {
    for (; day.getTime() <= end; day.setDate(day.getDate() + 2)) ticks.push(day.getTime());
    return ticks;
  }
  for (let hour = 0; ; hour += 4) {
    const t = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour).getTime();
    if (t > end) break;
    if (t >= start) ticks.push(t);
  }
  return ticks;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand inside the tooltip's markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The width of a series' tooltip row, insets included; a name too long for it fades at its end. */
export function tooltipWidth(name: string): number {
  return Math.min(15 * name.length, 150);
}

/** What the chart library hands the tooltip for one series at the tapped time. */
export interface TooltipEntry {
  seriesIndex: number;
  seriesName: string;
  value: unknown;
}

/** The tooltip: one coloured row per series, "name: value"; every outside text escaped. */
export function tooltipHtml(entries: TooltipEntry[]): string {
  return entries
    .map((entry) => {
      const pair = Array.isArray(entry.value) ? entry.value : [null, entry.value];
      const value = pair[1];
      if (value === null || value === undefined) return '';
      const name = entry.seriesName;
      const color = seriesColor(entry.seriesIndex);
      return (
        `<div class="sv-chart-tip" style="background:${color}d9;width:${tooltipWidth(name)}px">` +
        `<span class="sv-chart-tip-name">${escapeHtml(name)}</span>` +
        `<span>:</span><span class="sv-chart-tip-value">${escapeHtml(String(getRoundedValue(value)))}</span></div>`
      );
    })
    .join('');
}

export interface ChartColors {
  text: string;
  line: string;
}

/** The whole chart setting for a range, with the axis running from the range's start to now. */
export function chartOption(series: LineSeries[], period: TimePeriod, now: number, colors: ChartColors) {
  const start = rangeStart(period, now);
  const ticks = tickValues(period, start, now);
  // A clock time within a few minutes of the axis's ends would stick out of the plot, and the
  // plot would narrow to hold it until every other label overlapped: those get a tick only.
  const edge = period === TimePeriod.LAST_HOUR ? EDGE_MS : 0;
  const labels = ticks.filter((t) => t - start >= edge && now - t >= edge);
  return {
    animation: false,
    color: series.map((_, i) => seriesColor(i)),
    grid: { left: 4, right: 10, top: 10, bottom: 4, outerBoundsMode: 'same' as const, outerBoundsContain: 'axisLabel' as const },
    tooltip: {
      trigger: 'axis' as const,
      triggerOn: 'click' as const,
      confine: true,
      backgroundColor: 'transparent',
      borderWidth: 0,
      padding: 0,
      extraCssText: 'box-shadow:none;',
      axisPointer: { type: 'line' as const, lineStyle: { color: colors.line } },
      formatter: (params: unknown) => tooltipHtml((Array.isArray(params) ? params : [params]) as TooltipEntry[]),
    },
    xAxis: {
      type: 'time' as const,
      min: start,
      max: now,
      axisLabel: {
        color: colors.text,
        // Small enough, and close enough, for six clock times in the last hour at phone width;
        // a narrower screen still hides what would overlap.
        fontSize: 10,
        textMargin: [0, 1],
        hideOverlap: true,
        customValues: labels,
        formatter: (value: number) => axisLabel(period, value),
      },
      axisTick: { customValues: ticks },
      axisLine: { lineStyle: { color: colors.line } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      axisLabel: { color: colors.text, fontSize: 11 },
      splitLine: { lineStyle: { color: colors.line, opacity: 0.4 } },
    },
    series: series.map((s, i) => ({
      type: 'line' as const,
      name: s.name,
      data: s.points,
      showSymbol: false,
      symbol: 'circle',
      symbolSize: 7,
      connectNulls: false,
      // A week is 1,008 samples a line: drawn at what the width can show, peaks kept.
      sampling: 'lttb' as const,
      lineStyle: { width: s.width, color: seriesColor(i) },
      itemStyle: { color: seriesColor(i) },
      emphasis: { focus: 'none' as const, scale: false },
    })),
  };
}

/** How long the tooltip stays after a tap. */
export const TOOLTIP_MS = 6000;
