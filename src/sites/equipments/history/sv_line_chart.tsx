// The history chart: one line per point on a time axis whose labels follow the range.
// A tap shows every series' value at that time; the tooltip goes away after 6 seconds.
import { useEffect, useRef, useState } from 'react';
import { clock } from '../../../platform/clock.ts';
import { Spinner } from '../../../utils/widgets/spinner.tsx';
import { isDarkMode } from '../../../utils/widgets/theme_mode.ts';
import { chartOption, TOOLTIP_MS } from './chart_option.ts';
import type { LineSeries, TimePeriod } from './history_model.ts';
import '../equipments.css';
import './history.css';

type ECharts = typeof import('./echarts_setup.ts')['echarts'];
type ChartInstance = ReturnType<ECharts['init']>;

let library: Promise<ECharts> | null = null;

/** The chart library, fetched on first use. */
function loadLibrary(): Promise<ECharts> {
  library ??= import('./echarts_setup.ts').then(
    (m) => m.echarts,
    (error: unknown) => {
      // A failed fetch (offline) may succeed on the next history opened.
      library = null;
      throw error;
    },
  );
  return library;
}

/** Starts fetching the chart library, so that it arrives together with the history it draws. */
export function prefetchChart(): void {
  // A failure is reported by the chart that waits for it, which fetches again.
  loadLibrary().catch(() => undefined);
}

export interface SVLineChartProps {
  series: LineSeries[];
  period: TimePeriod;
}

export function SVLineChart({ series, period }: SVLineChartProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<ChartInstance | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    let hideTimer: unknown = null;
    let observer: ResizeObserver | null = null;
    loadLibrary().then(
      (echarts) => {
        if (!live || !host.current) return;
        const instance = echarts.init(host.current, null, { renderer: 'svg' });
        chart.current = instance;
        instance.on('showTip', () => {
          clock.clearTimeout(hideTimer);
          hideTimer = clock.setTimeout(() => instance.dispatchAction({ type: 'hideTip' }), TOOLTIP_MS);
        });
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => instance.resize());
          observer.observe(host.current);
        }
        setReady(true);
      },
      (error: unknown) => {
        console.log(`Chart library failed to load: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      clock.clearTimeout(hideTimer);
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  const dark = isDarkMode();
  useEffect(() => {
    if (!ready || !chart.current) return;
    const colors = { text: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.6)', line: dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.38)' };
    chart.current.setOption(chartOption(series, period, clock.now(), colors), { notMerge: true });
  }, [ready, series, period, dark]);

  return (
    <div className="sv-line-chart" data-testid="history-chart" data-ready={ready || undefined}>
      <div ref={host} className="sv-line-chart-canvas" />
      {failed ? (
        <div className="sv-equip-muted">The chart could not be loaded</div>
      ) : ready ? null : (
        <div className="sv-line-chart-loading">
          <Spinner size={20} />
        </div>
      )}
    </div>
  );
}
