// Alarms of a site, one alarm, and acknowledging.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { alarmJson, seedAlarms, type DemoAlarm } from '../data/alarms.ts';
import { siteWorld } from './sites.ts';

/**
 * Kept at module level because customerOfAlarm is called from the notes routes without a context
 * and must see the same list as the handlers.
 */
let alarms: DemoAlarm[] = seedAlarms();

/** The customer an alarm belongs to; undefined for an unknown id. */
export function customerOfAlarm(id: string): string | undefined {
  return alarms.find((a) => a.uuid === id)?.clientId;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The handlers read the variable on each request, so replacing the array is enough to drop
  // earlier acknowledgements.
  ctx.onReset(() => {
    alarms = seedAlarms();
  });

  app.get('/api/alarms', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const siteUuid = (request.query as Record<string, unknown>).site_uuid;
    // A parameter given twice is parsed into a list, fails the string test and gets this 400 as
    // well.
    if (typeof siteUuid !== 'string' || siteUuid === '') return ctx.jsonError(reply, 400, '"site_uuid" is required.');
    // A site of a customer the user is not assigned to gets the same 404 as an unknown one.
    const site = siteWorld().sites.find((s) => s.uuid === siteUuid && user.client_ids.includes(s.client_id));
    if (!site) return ctx.jsonError(reply, 404, 'Site not found');
    return ctx.ok(reply, alarms.filter((a) => a.site_uuid === siteUuid).map(alarmJson));
  });

  app.get('/api/alarms/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const id = (request.params as { id: string }).id;
    const alarm = alarms.find((a) => a.uuid === id && user.client_ids.includes(a.clientId));
    if (!alarm) return ctx.jsonError(reply, 404, 'Alarm not found');
    return ctx.ok(reply, alarmJson(alarm));
  });

  app.put('/api/alarms/:id/acknowledged', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const id = (request.params as { id: string }).id;
    // Looking up by id and customer together means the checks below only run on an alarm the user
    // may see.
    const alarm = alarms.find((a) => a.uuid === id && user.client_ids.includes(a.clientId));
    if (!alarm) return ctx.jsonError(reply, 404, 'Alarm not found');
    const body = request.body as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return ctx.jsonError(reply, 400, 'The body must be a JSON object.');
    // Acknowledging goes one way: false is refused, so this route cannot undo it.
    if (body.acknowledged !== true) return ctx.jsonError(reply, 400, '"acknowledged" must be true.');
    if (body.uuid !== id) return ctx.jsonError(reply, 400, '"uuid" must name the alarm of the path.');
    // The write check is made for the alarm's own customer, since roles differ per customer. It
    // comes after the body checks, so a malformed body gets 400 whatever the role.
    if (!ctx.requireWriter(request, reply, alarm.clientId)) return reply;
    alarm.acknowledged = true;
    // Whole seconds: 1700000000999 ms is stored as 1700000000. Acknowledging again succeeds and
    // moves this time forward.
    alarm.updated_on = Math.floor(Date.now() / 1000);
    return ctx.ok(reply, alarmJson(alarm));
  });
}
