// An alarm's row in a list and its details with acknowledging and sharing.
import { useRef, useState, type ReactElement } from 'react';
import { IonButton, IonRippleEffect } from '@ionic/react';
import { settingsOutline, shareSocialOutline } from 'ionicons/icons';
import { AppColors } from '../themes/app_colors.ts';
import { isIOS } from '../utils/config.ts';
import { AuthenticationRequiredException, DataFetchException, ForbiddenException } from '../utils/exceptions.ts';
import { GenericState } from '../utils/states.ts';
import type { Alarm } from '../utils/models/alarm.ts';
import type { Site } from '../utils/models/site.ts';
import { AutoFitText, SVHeader } from '../utils/widgets/sv_controls.tsx';
import { InfoWidget } from '../utils/widgets/info_widget.tsx';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import { shareSheet } from '../platform/share.ts';
import { AlarmsState } from './alarms_model.ts';
import { formatDateTime, getFormattedTime, getRelativeTime, zoneAbbreviation } from './time_format.ts';
import './alarms.css';

/**
 * Title colour of a closed alarm that isn't critical.
 */
const CLOSED_GREY = '#9E9E9E';
const ACKNOWLEDGE_GLYPH = 0xf125;
export const ACKNOWLEDGED_MESSAGE = 'Alarm acknowledged successfully';
export const ACKNOWLEDGE_FAILED_TITLE = 'Failed to acknowledge the alarm';
const FORBIDDEN_MESSAGE = 'You do not have enough permissions to perform the operation. Please contact your administrator';

/**
 * Severity is tested first, so a critical alarm stays red even after it has closed. Undefined
 * leaves the colour to the text's default.
 */
function titleColor(alarm: Alarm): string | undefined {
  if (alarm.severity === 'critical') return AppColors.red.css;
  if (alarm.state === 'closed') return CLOSED_GREY;
  return undefined;
}

/** `onTap` is handed the row itself, for a page that opens out of it. */
export function AlarmListTile({ alarm, onTap }: { alarm: Alarm; onTap?: (row: HTMLElement) => void }): ReactElement {
  return (
    <div
      className="sv-alarm-tile ion-activatable"
      role="button"
      tabIndex={0}
      data-testid="alarm-row"
      onClick={(e) => onTap?.(e.currentTarget)}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard click from the browser, so Enter is handled
        // here and passes the same row element as a tap.
        if (e.key === 'Enter') onTap?.(e.currentTarget);
      }}
    >
      <div className="sv-alarm-line">
        <AutoFitText text={alarm.propertyName ?? ''} tag={alarm.uuid ?? undefined} color={titleColor(alarm)} />
        <span className="sv-alarm-age">{getRelativeTime(alarm.transitionedOn)}</span>
      </div>
      <div className="sv-alarm-line sv-alarm-second">
        <AutoFitText text={alarm.entityName ?? ''} />
        <span className="sv-alarm-time">
          {getFormattedTime(alarm.transitionedOn)}
          <span style={{ marginLeft: 7 }}>{zoneAbbreviation(alarm.transitionedOn)}</span>
        </span>
      </div>
      {isIOS() ? null : <IonRippleEffect />}
    </div>
  );
}

/** When the alarm last changed as the details show it: acknowledged, else transitioned. */
export function getDT(alarm: Alarm): string {
  // For an alarm raised at 01:00 and acknowledged at 04:00, the details show 01:00 before and
  // 04:00 after the acknowledgement. The abbreviation in the next line is taken from the
  // transition in both cases.
  const shown = alarm.acknowledged ? alarm.updatedOn : alarm.transitionedOn;
  return `${formatDateTime(shown)} [${zoneAbbreviation(alarm.transitionedOn)}] (${getRelativeTime(shown)})`;
}

/** The text after the last "summary" label of the message, or "N/A". */
export function getDetail(alarm: Alarm): string {
  const details = alarm.message.details;
  // Walks backwards, so the last summary wins: with 'Summary: first' and a later 'SUMMARY: last'
  // the result is 'last'.
  for (let i = details.length - 1; i >= 0; i--) {
    const detail = details[i];
    // Piece 0 is the label and piece 1 its text; later pieces are ignored, so [summary, Code E3,
    // 02] gives 'Code E3'. The label isn't trimmed, so one with a leading blank doesn't match. A
    // summary without text ends the search with 'N/A', and earlier ones are not consulted.
    if ((detail[0] ?? '').toLowerCase() === 'summary') return detail.length > 1 ? detail[1].trim() : 'N/A';
  }
  return 'N/A';
}

export function getEquipDescription(alarm: Alarm): string {
  return `${alarm.entityName} at ${alarm.site}`;
}

/**
 * Handles its own failures, so the buttons can call it without awaiting or catching anything.
 */
export async function shareAlarm(alarm: Alarm): Promise<void> {
  try {
    const outcome = await shareSheet().share({ text: alarm.toText(), subject: alarm.message.title });
    // Only a copy gets a notice, since nothing on screen would show that the text went to the
    // clipboard.
    if (outcome === 'copied') SVLogger.info('The alarm was copied to the clipboard.').show();
  } catch (e) {
    console.log(`Share failed: ${String(e)}`);
    SVLogger.error('The alarm could not be shared.').show();
  }
}

/**
 * The parent owns the request and its progress: acknowledge must reject on failure, as that is the
 * only way the view learns of it, and state drives the spinner in the button.
 */
export interface AlarmDetailsProps {
  alarm: Alarm;
  site: Site | null;
  acknowledge: (alarm: Alarm) => Promise<void>;
  state: AlarmsState;
}

function Divider() {
  return <div className="sv-alarm-divider" />;
}

/**
 * Shows one alarm with its acknowledge and share buttons. The acknowledge button is there only
 * while alarm.acknowledged is false, so it goes away when the parent renders again with the flag
 * set. A missing site, or one without an address, shows 'N/A'.
 */
export function AlarmDetails({ alarm, site, acknowledge, state }: AlarmDetailsProps): ReactElement {
  // Set when an acknowledgement fails for want of a login; AuthenticationAware at the top of the
  // view then gets LOGIN_REQUIRED instead of IDLE.
  const [loginRequired, setLoginRequired] = useState(false);
  // A second tap while the first is under way must not send the acknowledgement again.
  const pending = useRef(false);
  const press = async () => {
    // A ref changes at once, while a state value would change only with the next render, so two
    // quick taps could both get past a check on state.
    if (pending.current) return;
    pending.current = true;
    try {
      await acknowledge(alarm);
      // Reached only if acknowledge resolved; a rejection jumps to the catch block, so success and
      // error are never both reported.
      SVLogger.success(ACKNOWLEDGED_MESSAGE).show();
    } catch (e) {
      console.log(`Acknowledge failed: ${String(e)}`);
      // A missing login is answered by the login handling and not by an error notice. The return
      // still passes through finally, so the button works again after signing in.
      if (e instanceof AuthenticationRequiredException) {
        setLoginRequired(true);
        return;
      }
      // A DataFetchException carries a message fit to show, such as 'Controller unreachable'. A
      // ForbiddenException gets the fixed permission text, and whatever else was thrown is put
      // down to the connection.
      const message = e instanceof DataFetchException ? e.message : e instanceof ForbiddenException ? FORBIDDEN_MESSAGE : 'Please check the connection and try again.';
      SVLogger.error(message, { title: ACKNOWLEDGE_FAILED_TITLE }).show();
    } finally {
      // Released on success, failure and the early return alike; otherwise one failed attempt
      // would block each later tap.
      pending.current = false;
    }
  };
  // Only the critical severity is coloured; the others keep the default of InfoWidget.
  const severityColor = alarm.severity === 'critical' ? AppColors.red.css : undefined;
  return (
    <div className="sv-alarm-details" data-testid="alarm-details">
      <AuthenticationAware state={loginRequired ? GenericState.LOGIN_REQUIRED : GenericState.IDLE} />
      <SVHeader tag={alarm.uuid ?? undefined} text={alarm.propertyName ?? ''} fontSize={24} />
      <div className="sv-alarm-equip">{getEquipDescription(alarm)}</div>
      <div style={{ height: 40 }} />
      <Divider />
      <InfoWidget title={alarm.acknowledged ? 'Acknowledged on' : 'Transitioned on'} value={getDT(alarm)} />
      <Divider />
      <div className="sv-alarm-thirds">
        <div className="sv-alarm-third">
          <InfoWidget title="State" value={alarm.state ?? ''} />
        </div>
        <div className="sv-alarm-third">
          <InfoWidget title="Category" value={alarm.category ?? ''} />
        </div>
        <div className="sv-alarm-third last">
          <InfoWidget title="Severity" value={alarm.severity ?? ''} color={severityColor} />
        </div>
      </div>
      <Divider />
      <InfoWidget title="Address" value={site?.geoAddr || 'N/A'} />
      <Divider />
      <InfoWidget title="Summary" value={getDetail(alarm)} />
      <Divider />
      <div style={{ height: 40 }} />
      {alarm.acknowledged ? null : (
        <>
          <div className="sv-alarm-actions">
            <IonButton className="sv-acknowledge" onClick={() => void press()} aria-label="Acknowledge">
              <SVIcon icon={ACKNOWLEDGE_GLYPH} size={16} color="#ffffff" />
              {state === AlarmsState.ACKNOWLEDGING ? (
                <Spinner size={16} color="#ffffff" style={{ marginLeft: 8 }} />
              ) : (
                <span style={{ marginLeft: 8 }}>Acknowledge</span>
              )}
            </IonButton>
          </div>
          <div style={{ height: 40 }} />
        </>
      )}
      <div className="sv-alarm-actions">
        <IonButton fill="clear" onClick={() => void shareAlarm(alarm)}>
          <SVIcon icon={shareSocialOutline} size={18} />
          <span style={{ marginLeft: 6 }}>Share</span>
        </IonButton>
        <IonButton fill="clear" onClick={() => void shareAlarm(alarm)}>
          <SVIcon icon={settingsOutline} size={18} />
          <span style={{ marginLeft: 6 }}>Service</span>
        </IonButton>
      </div>
    </div>
  );
}
