/*
 * Checks how the HTTP clients treat a backend that answers later than their time bound: a read is
 * abandoned with a TransportException, while a write waits for its answer. The setup rebuilds the
 * clients around a short bound, and each test then delays one kind of profile request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportException } from '../../src/utils/exceptions.ts';
import { registerHttpClients } from '../../src/utils/http.ts';
import { registry } from '../../src/utils/registry.ts';
import { FetchTransport, resetTransportFactory, setTransportFactory } from '../../src/platform/http_transport.ts';
import { ProfileService } from '../../src/utils/services/profile_service.ts';
import { cleanupCache } from '../../src/utils/services/users_service.ts';
import { addFault, receivedRequests, resetBackend } from './backend.ts';
import { setupServiceTest, signInAs } from './auth_helpers.ts';

// The clients bound requests at 200 ms; the backend holds its answer far longer, so
// only whether a request is bounded decides the outcome, not the machine's speed.
const BOUND_MS = 200;
const HELD_MS = 1500;

describe('on a slow network', () => {
  let service: ProfileService;

  beforeEach(async () => {
    await resetBackend();
    const storage = setupServiceTest();
    // The factory is set before the clients are registered anew, and the service is created last,
    // so that it works with the bounded transport.
    setTransportFactory(() => new FetchTransport(BOUND_MS));
    registry.reset();
    registerHttpClients(registry);
    cleanupCache();
    await signInAs(storage, 'operator@demo.test');
    service = new ProfileService();
  });

  afterEach(resetTransportFactory);

  it('a read gives up after its bound', async () => {
    await addFault({ method: 'GET', path: '^/api/profile$', delayMs: HELD_MS });
    // Turns the rejection into a value to inspect; a read that succeeded would yield a user and
    // fail the next check.
    const error = await service.getUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    expect(String(error)).toBe('Network error: The request timed out');
  });

  it('a write waits for the answer however long the backend takes, and is sent once', async () => {
    // Read before the delay is added, which matches PUT only.
    const user = await service.getUser();
    user.fullName = 'Slow Save';
    await addFault({ method: 'PUT', path: '^/api/profile$', delayMs: HELD_MS });
    const saved = await service.updateUser(user);
    expect(saved?.fullName).toBe('Slow Save');
    expect((await receivedRequests()).filter((r) => r.method === 'PUT')).toHaveLength(1);
  });
});
