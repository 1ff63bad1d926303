// What the local backend refuses, as a real one would: it sets the bar for the app.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { MAX_WATCH_POINTS, WATCH_IDLE_MS } from '../../server/routes/sites.ts';
import { backendUrl, resetBackend, tokenFor } from './backend.ts';

const json = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Hands back the raw reply without checking it, because callers look at refusals as well as at the
 * token in the `x-authorization` header.
 */
async function signIn(body: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${backendUrl()}/api/auth/`, { method: 'POST', headers, body });
}

// Runs for the watches below too, ahead of their own hook, though they talk to another server.
beforeEach(resetBackend);

describe('sign-in and sign-out', () => {
  it('a signed-out token gets 401 everywhere, while another sign-in of the same account keeps working', async () => {
    const first = (await signIn('username=operator%40demo.test&password=demo', FORM)).headers.get('x-authorization')!;
    const second = (await signIn('username=operator%40demo.test&password=demo', FORM)).headers.get('x-authorization')!;
    // The two tokens must differ, or signing out the first could not be told apart from signing
    // out the whole account.
    expect(first).not.toBe(second);
    const profile = (token: string) => fetch(`${backendUrl()}/api/profile`, { headers: json(token) });
    expect((await profile(first)).status).toBe(200);
    expect((await fetch(`${backendUrl()}/api/auth/`, { method: 'DELETE', headers: json(first) })).status).toBe(200);
    expect((await profile(first)).status).toBe(401);
    // Signing out is itself an authorised call: the same DELETE that answered 200 a moment ago
    // gets 401 once its token is gone.
    expect((await fetch(`${backendUrl()}/api/auth/`, { method: 'DELETE', headers: json(first) })).status).toBe(401);
    expect((await profile(second)).status).toBe(200);
  });

  // Both bodies carry the credentials that the form sign-in accepts, so the 415 can only come from
  // the content type, not from a wrong password.
  it.each([
    ['a JSON body', '{"username":"operator@demo.test","password":"demo"}', { 'content-type': 'application/json' }],
    ['a plain text body', 'username=operator%40demo.test&password=demo', { 'content-type': 'text/plain' }],
  ])('sign-in refuses %s: only the form is taken', async (_name, body, headers) => {
    const reply = await signIn(body, headers);
    expect(reply.status).toBe(415);
    expect(reply.headers.get('x-authorization')).toBeNull();
  });

  it('the form is taken with a charset parameter too', async () => {
    const reply = await signIn('username=operator%40demo.test&password=demo', { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(reply.status).toBe(200);
  });
});

describe('notes', () => {
  const note = (client: string, resource: string) =>
    JSON.stringify({ title: 'Check it', client_id: client, resource_id: resource, resource_type: 'equipment', messages: [{ text: 'hi' }] });

  // All four cases use the same admin token, so the differing answers come from the pairing of
  // customer and equipment. The third turns the second round: a permitted customer with equipment
  // that belongs elsewhere.
  it.each([
    ['its own customer', 'c-harbor', 'eq-hp-rtu1', 200],
    ['another customer the user may write for', 'c-summit', 'eq-hp-rtu1', 403],
    ['a customer whose equipment it is not, either way round', 'c-harbor', 'eq-sn-vav1', 403],
    ['an unknown resource', 'c-harbor', 'eq-nowhere', 404],
  ])('a note filed for %s answers %i', async (_name, client, resource, status) => {
    const token = await tokenFor('admin@demo.test');
    const reply = await fetch(`${backendUrl()}/api/notes`, { method: 'PUT', headers: json(token), body: note(client, resource) });
    expect(reply.status).toBe(status);
    // The status alone would not show whether a refused note was stored all the same, so the
    // resource is listed again. The title must turn up for 200 and be missing for 403 and 404. The
    // listing has to hold a `result` array for the unknown resource too, or `some` would throw.
    const listed = await (await fetch(`${backendUrl()}/api/notes?resource_id=${resource}`, { headers: json(token) })).json();
    expect((listed as { result: { title: string }[] }).result.some((n) => n.title === 'Check it')).toBe(status === 200);
  });
});

describe('watches', () => {
  // A backend of this file's own, so that its clock can be moved.
  let app: FastifyInstance;
  let url: string;
  let token: string;

  beforeAll(async () => {
    app = await buildServer({ control: true });
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // Only Date is faked. The server runs in this same process and so sees the moved clock, while
    // real timers keep running for the network calls; faking those as well could leave a fetch
    // hanging. It comes before the token request so that the token is issued under the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await fetch(`${url}/__control/reset`, { method: 'POST' });
    token = ((await (await fetch(`${url}/__control/token?email=operator%40demo.test`)).json()) as { token: string }).token;
  });
  afterEach(() => vi.useRealTimers());

  const create = (refs: string[]) => fetch(`${url}/api/watch`, { method: 'PUT', headers: json(token), body: JSON.stringify(refs) });
  const read = (id: string) => fetch(`${url}/api/watch/${id}`, { headers: json(token) });

  it(`takes at most ${MAX_WATCH_POINTS} points`, async () => {
    // The cap itself is still taken; one point more, below, is refused with 413.
    expect((await create(Array.from({ length: MAX_WATCH_POINTS }, (_, i) => `p-${i}`))).status).toBe(200);
    const over = await create(Array.from({ length: MAX_WATCH_POINTS + 1 }, (_, i) => `p-${i}`));
    expect(over.status).toBe(413);
  });

  it('a watch that is read stays; one nobody reads expires', async () => {
    const idOf = async (r: Response) => ((await r.json()) as { result: string }).result;
    const kept = await idOf(await create([]));
    const idle = await idOf(await create([]));
    // Both watches start at 0. The first is read at WATCH_IDLE_MS - 1000, which restarts its idle
    // time. After 2000 ms more it has been idle for 2000 ms and stays, while the unread one has
    // been idle for WATCH_IDLE_MS + 1000 and is gone.
    vi.advanceTimersByTime(WATCH_IDLE_MS - 1000);
    expect((await read(kept)).status).toBe(200);
    vi.advanceTimersByTime(2000);
    expect((await read(kept)).status).toBe(200);
    expect((await read(idle)).status).toBe(404);
  });
});
