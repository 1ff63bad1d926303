// Point histories in ten-minute rollups, one list of rows per point.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList } from '../http.ts';
import { HistoryRow } from '../models/history_row.ts';
import { bindRow, inject } from '../registry.ts';
import { checkUri } from './query_service.ts';

/** A query value: unreserved characters stay, a blank is "+", the rest UTF-8 percent escapes. */
export function encodeQueryComponent(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export class HistoryService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /** The address of a history read; the times go as given. */
  historyUrl(uris: string[], start: string, end: string, outputTz: string | null = null): string {
    // A quote would end a uri early and change which points the list names.
    const list = `[${uris.map((uri) => `"${checkUri(uri)}"`).join(',')}]`;
    let url =
      `${settings.apiBaseUrl}/api/history?uris=${encodeQueryComponent(list)}` +
      `&start=${encodeQueryComponent(start)}&end=${encodeQueryComponent(end)}` +
      `&response_format=${encodeQueryComponent('ordered_list')}&rollup=${encodeQueryComponent('True')}&freq=${encodeQueryComponent('600S')}`;
    if (outputTz !== null && outputTz !== undefined) url += `&output_tz=${encodeQueryComponent(outputTz)}`;
    return url;
  }

  /** One list per requested uri that has samples, in the order asked. */
  async getHistory(uris: string[], start: string, end: string, outputTz: string | null = null): Promise<HistoryRow[][]> {
    const url = this.historyUrl(uris, start, end, outputTz);
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const byUri = new Map<string, HistoryRow[]>();
    for (const json of resultList(response)) {
      const row = HistoryRow.fromJson(json);
      let rows = byUri.get(row.uri);
      if (!rows) byUri.set(row.uri, (rows = []));
      rows.push(row);
    }
    const answer: HistoryRow[][] = [];
    for (const uri of uris) {
      const rows = byUri.get(uri);
      if (rows && rows.length > 0) answer.push(rows);
    }
    return answer;
  }
}

bindRow('HistoryService', HistoryService);
