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

/** A fault as held: its pattern compiled once, when it was posted. */
type HeldFault = Fault & { pattern: RegExp };

/** The fault of a posted entry, or the reason it is refused. */
function faultOf(input: unknown): HeldFault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'A fault is an object.';
  const f = input as Fault;
  if (typeof f.path !== 'string') return 'A fault needs a "path" pattern.';
  try {
    return { ...f, count: f.count ?? 1, pattern: new RegExp(f.path) };
  } catch (e) {
    return `Invalid "path" pattern: ${e instanceof Error ? e.message : String(e)}`;
  }
}

export function registerControl(app: FastifyInstance, reset: () => void): void {
  let faults: HeldFault[] = [];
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
    const fault = faults.find((f) => (f.method === undefined || f.method.toUpperCase() === request.method) && f.pattern.test(request.url));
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
  // A bad entry is refused whole, so that no later request meets it.
  app.post('/__control/faults', async (request, reply) => {
    const list = (Array.isArray(request.body) ? request.body : [request.body]).map(faultOf);
    const refused = list.find((f): f is string => typeof f === 'string');
    if (refused !== undefined) return reply.code(400).send({ message: refused });
    faults.push(...(list as HeldFault[]));
    return { ok: true };
  });
  app.get('/__control/requests', async () => log);
  app.post('/__control/requests/clear', async () => {
    log = [];
    return { ok: true };
  });
}
