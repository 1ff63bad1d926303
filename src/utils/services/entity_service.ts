// Priority arrays of commandable points: read one, write one back, write a value at
// level 16, and set a timed override. A refused write answers a message for the user;
// a missing sign-in and transport errors still raise.
import { clock } from '../../platform/clock.ts';
import { settings } from '../config.ts';
import { DataFetchException, ForbiddenException } from '../exceptions.ts';
import { AuthenticatedHttpClient, parseResponse, resultObject, type HttpResponse } from '../http.ts';
import { PriorityArray } from '../models/priority_array.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeUriPath } from '../url.ts';

export const PRIORITY_ARRAY_TIMEOUT_MS = 20_000;
export const OVERRIDE_FAILED = 'Unable to override, please contact your administrator.';
export const NO_PERMISSION = 'You do not have enough permissions to perform the operation. Please contact your administrator';

/** No reply within the time allowed. */
export class TimeoutException extends Error {
  constructor(readonly ms: number) {
    super(`No reply within ${ms / 1000} seconds`);
    this.name = 'TimeoutException';
  }
}

export class EntityService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  private pointPath(uri: string): string {
    return `${settings.apiBaseUrl}/api/entities${encodeUriPath(uri)}/priorityArray`;
  }

  /** The point's priority array; fails when no reply comes within 20 seconds. */
  async getPriorityArray(uri: string): Promise<PriorityArray> {
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => reject(new TimeoutException(PRIORITY_ARRAY_TIMEOUT_MS)), PRIORITY_ARRAY_TIMEOUT_MS);
    });
    try {
      const response = await Promise.race([this.client.get(this.pointPath(uri)), timeout]);
      parseResponse(response);
      return PriorityArray.fromJson(resultObject(response));
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** Runs a write; a refusal becomes the message the user sees. */
  private async write<T>(send: () => Promise<HttpResponse>, success: T, logFailure = false): Promise<T | string> {
    const response = await send();
    try {
      parseResponse(response);
      return success;
    } catch (error) {
      if (error instanceof ForbiddenException) return NO_PERMISSION;
      if (error instanceof DataFetchException) {
        if (logFailure) console.log(error.toString());
        return OVERRIDE_FAILED;
      }
      throw error;
    }
  }

  /** Writes a whole array back (its `toJson` form); null on success, else a message. */
  updatePriorityArray(uri: string, map: Record<string, unknown>): Promise<string | null> {
    return this.write(() => this.client.put(this.pointPath(uri), JSON.stringify(map)), null, true);
  }

  /** Writes a value at level 16; "" on success, else a message. */
  setPresentValue(uri: string, value: number): Promise<string> {
    return this.write(() => this.client.put(this.pointPath(uri), JSON.stringify({ '16': value })), '');
  }

  /** Sets a timed override (a `TimedPriorityArray`'s `toJson` form); null on success, else a message. */
  updateTimedOverride(map: Record<string, unknown>): Promise<string | null> {
    return this.write(() => this.client.put(`${settings.apiBaseUrl}/api/entities/override`, JSON.stringify(map)), null);
  }
}

bindRow('EntityService', EntityService);
