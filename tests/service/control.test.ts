/*
 * Checks the control routes that the other service tests lean on: planted faults, the request log
 * and the reset. Each test starts from a reset backend, plants or posts a fault, then calls an
 * ordinary API route and looks at the answer. Faults match by a regular expression on the path and
 * are used up by the calls they hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addFault, backendUrl, receivedRequests, resetBackend, tokenFor } from './backend.ts';

describe('local backend control interface', () => {
  beforeEach(resetBackend);

  it('answers an unknown route with a plain 404 and logs the request', async () => {
    // This pattern does not match the call below, so a 500 there would mean that faults hit
    // unrelated routes. The log is expected to hold one entry, which shows that control calls are
    // not logged.
    await addFault({ path: '^/api/never', status: 500 });
    const reply = await fetch(`${backendUrl()}/api/nowhere`);
    expect(reply.status).toBe(404);
    const log = await receivedRequests();
    expect(log.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/nowhere']);
  });

  it('applies a fault to the next matching call only', async () => {
    const token = await tokenFor('operator@demo.test');
    // No count is given, so the helper sends 1: the first call uses the fault up and the second
    // reaches the real route.
    await addFault({ path: '^/api/profile', status: 503, body: 'down' });
    const first = await fetch(`${backendUrl()}/api/profile`, { headers: { authorization: `Bearer ${token}` } });
    expect(first.status).toBe(503);
    expect(await first.text()).toBe('down');
    const second = await fetch(`${backendUrl()}/api/profile`, { headers: { authorization: `Bearer ${token}` } });
    expect(second.status).toBe(200);
    expect(((await second.json()) as { result: { email: string } }).result.email).toBe('operator@demo.test');
  });

  it('refuses a fault whose pattern is not a regular expression, and later requests are answered as before', async () => {
    const token = await tokenFor('operator@demo.test');
    const posted = await fetch(`${backendUrl()}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: '^/api/profile', status: 503, count: 1 }, { path: '(unclosed', status: 500, count: 1 }]),
    });
    expect(posted.status).toBe(400);
    expect(((await posted.json()) as { message: string }).message).toMatch(/pattern/);
    const reply = await fetch(`${backendUrl()}/api/profile`, { headers: { authorization: `Bearer ${token}` } });
    // Neither entry of the refused post holds.
    expect(reply.status).toBe(200);
  });
});
