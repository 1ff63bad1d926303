// A site's alarms, one alarm, and acknowledging one. Nothing is cached.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList, resultObject } from '../http.ts';
import { Alarm } from '../models/alarm.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';

export class AlarmsService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /** The site's alarms in the order of the reply. */
  async getAlarmsOf(siteUuid: string): Promise<Alarm[]> {
    const response = await this.client.get(`${settings.apiBaseUrl}/api/alarms?site_uuid=${encodeURIComponent(siteUuid)}`);
    parseResponse(response);
    return resultList(response).map((json) => Alarm.fromJson(json));
  }

  /** One alarm; a 404 (gone) raises DataFetchException with code 404. */
  async getAlarm(id: string): Promise<Alarm> {
    const response = await this.client.get(`${settings.apiBaseUrl}/api/alarms/${encodeSegment(id)}`);
    parseResponse(response);
    return Alarm.fromJson(resultObject(response));
  }

  /** True once the backend has accepted; the caller's record is not changed here. */
  async acknowledge(uuid: string): Promise<boolean> {
    const response = await this.client.put(
      `${settings.apiBaseUrl}/api/alarms/${encodeSegment(uuid)}/acknowledged`,
      JSON.stringify({ acknowledged: true, uuid }),
    );
    parseResponse(response);
    return true;
  }
}

bindRow('AlarmsService', AlarmsService);
