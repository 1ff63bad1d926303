// Test-only control interface: faults on demand and the log of received requests.
// Registered only when the server is started for tests.
import type { FastifyInstance } from 'fastify';

export interface Fault {
  method?: string;
  /** Regular expression tested against the request path and query. */
  path: string;
  /** How many matching calls it applies to; -1 for all. */
  count: number;
  status?: number;
  delayMs?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Drop the connection without an answer. */
  abort?: boolean;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
  at: number;
  /** The status it was answered with, once answered. */
  status?: number;
}

export function registerControl(app: FastifyInstance, reset: () => void): void {
  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];

  const entries = new WeakMap<object, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/')) return;
    const entry: LoggedRequest = { method: request.method, url: request.url, headers: { ...request.headers }, at: Date.now() };
    entries.set(request, entry);
    log.push(entry);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/__control/')) return;
    const entry = entries.get(request);
    if (entry) entry.body = Buffer.isBuffer(request.body) || request.isMultipart() ? '<binary>' : request.body;
    const fault = faults.find((f) => (f.method === undefined || f.method.toUpperCase() === request.method) && new RegExp(f.path).test(request.url));
    if (!fault) return;
    if (fault.count > 0) fault.count--;
    if (fault.count === 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.abort) {
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      reply.code(fault.status);
      for (const [k, v] of Object.entries(fault.headers ?? {})) reply.header(k, v);
      return reply.send(fault.body ?? '');
    }
  });

  app.post('/__control/reset', async () => {
    faults = [];
    log = [];
    reset();
    return { ok: true };
  });
  app.post('/__control/faults', async (request) => {
    const list = (Array.isArray(request.body) ? request.body : [request.body]) as Fault[];
    faults.push(...list.map((f) => ({ ...f, count: f.count ?? 1 })));
    return { ok: true };
  });
  app.get('/__control/requests', async () => log);
  app.post('/__control/requests/clear', async () => {
    log = [];
    return { ok: true };
  });
}
