// The override page of a command point: the whole priority array ("Continuous") or one
// timed override ("Timed"), written with "Save".
import { useLayoutEffect, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonRadio, IonRadioGroup, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircle, chevronBack } from 'ionicons/icons';
import { AppColors, toCss } from '../../../themes/app_colors.ts';
import { AppTheme } from '../../../themes/app_theme.ts';
import { isIOS } from '../../../utils/config.ts';
import type { EntityProperty } from '../../../utils/models/entity.ts';
import { RouteCloseButton, usePageRoute } from '../../../utils/navigation.tsx';
import { GenericState } from '../../../utils/states.ts';
import { BaseView } from '../../../utils/view.tsx';
import { AuthenticationAware } from '../../../utils/widgets/authentication_aware.tsx';
import { PlainText } from '../../../utils/widgets/plain_text.tsx';
import { Spinner } from '../../../utils/widgets/spinner.tsx';
import { SVLogger } from '../../../utils/widgets/sv_logger.tsx';
import { showInvalidForm } from '../../../schedules/edit_scaffold.tsx';
import { ContinuousOverrideForm, OverrideFooter, TimedOverrideForm } from './override_forms.tsx';
import { PointOverrideModel } from './point_override_model.ts';
import '../equipments.css';
import './override.css';

/**
 * Tests for null and undefined explicitly, so a colour number of 0 is still converted and does not
 * turn into the fallback.
 */
function css(color: number | null | undefined, fallback = 'transparent'): string {
  return color === null || color === undefined ? fallback : toCss(color);
}

/** The highlight colour over the page background: the dark one is see-through. */
function highlightBackground(): CSSProperties {
  // CSS paints a background image over the background colour, so a gradient with the same colour
  // at both ends works as a flat tint above an opaque base. Setting the highlight as the
  // background colour itself would let whatever lies behind the header show through.
  return { backgroundColor: 'var(--ion-background-color, #fff)', backgroundImage: `linear-gradient(${css(AppTheme.HIGHLIGHT_ITEM.background.color)}, ${css(AppTheme.HIGHLIGHT_ITEM.background.color)})` };
}

/** The two radio tabs. */
export function OverrideTabs({ model }: { model: PointOverrideModel }) {
  // The selection lives in the model: a change calls switchMenu, which notifies listeners, and the
  // page then picks the other form. The event's value goes through Number because the model and
  // the page compare with `=== 1`; a string "1" would leave the continuous form and its write in
  // use.
  return (
    <div
      className="sv-override-tabs"
      style={{ ...highlightBackground(), borderBottom: `1px solid ${css(AppTheme.GRAY_HIGHLIGHT.foreground.color)}` }}
    >
      <IonRadioGroup value={model.selectedMenu} onIonChange={(e) => model.switchMenu(Number(e.detail.value))}>
        {[
          ['Continuous', 0],
          ['Timed', 1],
        ].map(([label, value]) => (
          <IonRadio key={value} value={value} mode="md" labelPlacement="start" className={`sv-override-tab${model.selectedMenu === value ? ' selected' : ''}`}>
            <PlainText>{label as string}</PlainText>
          </IonRadio>
        ))}
      </IonRadioGroup>
    </div>
  );
}

/** iOS: back to the list, reading "Points"; elsewhere the full-screen close button. */
function LeadingButton() {
  const route = usePageRoute();
  // Taken out of the route so that the effect below depends on this function and not on the whole
  // route object. Without a route it is undefined and nothing is claimed.
  const claim = route?.claimCloseButton;
  const ios = isIOS();
  // Whatever claim() returns is handed to React as the effect's cleanup, so it runs on unmount or
  // when a dependency changes. A layout effect runs before the browser paints. The hook has to
  // stay above the early return, as React needs the same hooks on each render.
  useLayoutEffect(() => (ios && claim ? claim() : undefined), [ios, claim]);
  if (!ios) return <RouteCloseButton />;
  return (
    <IonButtons slot="start">
      <IonButton onClick={() => route?.close()} aria-label="Back to Points">
        <IonIcon slot="start" icon={chevronBack} />
        <PlainText>Points</PlainText>
      </IonButton>
    </IonButtons>
  );
}

/**
 * The model turns a failed write into an outcome instead of throwing, so this function just maps
 * outcomes to messages. The outcome comes back even if the page was closed during the write, and
 * its message is still shown.
 */
async function save(model: PointOverrideModel): Promise<void> {
  const outcome = await model.save();
  switch (outcome.kind) {
    case 'success':
      SVLogger.info('Override was successful').show();
      break;
    case 'refused':
      SVLogger.error(outcome.message).show();
      break;
    case 'failed':
      // A refused sign-in gets no message here, because the LOGIN_REQUIRED state is already passed
      // to AuthenticationAware around the page.
      if (model.state !== GenericState.LOGIN_REQUIRED) {
        console.log(`Override not sent: ${String(outcome.error)}`);
        SVLogger.error('The override could not be sent. Check the connection and try again.', { title: 'Override Failed' }).show();
      }
      break;
    case 'invalid':
      showInvalidForm();
      break;
    // Silent by design of the button: it stays enabled while a write runs, so a second tap ends up
    // here without a second write.
    case 'ignored':
      break;
  }
}

/**
 * Draws the page from the model's state alone. LOADING shows a spinner, ERROR_LOADING a message,
 * IDLE and SAVING the form of the selected mode; LOGIN_REQUIRED leaves the content empty. Name,
 * current value and priority sit in the header in each of these states.
 */
function OverrideScreen({ model, property }: { model: PointOverrideModel; property: EntityProperty }) {
  const ios = isIOS();
  const state = model.state;
  const highlight = highlightBackground();
  const saveColor = ios ? toCss(AppColors.primary.value) : css(AppTheme.NAVBAR_ACTION_BUTTON.foreground.color, '#fff');
  // The form stays mounted during a write, so state held inside it survives a refusal or a failure
  // and the user can try again. The tabs and the footer need IDLE, so the mode cannot be switched
  // from the tabs while a write is running.
  const shown = state === GenericState.IDLE || state === GenericState.SAVING;
  // Save is disabled while canSave is false, except in SAVING, where it shows the spinner in the
  // same colour as its text.
  return (
    <AuthenticationAware state={state}>
      <IonHeader>
        <IonToolbar>
          <LeadingButton />
          <IonTitle>
            <PlainText>Override</PlainText>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void save(model)} disabled={!model.canSave && state !== GenericState.SAVING} style={{ color: saveColor }} data-testid="override-save">
              {state === GenericState.SAVING ? <Spinner size={20} color={saveColor} label="Saving" /> : <PlainText>Save</PlainText>}
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="sv-override-name" style={highlight}>
          {property.name ?? property.uri}
        </div>
        <div className="sv-override-info" style={highlight} data-testid="override-info">
          <span>
            <b>Current Value:</b>
            <span className="sv-override-gap" data-testid="override-current">
              {model.currentValue}
            </span>
          </span>
          <span>
            <b>Priority:</b>
            <span className="sv-override-gap" data-testid="override-priority">
              {model.activePriorityLabel}
            </span>
          </span>
        </div>
        {state === GenericState.IDLE ? <OverrideTabs model={model} /> : null}
      </IonHeader>
      <IonContent className="sv-override-content">
        {state === GenericState.LOADING ? (
          <div className="sv-equip-center">
            <Spinner />
          </div>
        ) : state === GenericState.ERROR_LOADING ? (
          <div className="sv-equip-center">
            <IonIcon icon={alertCircle} style={{ fontSize: 30, color: AppColors.orange.css }} aria-hidden="true" />
            <div style={{ height: 25 }} />
            <span>There was an error loading the priority array</span>
          </div>
        ) : shown ? (
          model.selectedMenu === 1 ? (
            <TimedOverrideForm key="timed" model={model} />
          ) : (
            <ContinuousOverrideForm key="continuous" model={model} />
          )
        ) : null}
      </IonContent>
      {state === GenericState.IDLE ? (
        <IonFooter className="sv-override-footer-bar">
          <OverrideFooter model={model} />
        </IonFooter>
      ) : null}
    </AuthenticationAware>
  );
}

/**
 * The property is used twice: onInit needs its uri and uuid for the read and the writes, and the
 * screen takes it directly for the title, so it does not depend on the model's own nullable copy.
 */
export function PointOverrideWidget({ property }: { property: EntityProperty }) {
  return <BaseView model={PointOverrideModel} onModelCreated={(m) => m.onInit(property)} builder={(m) => <OverrideScreen model={m} property={property} />} />;
}
