// The first tab of a site's page: a collapsing header with the weather, the site's
// connection state and its map, over the caption "ALERTS" and the site's alarms.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { checkmarkCircle, close } from 'ionicons/icons';
import { BaseView } from '../utils/view.tsx';
import { GenericState } from '../utils/states.ts';
import { useNavigator } from '../utils/navigation.tsx';
import { openContainer } from '../utils/container_transform.ts';
import type { BaseModel } from '../utils/view_model.ts';
import type { Alarm } from '../utils/models/alarm.ts';
import { AppColors, toCss } from '../themes/app_colors.ts';
import type { ThemeManager } from '../themes/theme_manager.ts';
import { clock } from '../platform/clock.ts';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { SVGoogleMap } from '../utils/widgets/sv_google_map.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { AlarmsModel, AlarmsState } from './alarms_model.ts';
import { AlarmDetails, AlarmListTile } from './alarm_widgets.tsx';
import { OverviewModel } from './overview_model.ts';
import { weatherGlyph } from './weather_glyphs.ts';
import { LoadError, Loading } from './load_error.tsx';
import './overview.css';

/**
 * Milliseconds from the header's mount until the map may be drawn.
 */
export const MAP_DELAY_MS = 350;
const NO_ALERTS_GREEN = '#8BC34A';
/**
 * Handed to openContainer with the tapped row, as the corner radius the transition works with.
 */
const ALARM_ROW_RADIUS = 4;

/** Rebuilds the caller whenever the model notifies (pushed pages see no model context). */
function useNotifications(model: BaseModel | ThemeManager): void {
  // Memoised on the model because useSyncExternalStore unsubscribes and subscribes again whenever
  // it gets a new subscribe function, which would otherwise happen on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  // The version number is the snapshot React compares: a notification leads to a render only if
  // version has changed. The model itself would not do, since it stays the same object while its
  // fields change.
  useSyncExternalStore(subscribe, () => model.version);
}

/**
 * Any mode other than "dark", undefined included, takes shade 900. The base yellow steps in if the
 * palette lacks the shade asked for.
 */
export function headerColorOf(mode: string | undefined): string {
  return toCss((mode === 'dark' ? AppColors.yellow.shade(800) : AppColors.yellow.shade(900)) ?? AppColors.yellow.value);
}

export interface OverviewTabProps {
  siteUuid: string;
  themeManager: ThemeManager;
}

/**
 * Header and alarm list have separate models, so one can fail or retry while the other goes on
 * showing its content.
 */
export function OverviewTab({ siteUuid, themeManager }: OverviewTabProps): ReactElement {
  // Without this subscription a theme switch would leave the header in the old colour, because
  // themeManager stays the same object.
  useNotifications(themeManager);
  const headerColor = headerColorOf(themeManager.mode);
  return (
    <div className="sv-overview" data-testid="overview">
      <div className="sv-overview-header">
        <OverviewHeaderWidget siteUuid={siteUuid} headerColor={headerColor} />
      </div>
      <div className="sv-overview-caption">ALERTS</div>
      <BaseView model={AlarmsModel} onModelCreated={(m) => m.onInit(siteUuid)} builder={(model) => <AlarmList model={model} siteUuid={siteUuid} />} />
    </div>
  );
}

export function OverviewHeaderWidget({ siteUuid, headerColor }: { siteUuid: string; headerColor: string }): ReactElement {
  // Kept here and not in the model, so the delay belongs to this mounted header and leaves the
  // site load alone.
  const [mapDue, setMapDue] = useState(false);
  useEffect(() => {
    // The delay counts from the mount, not from the site's arrival. A site that arrives after 200
    // ms waits another 150 for its map; one that arrives after 500 ms shows it at once.
    const timer = clock.setTimeout(() => setMapDue(true), MAP_DELAY_MS);
    // Cancels the pending timer on unmount, so no state is set on a header that has gone.
    return () => clock.clearTimeout(timer);
  }, []);
  return (
    <BaseView
      model={OverviewModel}
      onModelCreated={(m) => m.onInit(siteUuid)}
      builder={(model) => <HeaderBody model={model} siteUuid={siteUuid} headerColor={headerColor} mapDue={mapDue} />}
    />
  );
}

/**
 * The failure states are handled before the site is used, since site may still be null in them.
 * Past the checks the site is present, and the weather texts may still be "--".
 */
function HeaderBody({ model, siteUuid, headerColor, mapDue }: { model: OverviewModel; siteUuid: string; headerColor: string; mapDue: boolean }) {
  const site = model.site;
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  if (model.state === GenericState.ERROR_LOADING) {
    return (
      <div className="sv-overview-box">
        <LoadError message="Unable to load the site." onRetry={() => void model.onInit(siteUuid)} />
      </div>
    );
  }
  // The empty box has the same class as the loaded header. Testing site as well as state also
  // tells the compiler that it is not null below.
  if (model.state === GenericState.LOADING || !site) return <div className="sv-overview-box" />;
  // The map layer is present from the start and stays empty until mapDue, so the weather and
  // connection state do not wait for it. The glyph is looked up from the description, so it
  // changes when that text arrives.
  return (
    <div className="sv-overview-box" data-testid="overview-header">
      <div className="sv-overview-map">
        {mapDue ? (
          <>
            <SVGoogleMap latitude={site.latitude} longitude={site.longitude} />
            <div className="sv-overview-fade" />
          </>
        ) : null}
      </div>
      <div className="sv-overview-title" style={{ color: headerColor }}>
        <div className="sv-overview-weather">
          <SVIcon icon={weatherGlyph(model.weatherDescription)} size={35} color={headerColor} />
          <div className="sv-overview-weather-text">
            <div className="sv-overview-temperature" data-testid="temperature">
              {model.temperature}
            </div>
            <div className="sv-overview-description" data-testid="weather-description">
              {model.weatherDescription}
            </div>
          </div>
        </div>
        <div className="sv-overview-place">
          <div className="sv-overview-city">{`${site.geoCity}, ${site.geoState}`}</div>
          <div className="sv-overview-connection" style={{ color: site.online ? AppColors.green.css : AppColors.red.css }}>
            {site.online ? 'Connected' : 'Disconnected'}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Loading, sign-in and failure are ruled out first, so the green "no active alerts" text appears
 * only for a list that is empty in none of those states.
 */
function AlarmList({ model, siteUuid }: { model: AlarmsModel; siteUuid: string }) {
  const navigator = useNavigator();
  if (model.state === AlarmsState.LOADING) {
    return <Loading />;
  }
  // The alarms model has its own state enum, so its sign-in state is translated to the generic one
  // used here.
  if (model.state === AlarmsState.LOGIN_REQUIRED) return <AuthenticationAware state={GenericState.LOGIN_REQUIRED} />;
  if (model.state === AlarmsState.ERROR_LOADING_ALARMS) {
    // Not the empty-list text: a failed read must not read as "nothing wrong here".
    return <LoadError message="Unable to load the alerts of this site." onRetry={() => void model.onInit(siteUuid)} />;
  }
  if (model.alarms.length === 0) {
    return (
      <div className="sv-centered sv-alarms-empty">
        <SVIcon icon={checkmarkCircle} size={30} color={NO_ALERTS_GREEN} />
        <div style={{ padding: 30 }}>{`${model.site?.name ?? ''} has no active alerts at the moment.`}</div>
      </div>
    );
  }
  // The tapped row's element goes along so that the page can open out of it. The page gets the
  // model as a prop because it is shown outside this list's BaseView.
  const open = (alarm: Alarm, row: HTMLElement) => void openContainer(navigator, row, <AlarmDetailsPage model={model} alarm={alarm} />, ALARM_ROW_RADIUS);
  // The key falls back to the index for an alarm without a uuid. Dividers go above each row but
  // the first, so none trails the last.
  return (
    <div role="list" data-testid="alarm-list">
      {model.alarms.map((alarm, i) => (
        <div key={alarm.uuid ?? i} role="listitem">
          {i > 0 ? <div className="sv-alarm-list-divider" /> : null}
          <AlarmListTile alarm={alarm} onTap={(row) => open(alarm, row)} />
        </div>
      ))}
    </div>
  );
}

/** An alarm of the list opened in place; it follows the list's model while it shows. */
function AlarmDetailsPage({ model, alarm }: { model: AlarmsModel; alarm: Alarm }) {
  // Repeats the render when the list's model notifies, so the state and site passed to
  // AlarmDetails stay current while the page is open.
  useNotifications(model);
  // Taken inside the opened page, so that Close pops through the navigator this page sees.
  const navigator = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Close" title="Close" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AlarmDetails alarm={alarm} site={model.site} acknowledge={model.acknowledge} state={model.state} />
      </IonContent>
    </>
  );
}
