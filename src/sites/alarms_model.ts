// The models of a site's alarm list and of the single-alarm page, and acknowledging.
import { BaseModel } from '../utils/view_model.ts';
import { inject } from '../utils/registry.ts';
import { GenericState } from '../utils/states.ts';
import { AlarmsService } from '../utils/services/alarms_service.ts';
import { QueryService } from '../utils/services/query_service.ts';
import { AuthenticationRequiredException, DataFetchException } from '../utils/exceptions.ts';
import type { Alarm } from '../utils/models/alarm.ts';
import type { Site } from '../utils/models/site.ts';
import { bindRow } from '../utils/registry.ts';

/**
 * The list model moves through all of these values. The single-alarm model uses only IDLE and
 * ACKNOWLEDGING, since its loading is tracked by a separate GenericState.
 */
export enum AlarmsState {
  LOADING = 'LOADING',
  IDLE = 'IDLE',
  ERROR_LOADING_ALARMS = 'ERROR_LOADING_ALARMS',
  ACKNOWLEDGING = 'ACKNOWLEDGING',
  /** The backend refused the sign-in: the screen returns to the login route. */
  LOGIN_REQUIRED = 'LOGIN_REQUIRED',
}

/**
 * Also serves as a marker: the alarm page compares the shown message with this constant to decide
 * whether to offer a retry.
 */
export const ALARM_GONE_MESSAGE = "The alert doesn't exist anymore.";
export const ALARM_LOAD_MESSAGE = 'Unable to load the alarm. Please contact your administrator.';

/** Latest transition first. */
export function sortAlarms(alarms: Alarm[]): Alarm[] {
  // Sorts in place and returns the same array, so the caller's array is reordered too. Times 1000
  // and 3000 give 3000 - 1000 = 2000, a positive result that puts the later one first.
  return alarms.sort((a, b) => b.transitionedOn.getTime() - a.transitionedOn.getTime());
}

/** Marks the shared record acknowledged once the backend accepted; the caller reports a failure. */
async function acknowledgeWith(service: AlarmsService, alarm: Alarm, setAcknowledging: (on: boolean) => void): Promise<void> {
  setAcknowledging(true);
  try {
    await service.acknowledge(alarm.uuid ?? '');
    // Reached only when the call did not throw. It is set before the closing notification, so
    // listeners that redraw on it already see the new value.
    alarm.acknowledged = true;
  } finally {
    // Runs on failure as well, so the busy state cannot stick; the error then carries on to the
    // caller.
    setAcknowledging(false);
  }
}

export class AlarmsModel extends BaseModel {
  state: AlarmsState = AlarmsState.LOADING;
  readonly alarmsService: AlarmsService;
  readonly queryService: QueryService;
  alarms: Alarm[] = [];
  site: Site | null = null;

  /**
   * The registry is consulted only for an argument left out, so tests can pass their own services.
   */
  constructor(alarmsService: AlarmsService = inject(AlarmsService), queryService: QueryService = inject(QueryService)) {
    super();
    this.alarmsService = alarmsService;
    this.queryService = queryService;
  }

  setState(state: AlarmsState): void {
    this.state = state;
    this.notifyListeners();
  }

  async onInit(siteUuid: string): Promise<void> {
    // A fresh model is already LOADING, so the first load sends no extra notification; a reload
    // does, to bring the loading state back.
    if (this.state !== AlarmsState.LOADING) this.setState(AlarmsState.LOADING);
    try {
      // The reads run one after the other: a failed site read means the alarms are not requested,
      // and the whole load counts as failed.
      this.site = await this.queryService.getSite(siteUuid);
      this.alarms = sortAlarms(await this.alarmsService.getAlarmsOf(siteUuid));
      this.setState(AlarmsState.IDLE);
    } catch (e) {
      console.log(`Alarms: loading failed: ${String(e)}`);
      this.setState(e instanceof AuthenticationRequiredException ? AlarmsState.LOGIN_REQUIRED : AlarmsState.ERROR_LOADING_ALARMS);
    }
  }

  /**
   * An arrow property keeps its `this` when handed over as a bare callback.
   */
  acknowledge = (alarm: Alarm): Promise<void> =>
    acknowledgeWith(this.alarmsService, alarm, (on) => this.setState(on ? AlarmsState.ACKNOWLEDGING : AlarmsState.IDLE));
}

/**
 * Keeps two states side by side: `state` for loading the page and `alarmsState` for acknowledging,
 * so an acknowledgement does not replace the shown alarm with a spinner.
 */
export class AlarmPageModel extends BaseModel {
  state: GenericState = GenericState.LOADING;
  alarmsState: AlarmsState = AlarmsState.IDLE;
  readonly alarmsService: AlarmsService;
  readonly queryService: QueryService;
  alarm: Alarm | null = null;
  site: Site | null = null;
  errorMessage: string | null = null;

  constructor(alarmsService: AlarmsService = inject(AlarmsService), queryService: QueryService = inject(QueryService)) {
    super();
    this.alarmsService = alarmsService;
    this.queryService = queryService;
  }

  /**
   * Turns a thrown value into the final state and notifies once. A refused sign-in sets no
   * message, since that state leads to signing in and not to an error text.
   */
  private fail(e: unknown): void {
    if (e instanceof AuthenticationRequiredException) {
      this.state = GenericState.LOGIN_REQUIRED;
    } else {
      this.state = GenericState.ERROR_LOADING;
      // Code 404 gives the "gone" text, code 500 with 'Internal error' gives that text, and an
      // empty message becomes null. Null tells the page to use its general text.
      this.errorMessage = e instanceof DataFetchException ? (e.code === 404 ? ALARM_GONE_MESSAGE : e.message || null) : null;
    }
    this.notifyListeners();
  }

  async onInit(id: string): Promise<void> {
    if (this.state !== GenericState.LOADING) {
      this.state = GenericState.LOADING;
      // Cleared on a reload so that a message from the previous attempt does not outlive it.
      this.errorMessage = null;
      this.notifyListeners();
    }
    let alarm: Alarm;
    try {
      alarm = await this.alarmsService.getAlarm(id);
    } catch (e) {
      console.log(`Alarm: loading failed: ${String(e)}`);
      this.fail(e);
      return;
    }
    // Stored without notifying: listeners hear of the alarm only once the site read has settled.
    this.alarm = alarm;
    try {
      this.site = alarm.siteUuid ? await this.queryService.getSite(alarm.siteUuid) : null;
    } catch (e) {
      // The site gives only the address: the alarm is still worth showing without it.
      console.log(`Alarm: site not read: ${String(e)}`);
      if (e instanceof AuthenticationRequiredException) {
        this.fail(e);
        return;
      }
      // Drops a site left from an earlier load, which may belong to a different alarm.
      this.site = null;
    }
    this.state = GenericState.IDLE;
    this.notifyListeners();
  }

  acknowledge = (alarm: Alarm): Promise<void> =>
    acknowledgeWith(this.alarmsService, alarm, (on) => {
      this.alarmsState = on ? AlarmsState.ACKNOWLEDGING : AlarmsState.IDLE;
      this.notifyListeners();
    });
}

bindRow('AlarmsModel', AlarmsModel);
bindRow('AlarmPageModel', AlarmPageModel);
