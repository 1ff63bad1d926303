/*
 * Renders the two history views against a fake history service and checks the text a user would
 * read. A test puts its sample lists in the shared `answer`, renders a view and waits for the
 * state it expects. The real HistoryModel sits in between: it loads the lists, cuts them to the
 * range and works out the lows and highs. The clock is fixed, so which samples count as today's
 * does not depend on when the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setClock } from '../../../platform/clock.ts';
import { Entity } from '../../../utils/models/entity.ts';
import { HistoryRow } from '../../../utils/models/history_row.ts';
import { registry } from '../../../utils/registry.ts';
import { HistoryService } from '../../../utils/services/history_service.ts';
import { HistoryModel } from './history_model.ts';
import { HistoricalView, PointHistoryView } from './historical_view.tsx';

// The fake chart prints its period and series names, such as `TODAY:CO2,RH`, so a test can compare
// them as one string. It must export prefetchChart too, since both views call it when their model
// is created.
vi.mock('./sv_line_chart.tsx', () => ({
  prefetchChart: () => undefined,
  SVLineChart: ({ series, period }: { series: { name: string }[]; period: string }) => (
    <div data-testid="chart">{`${period}:${series.map((s) => s.name).join(',')}`}</div>
  ),
}));

const NOW = new Date(2026, 2, 10, 14, 0).getTime();
const URI = '/c-1/s-1/eq-1';

function equipment(tags: Record<string, string>): Entity {
  return Entity.fromJson({ uuid: 'eq-1', name: 'IAQ-1', uri: URI, ...tags });
}

/**
 * Each pair is minutes before NOW and a value, so [30, 612.4] is a sample taken at 13:30.
 */
function rows(name: string, values: [number, number][]): HistoryRow[] {
  return values.map(([ago, v]) => new HistoryRow(new Date(NOW - ago * 60_000), v, `${URI}/properties/${name}`));
}

let answer: HistoryRow[][] = [];
/**
 * Reads `answer` at the time of the call, so a test has to set it before it renders.
 */
const getHistory = vi.fn(async (..._args: unknown[]) => answer);

beforeEach(() => {
  setClock({ now: () => NOW, setTimeout, clearTimeout: (h) => clearTimeout(h as number), setInterval, clearInterval: (h) => clearInterval(h as number) });
  registry.registerInstance(HistoryService, { getHistory } as unknown as HistoryService);
  // The model looks up its service while it is being constructed, so the service must be
  // registered before a view renders.
  registry.registerFactory(HistoryModel, () => new HistoryModel());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setClock(null);
  registry.reset();
  getHistory.mockClear();
  vi.restoreAllMocks();
});

describe('HistoricalView', () => {
  it('charts the key points of the site zone and shows Low and High per key point by uri', async () => {
    // The secondary point has samples only beyond today, so today's series are AI/CO2 and AI/RH.
    answer = [rows('AI/CO2', [[30, 612.4], [20, 2000.5]]), rows('AI/PM2.5', [[2 * 1440, 9]]), rows('AI/RH', [[10, 41.25]])];
    const eq = equipment({ kpi: 'AI/CO2', kpiUnit: 'ppm', secondaryKpi: 'AI/PM2.5', secondaryKpiUnit: '&#xb5;g/m3', tertiaryKpi: 'AI/RH', tertiaryKpiUnit: '%' });
    render(<HistoricalView equipment={eq} model={{ site: { tz: 'America/Denver' } }} />);
    expect(screen.getByText('Loading History')).toBeTruthy();
    expect(await screen.findByTestId('chart')).toHaveProperty('textContent', 'TODAY:CO2,RH');
    expect(getHistory.mock.calls[0][3]).toBe('America/Denver');
    expect(getHistory.mock.calls[0][0]).toEqual([`${URI}/properties/AI/CO2`, `${URI}/properties/AI/PM2.5`, `${URI}/properties/AI/RH`]);
    const text = screen.getByTestId('historical-view').textContent;
    // Values have three significant digits: 612.4 gives 612 and 2000.5 gives 2.00e+3. Title, keys
    // and values run together because textContent puts nothing between elements.
    expect(text).toContain('CO2Low:612 ppmHigh:2.00e+3 ppm');
    // The only PM2.5 sample is two days old, so its block stays but has no range for today.
    expect(text).toContain('PM2.5Low:N/AHigh:N/A');
    expect(text).toContain('RHLow:41.3 %High:41.3 %');

    fireEvent.click(screen.getByText('Last 7 Days'));
    // No waiting is needed here: the new range is cut from rows already held, as the single
    // service call below confirms.
    expect(screen.getByTestId('chart').textContent).toBe('LAST_7_DAYS:CO2,PM2.5,RH');
    expect(screen.getByTestId('historical-view').textContent).toContain('PM2.5Low:9.00 µg/m3');
    expect(getHistory).toHaveBeenCalledTimes(1);
  });

  it('names the key point when there is no history, and offers a retry after a failure', async () => {
    answer = [];
    render(<HistoricalView equipment={equipment({ kpi: 'AI/CO2' })} model={{ site: null }} />);
    expect(await screen.findByText(`History is not available for ${URI}/properties/AI/CO2`)).toBeTruthy();
    // Unmounts the first view so that the queries below can match only the second.
    cleanup();

    // Rejects one call only; the retry then gets `answer`.
    getHistory.mockRejectedValueOnce(new TypeError('offline'));
    answer = [rows('AI/CO2', [[5, 600]])];
    render(<HistoricalView equipment={equipment({ kpi: 'AI/CO2' })} model={{ site: null }} />);
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByTestId('chart')).toBeTruthy();
  });
});

describe('PointHistoryView', () => {
  it('says so for a point without samples', async () => {
    answer = [];
    render(<PointHistoryView uris={[`${URI}/properties/AI/CO2`]} timeZone={null} />);
    expect(await screen.findByText('History is not available')).toBeTruthy();
  });
});
