/*
 * Exercises the 20-second limit on reading a priority array and the requests that writes produce.
 * Fake timers move time by hand, while a transport that holds its reply lets each test choose
 * whether the answer or the timeout comes first. The write tests use a recording transport
 * instead, which gives scripted replies and keeps the last request for inspection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, type HttpTransport, type TransportReply, type TransportRequest } from '../../platform/http_transport.ts';
import { MemorySecureStorage } from '../../platform/secure_storage.ts';
import { configure } from '../config.ts';
import { AuthenticatedHttpClient } from '../http.ts';
import { EntityService, OVERRIDE_FAILED, TimeoutException } from './entity_service.ts';

/** Answers only when the test says so. */
class HeldTransport implements HttpTransport {
  /**
   * Undefined until send runs, since each request installs its own resolver here; a test must
   * start the read before calling it.
   */
  release: ((body: string) => void) | undefined;
  send(request: TransportRequest): Promise<TransportReply> {
    return new Promise((resolve) => {
      this.release = (body) => resolve({ status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: new TextEncoder().encode(body), request });
    });
  }
}

const URI = '/c1/s1/e1/properties/AV/Zone #2 Setpoint';

beforeEach(() => {
  configure({ apiBaseUrl: 'https://api.example.test' });
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EntityService.getPriorityArray', () => {
  it('fails 20 seconds after sending when no reply came, and ignores a later one', async () => {
    const transport = new HeldTransport();
    const service = new EntityService(new AuthenticatedHttpClient(transport, new MemorySecureStorage()));
    const read = service.getPriorityArray(URI);
    let settled = false;
    // Turns a rejection into a plain value and attaches the handler before time moves, so the
    // timeout does not surface as an unhandled rejection.
    const outcome = read.then(() => 'answered', (e: unknown) => e).finally(() => (settled = true));
    // 19,999 ms leaves the read pending; the 1 ms added below reaches exactly 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    // The race has already settled, so this late body changes nothing.
    transport.release!('{"result": {"16": 70}}');
    await vi.advanceTimersByTimeAsync(1);
  });

  it('answers a reply that comes in time and leaves no timer behind', async () => {
    const transport = new HeldTransport();
    const service = new EntityService(new AuthenticatedHttpClient(transport, new MemorySecureStorage()));
    const read = service.getPriorityArray(URI);
    await vi.advanceTimersByTimeAsync(19_000);
    transport.release!('{"result": {"16": 70, "relinquish": "68"}}');
    const array = await read;
    expect([array.level(16), array.relinquishDefault]).toEqual([70, 68]);
    // Zero because the read clears its timeout in a finally block, on success as well as on
    // failure.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EntityService writes', () => {
  it('encode the point uri segment by segment and send values unchanged', async () => {
    const transport = new RecordingTransport().reply({ status: 200, body: '{"result": true}' }, { status: 422, body: 'nope' });
    const service = new EntityService(new AuthenticatedHttpClient(transport, new MemorySecureStorage()));
    expect(await service.setPresentValue(URI, -1)).toBe('');
    // The blank becomes %20 and "#" becomes %23, while the slashes between segments stay; a bare
    // "#" would start a fragment and cut the path short.
    expect(transport.last!.url).toBe('https://api.example.test/api/entities/c1/s1/e1/properties/AV/Zone%20%232%20Setpoint/priorityArray');
    expect(transport.last!.body).toEqual({ kind: 'text', text: '{"16":-1}' });
    expect(await service.updateTimedOverride({ property_uuid: 'p1', value: -1 })).toBe(OVERRIDE_FAILED);
    expect(transport.last!.url).toBe('https://api.example.test/api/entities/override');
  });
});
