// The two history views: the history card of an equipment (its key points, with a Low
// and High block per key point) and the chart of one point in the points list's sheet.
import { Fragment, useMemo } from 'react';
import { IonButton } from '@ionic/react';
import type { Entity } from '../../../utils/models/entity.ts';
import { GenericState } from '../../../utils/states.ts';
import { BaseView } from '../../../utils/view.tsx';
import { AuthenticationAware } from '../../../utils/widgets/authentication_aware.tsx';
import { InfoMultiValueWidget, KeyValue } from '../../../utils/widgets/info_widget.tsx';
import { Spinner } from '../../../utils/widgets/spinner.tsx';
import { HistoryModel, lastSegment, TimePeriod, type LineSeries } from './history_model.ts';
import { prefetchChart, SVLineChart } from './sv_line_chart.tsx';
import '../equipments.css';
import './history.css';

const RANGES: [string, TimePeriod][] = [
  ['Last 7 Days', TimePeriod.LAST_7_DAYS],
  ['Today', TimePeriod.TODAY],
  ['Last 1 Hour', TimePeriod.LAST_HOUR],
];

/** The three range buttons as one segmented outline; the range shown is in the primary colour. */
export function RangeButtons({ model }: { model: HistoryModel }) {
  return (
    <div className="sv-history-ranges" role="group" aria-label="Range">
      {RANGES.map(([label, period]) => (
        <button
          key={period}
          type="button"
          className={`sv-history-range${model.period === period ? ' selected' : ''}`}
          aria-pressed={model.period === period}
          onClick={() => model.setTimeSpan(period)}
        >
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

function Loading() {
  return (
    <div className="sv-history-box sv-equip-center">
      <Spinner size={20} />
      <div style={{ height: 20 }} />
      <span>Loading History</span>
    </div>
  );
}

function LoadError({ model }: { model: HistoryModel }) {
  return (
    <div className="sv-history-box sv-equip-center">
      <span className="sv-equip-muted">The history could not be loaded</span>
      <IonButton fill="clear" size="small" onClick={() => void model.retry()}>
        Try again
      </IonButton>
    </div>
  );
}

/** Three significant digits: 72.456 reads 72.5, two thousand and a half 2.00e+3. */
export function threeDigits(value: number): string {
  return value.toPrecision(3);
}

function seriesOf(model: HistoryModel): LineSeries[] {
  return model.getSeries();
}

/** Loading, failure and empty states around the chart that both views share. */
function HistoryBody({
  model,
  chartHeight,
  emptyText,
  children,
}: {
  model: HistoryModel;
  chartHeight: number;
  emptyText: string;
  children?: (series: LineSeries[]) => React.ReactNode;
}) {
  // Cut the range again only when the samples or the range change, not on every rebuild of the page around.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const series = useMemo(() => seriesOf(model), [model, model.rows, model.period]);
  if (model.state === GenericState.LOADING) return <Loading />;
  if (model.state === GenericState.ERROR_LOADING) return <LoadError model={model} />;
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  if (model.rows.length === 0) {
    return (
      <div className="sv-history-box sv-equip-center">
        <span className="sv-equip-muted">{emptyText}</span>
      </div>
    );
  }
  return (
    <>
      <RangeButtons model={model} />
      <div className="sv-history-chart" style={{ height: chartHeight }}>
        {series.length > 0 ? (
          <SVLineChart series={series} period={model.period} />
        ) : (
          <div className="sv-history-box sv-equip-center sv-equip-muted">No samples in this range</div>
        )}
      </div>
      {children?.(series)}
    </>
  );
}

/** What the history card needs of the equipment page's model: the site, for its zone. */
export interface HistorySiteSource {
  readonly site?: { readonly tz: string | null } | null;
}

/** The history card of an equipment: its key points over the range chosen, with Low and High. */
export function HistoricalView({ equipment, model }: { equipment: Entity; model: HistorySiteSource }) {
  return (
    <BaseView
      model={HistoryModel}
      onModelCreated={(m) => {
        prefetchChart();
        return m.getHistory(equipment.historyUris, model.site?.tz ?? null);
      }}
      builder={(history) => (
        <div className="sv-history" data-testid="historical-view">
          <HistoryBody model={history} chartHeight={220} emptyText={`History is not available for ${equipment.kpiUri}`}>
            {() => <KpiBlocks equipment={equipment} model={history} />}
          </HistoryBody>
        </div>
      )}
    />
  );
}

function kpis(equipment: Entity): { uri: string; unit: string }[] {
  const list: { uri: string; unit: string }[] = [];
  if (equipment.kpi !== null && equipment.kpi !== '') list.push({ uri: equipment.kpiUri, unit: equipment.kpiUnit });
  if (equipment.secondaryKpi !== null && equipment.secondaryKpi.trim() !== '') list.push({ uri: equipment.secondaryKpiUri, unit: equipment.secondaryKpiUnit });
  if (equipment.tertiaryKpi !== null && equipment.tertiaryKpi.trim() !== '') list.push({ uri: equipment.tertiaryKpiUri, unit: equipment.tertiaryKpiUnit });
  return list;
}

/** One block per key point, its Low and High found by the point's uri. */
function KpiBlocks({ equipment, model }: { equipment: Entity; model: HistoryModel }) {
  const blocks = kpis(equipment);
  if (blocks.length === 0) return null;
  const shown = (value: number | undefined, unit: string) => (value === undefined ? 'N/A' : `${threeDigits(value)} ${unit}`);
  return (
    <div className="sv-history-kpis">
      {blocks.map(({ uri, unit }) => {
        const range = model.rangeFor(uri);
        return (
          <Fragment key={uri}>
            <div className="sv-history-divider" />
            <InfoMultiValueWidget title={lastSegment(uri)} pairs={[new KeyValue('Low', shown(range?.low, unit)), new KeyValue('High', shown(range?.high, unit))]} />
          </Fragment>
        );
      })}
      <div className="sv-history-divider" />
    </div>
  );
}

/** The chart of a few points (the points list's sheet shows one). */
export function PointHistoryView({ uris, timeZone }: { uris: string[]; timeZone: string | null | undefined }) {
  return (
    <BaseView
      model={HistoryModel}
      onModelCreated={(m) => {
        prefetchChart();
        return m.getHistory(uris, timeZone ?? null);
      }}
      builder={(history) => (
        <div className="sv-history" data-testid="point-history-view">
          <HistoryBody model={history} chartHeight={270} emptyText="History is not available" />
        </div>
      )}
    />
  );
}
