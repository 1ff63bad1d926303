// The page of one alarm, opened by path from the inbox, a push notification or a link.
import type { ReactElement } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ScreenArguments } from '../utils/args.ts';
import { BaseView } from '../utils/view.tsx';
import { GenericState } from '../utils/states.ts';
import { isIOS } from '../utils/config.ts';
import { RouteCloseButton, usePageRoute } from '../utils/navigation.tsx';
import { AppColors } from '../themes/app_colors.ts';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { ALARM_GONE_MESSAGE, ALARM_LOAD_MESSAGE, AlarmPageModel } from './alarms_model.ts';
import { AlarmDetails } from './alarm_widgets.tsx';
import { Loading } from './load_error.tsx';
import './sites.css';

/**
 * Chooses what to draw from the model's loading state. The order matters: a model can still hold
 * an alarm from an earlier load, so the state checks come before the alarm is used.
 */
function AlarmBody({ model, id }: { model: AlarmPageModel; id: string }) {
  if (model.state === GenericState.LOADING) {
    return <Loading />;
  }
  if (model.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={model.state} />;
  // The second condition also narrows the type, so the details below receive a non-null alarm.
  if (model.state === GenericState.ERROR_LOADING || !model.alarm) {
    // A null message, as after a lost connection, falls back to the general text. For a gone alarm
    // the retry button is left out, since its text equals the constant; other messages keep it.
    const message = model.errorMessage ?? ALARM_LOAD_MESSAGE;
    return (
      <div className="sv-centered" role="alert">
        <SVIcon icon={alertCircleOutline} size={30} color={AppColors.yellow.css} />
        <div style={{ padding: 30, textAlign: 'center' }}>{message}</div>
        {message === ALARM_GONE_MESSAGE ? null : (
          <button type="button" className="sv-link-button" onClick={() => void model.onInit(id)}>
            Try again
          </button>
        )}
      </div>
    );
  }
  // The acknowledge function is passed detached from the model, which works because it is an arrow
  // property.
  return <AlarmDetails alarm={model.alarm} site={model.site} acknowledge={model.acknowledge} state={model.alarmsState} />;
}

/**
 * Frames the alarm with a toolbar and lets the view create the model, whose load starts as soon as
 * it exists. The same id is handed to the body for its retry button.
 */
export function AlarmsPage({ args }: { args: ScreenArguments }): ReactElement {
  const id = args.get('id') ?? '';
  // Without a surrounding page route this is false, so the toolbar shows the back button in place
  // of the close button.
  const fullScreen = usePageRoute()?.fullScreen ?? false;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {fullScreen ? (
            <RouteCloseButton />
          ) : (
            <IonButtons slot="start">
              <IonBackButton text={isIOS() ? 'Back' : undefined} />
            </IonButtons>
          )}
          <IonTitle>Alarm</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <BaseView model={AlarmPageModel} onModelCreated={(m) => m.onInit(id)} builder={(model) => <AlarmBody model={model} id={id} />} />
      </IonContent>
    </>
  );
}
