// Every point of one piece of equipment by point group, with its live value. A row opens
// the override page of a command point; the clock button opens the point's history.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppColors, toCss } from '../../../themes/app_colors.ts';
import type { ScreenArguments } from '../../../utils/args.ts';
import { isIOS } from '../../../utils/config.ts';
import type { EntityProperty } from '../../../utils/models/entity.ts';
import { RouteCloseButton, useRootNavigator, type Navigator } from '../../../utils/navigation.tsx';
import { GenericState } from '../../../utils/states.ts';
import { getFormattedPropValue } from '../../../utils/utilities.ts';
import { BaseView } from '../../../utils/view.tsx';
import { AuthenticationAware } from '../../../utils/widgets/authentication_aware.tsx';
import type { ListItem } from '../../../utils/widgets/list_item.ts';
import { PlainText } from '../../../utils/widgets/plain_text.tsx';
import { Spinner } from '../../../utils/widgets/spinner.tsx';
import { SVIcon } from '../../../utils/widgets/sv_icon.tsx';
import { SVListView } from '../../../utils/widgets/sv_list_view.tsx';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { PointOverrideWidget } from '../override/point_override_widget.tsx';
import { openHistory } from './history_sheet.tsx';
import { PointsListModel } from './points_list_model.ts';
import '../equipments.css';
import './points.css';

const HISTORY_GLYPH = 0xf158;
/**
 * Kept at module level so each render hands the list the same object rather than a new one.
 */
const ROW_INSETS = { top: 6, right: 12, bottom: 6, left: 12 };

/**
 * The error flag changes the hue only: yellow or aqua, always with shade 900 for the text, 200 for
 * the fill and 800 for the border. The `!` marks rely on both swatches defining these three
 * shades, so a replacement swatch has to define them too.
 */
function chipColors(inErr: boolean) {
  const swatch = inErr ? AppColors.yellow : AppColors.aqua;
  return { text: toCss(swatch.shade(900)!), fill: toCss(swatch.shade(200)!), border: toCss(swatch.shade(800)!) };
}

/** The live value of a point: a filled chip for command points, plain text for the others. */
export function ValueChip({ point, model }: { point: EntityProperty; model: PointsListModel }) {
  // The map is filled under the uri each watch reports, so a point whose own uri is spelled
  // differently finds no entry here.
  const watch = model.values.get(point.uri);
  // No entry means that no poll has reported this point so far. That is kept apart from a value in
  // error, which does have an entry and turns yellow.
  if (!watch) return <span className="sv-point-chip-empty" />;
  const colors = chipColors(!!watch.inErr);
  // Points that take no command still get a 1px border, a transparent one, so both kinds of chip
  // have the same outer size and the values line up.
  const filled = point.isCommandable;
  return (
    <span
      className="sv-point-chip"
      data-testid="point-value"
      data-in-err={watch.inErr ? 'true' : undefined}
      style={{ color: colors.text, ...(filled ? { background: colors.fill, border: `1px solid ${colors.border}` } : { border: '1px solid transparent' }) }}
    >
      {getFormattedPropValue(point, watch.value)}
    </span>
  );
}

/**
 * Nothing waits for the pushed page and nothing is reread when it closes; an overridden value
 * reaches the list through the model's polling.
 */
function openPoint(point: EntityProperty, root: Navigator): void {
  if (point.isCommandable) {
    void root.push({ page: () => <PointOverrideWidget property={point} />, fullScreen: true });
    return;
  }
  SVLogger.info(`${point.name ?? point.uri} is a read only point. Cannot be overridden`).show();
}

function PointsBody({ model }: { model: PointsListModel }) {
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // on each render.
  const root = useRootNavigator();
  // Checked first, and not just for the initial read: creating the watch or a later poll can also
  // set this state, which then replaces a list already on screen.
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  if (model.state === GenericState.LOADING) {
    return (
      <div className="sv-equip-center">
        <Spinner />
      </div>
    );
  }
  // `retry` runs `onInit` again with the stored uuid. The failed read returned before the poll
  // timer was started, so a retry does not leave a second timer running.
  if (model.state === GenericState.ERROR_LOADING) {
    return (
      <div className="sv-equip-center">
        <span className="sv-equip-muted">The points could not be loaded</span>
        <IonButton fill="clear" onClick={() => void model.retry()}>
          Try again
        </IonButton>
      </div>
    );
  }
  // The cast holds because the items given to the list are the model's own `EntityProperty`
  // records.
  const tap = (item: ListItem) => openPoint(item as EntityProperty, root);
  // The notice sits above the list instead of replacing it: a failed poll leaves the earlier
  // entries of `model.values` in place, so the last known values remain readable.
  return (
    <>
      {model.valuesFailed ? (
        <div className="sv-equip-muted ion-padding-horizontal ion-padding-top" role="alert">
          The live values could not be read. They are tried again shortly.
        </div>
      ) : null}
      <SVListView
        groupingKey="pointGroup"
        items={model.points}
        label="points"
        tilePadding={ROW_INSETS}
        onTap={tap}
        trailingBuilder={(item) => {
          const point = item as EntityProperty;
          return (
            <span className="sv-point-trailing">
              <ValueChip point={point} model={model} />
              <button
                type="button"
                className="sv-point-history"
                aria-label={`History of ${point.name ?? point.uri}`}
                onClick={(e) => {
                  // The row itself opens the override page.
                  e.stopPropagation();
                  // The zone is null when the site could not be read, and the history is opened
                  // all the same.
                  void openHistory(point, model.timeZone);
                }}
              >
                <SVIcon icon={HISTORY_GLYPH} size={18} />
              </button>
            </span>
          );
        }}
      />
    </>
  );
}

/**
 * The page holds no state of its own. `BaseView` supplies the model, `onInit` starts the reads,
 * and `PointsBody` draws whatever state results. Vertical scrolling is switched off on the
 * content, which leaves it to the elements inside.
 */
export function PointsPage({ args }: { args: ScreenArguments }) {
  const uuid = args.get('equip_uuid') ?? '';
  // Used as the back button's text on iOS only, with "Back" when it is absent; elsewhere the text
  // stays undefined and Ionic decides.
  const previous = args.get('previous');
  const ios = isIOS();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <RouteCloseButton />
            <IonBackButton text={ios ? (previous ?? 'Back') : undefined} defaultHref="#" />
          </IonButtons>
          <IonTitle>
            <PlainText>Points</PlainText>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="sv-points-page" data-testid="points-page">
        <BaseView model={PointsListModel} onModelCreated={(m) => m.onInit(uuid)} builder={(m) => <PointsBody model={m} />} />
      </IonContent>
    </>
  );
}

