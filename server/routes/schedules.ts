// Local weekly schedules, schedule groups and exception schedules: list, read, create, update.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { DemoUser } from '../data/users.ts';
import { seedExceptions, seedGroups, seedSchedules, type DemoException, type DemoGroup, type DemoSchedule } from '../data/schedules.ts';
import { offersRepeatPair } from '../../src/schedules/exceptions/repeat_rules.ts';
import { BodyError, body, checkLocalSchedule, events, isMap, name, num, scheduleBody, text } from './record_checks.ts';
import { siteWorld } from './sites.ts';

type Params = { id: string };

/**
 * Both lists are matched exactly, so lower-case names are refused.
 */
const REPEATS = ['YEARLY', 'MONTHLY', 'BIMONTHLY', 'WEEKLY', 'ONCE'];
const REPEAT_ONS = ['DATE', 'WEEKDAY', 'NTH_WEEKDAY', 'LAST_WEEKDAY', 'DATE_RANGE'];

/** Milliseconds of a YYYY-MM-DDTHH:MM:SS text that names a real calendar date and time. */
function calendarTime(key: string, v: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (!m) throw new BodyError(`"${key}" must read YYYY-MM-DDTHH:MM:SS.`);
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  // Months count from 0 in Date.UTC, hence the minus one. Reading the text as UTC keeps the result
  // independent of the server's time zone.
  const ms = Date.UTC(y, mo - 1, d, h, mi, se);
  const t = new Date(ms);
  // Date.UTC rolls over instead of failing: 30 February becomes a day in March, so the month no
  // longer matches. A minute of 75 would leave the date intact, which is why the time parts have
  // their own limits.
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59 || se > 59) throw new BodyError(`"${key}" is no real date: ${v}.`);
  return ms;
}

/**
 * What differs between the kinds of record. The routes, the visibility rule and the write checks
 * are shared in register_.
 */
interface Collection<T extends { id: string; client_id: string }> {
  path: string;
  /**
   * A function rather than an array, because a reset replaces the arrays and a captured one would
   * go stale.
   */
  items: () => T[];
  /** The stored record built from a checked body; throws BodyError. */
  build: (json: Record<string, unknown>, id: string) => T;
  /** What the list endpoint sends of each record. */
  summary?: (item: T, request: FastifyRequest) => unknown;
  /** Checks that need the caller's right to write first; throws BodyError. */
  check?: (item: T) => void;
  /** Runs after a record is stored (created or updated). */
  stored?: (item: T) => void;
}

/**
 * Adds the list, read, create and update routes for one collection. Create is a PUT on the bare
 * path, update a PUT with the id.
 */
function register_<T extends { id: string; client_id: string }>(app: FastifyInstance, ctx: ServerContext, c: Collection<T>): void {
  // Evaluated on each request, so it follows both resets and changes to the user's customers.
  const visible = (user: DemoUser) => c.items().filter((x) => user.client_ids.includes(x.client_id));

  // Turns a BodyError into a 400 and returns undefined. The reply has been sent by then, so a
  // caller that gets undefined must stop. Other errors pass through.
  const attempt = <R>(reply: FastifyReply, run: () => R): R | undefined => {
    try {
      return run();
    } catch (e) {
      if (e instanceof BodyError) {
        ctx.jsonError(reply, 400, e.message);
        return undefined;
      }
      throw e;
    }
  };

  // An update keeps what the body leaves out, as the real service does: a client that
  // does not know a member (such as "enabled") does not reset it.
  const checked = (request: FastifyRequest, reply: FastifyReply, id: string, stored?: T): T | undefined =>
    attempt(reply, () => c.build({ ...(stored ?? {}), ...body(request.body) }, id));
  // A failed check makes attempt return undefined, which becomes false here. A collection without
  // a check accepts the item.
  const accepted = (reply: FastifyReply, item: T): boolean =>
    attempt(reply, () => {
      c.check?.(item);
      return true;
    }) ?? false;

  app.get(c.path, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ctx.ok(reply, visible(user).map((x) => (c.summary ? c.summary(x, request) : x)));
  });

  app.get<{ Params: Params }>(`${c.path}/:id`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // A record of another customer gets the same 404 as an unknown id, so the answer does not
    // reveal that it exists.
    const item = visible(user).find((x) => x.id === request.params.id);
    if (!item) return ctx.jsonError(reply, 404, `No such record: ${request.params.id}`);
    return ctx.ok(reply, item);
  });

  app.put(c.path, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The body is built first because the customer whose write right is needed comes from it. The
    // checks against other records follow that right, so their messages reach only users who may
    // write there.
    const item = checked(request, reply, randomUUID());
    if (!item) return reply;
    if (!ctx.requireWriter(request, reply, item.client_id)) return reply;
    if (!accepted(reply, item)) return reply;
    c.items().push(item);
    c.stored?.(item);
    return ctx.ok(reply, item);
  });

  app.put<{ Params: Params }>(`${c.path}/:id`, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const list = c.items();
    // No await follows in this handler, so the list and this index stay valid until the record is
    // replaced below.
    const at = list.findIndex((x) => x.id === request.params.id && user.client_ids.includes(x.client_id));
    if (at < 0) return ctx.jsonError(reply, 404, `No such record: ${request.params.id}`);
    if (!ctx.requireWriter(request, reply, list[at].client_id)) return reply;
    // The merge is one level deep. A "tags" list in the body replaces the stored list as a whole,
    // and an explicit null overrides the stored value. The id comes from the path, whatever the
    // body says.
    const item = checked(request, reply, request.params.id, list[at]);
    if (!item) return reply;
    // Moving a record to another customer needs the right to write there too.
    if (item.client_id !== list[at].client_id && !ctx.requireWriter(request, reply, item.client_id)) return reply;
    if (!accepted(reply, item)) return reply;
    // Replacing in place keeps the record's position in the list.
    list[at] = item;
    c.stored?.(item);
    return ctx.ok(reply, item);
  });
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  let schedules = seedSchedules();
  let groups = seedGroups();
  let exceptions = seedExceptions();
  ctx.onReset(() => {
    schedules = seedSchedules();
    groups = seedGroups();
    exceptions = seedExceptions();
  });

  // An exception schedule is linked by its id (or, in older records, its name), and only
  // one of the schedule's own customer.
  const checkExceptionLinks = (entries: string[], clientId: string | null) => {
    for (const entry of entries) {
      // The customer must match in both cases, so the same name at another customer does not
      // count. An empty list of links passes.
      if (!exceptions.some((e) => e.client_id === clientId && (e.id === entry || e.name === entry))) {
        throw new BodyError(`"exception_schedule" holds "${entry}", which is no exception schedule of the customer.`);
      }
    }
  };

  // A group's template may name a customer, a site and points only of the group's own
  // customer; a new group's template names none.
  const checkTemplate = (item: DemoGroup) => {
    const t = item.schedule;
    if (t.client_id !== null && t.client_id !== item.client_id) throw new BodyError(`The schedule of the group names the customer ${t.client_id}, not ${item.client_id}.`);
    const { sites, points } = siteWorld();
    // The site is compared with the group's customer, not the template's, because the template may
    // leave its customer null.
    if (t.site_uuid !== null && !sites.some((x) => x.uuid === t.site_uuid && x.client_id === item.client_id)) {
      throw new BodyError(`The schedule of the group names the site ${t.site_uuid}, which is no site of the customer ${item.client_id}.`);
    }
    for (const uri of t.properties) {
      // Goes from the uri to its point and on to the site that owns it; an unknown uri finds no
      // site. With a site named in the template the point must lie in it, otherwise any site of
      // the group's customer will do.
      const site = sites.find((x) => points.some((p) => p.uri === uri && p.siteUuid === x.uuid));
      if (!site || site.client_id !== item.client_id || (t.site_uuid !== null && site.uuid !== t.site_uuid)) {
        throw new BodyError(`"properties" of the group's schedule holds "${uri}", which is no point of the customer's site.`);
      }
    }
  };

  register_<DemoSchedule>(app, ctx, {
    path: '/api/schedules',
    items: () => schedules,
    build: (json, id) => {
      const enabled = json.enabled;
      // scheduleBody does not return "enabled", so it is read here. On an update the merged body
      // carries the stored flag; a new schedule without one starts enabled.
      return { id, ...scheduleBody(json), enabled: typeof enabled === 'boolean' ? enabled : true };
    },
    check: (item) => {
      // This must come first: it settles that the site belongs to the customer before the links
      // are compared with that customer.
      checkLocalSchedule(item, siteWorld().sites, siteWorld().points);
      checkExceptionLinks(item.exception_schedule, item.client_id);
    },
    // The points a schedule drives carry its id in "$schedule"; points it let go carry none.
    stored: (item) => {
      // All points are walked, not just those listed, because the released ones are no longer in
      // the list. If schedule s1 goes from [a, b] to [b, c], then a is cleared while b and c carry
      // s1.
      for (const point of siteWorld().points) {
        if (item.properties.includes(point.uri)) point.schedule = item.id;
        else if (point.schedule === item.id) point.schedule = null;
      }
    },
    // "?fields=name,id" limits each summary to the fields named.
    summary: (item, request) => {
      // A repeated parameter arrives as an array, not a text, and then the full record is sent.
      const fields = (request.query as { fields?: unknown }).fields;
      if (typeof fields !== 'string' || fields.trim() === '') return item;
      const wanted = fields.split(',').map((f) => f.trim());
      // Names the record lacks are dropped, so "name,foo" yields only the name. The own-member
      // test keeps inherited names such as "constructor" out.
      return Object.fromEntries(wanted.filter((f) => Object.hasOwn(item, f)).map((f) => [f, item[f as keyof DemoSchedule]]));
    },
  });

  register_<DemoGroup>(app, ctx, {
    path: '/api/groups/schedules',
    items: () => groups,
    build: (json, id) => {
      if (!isMap(json.linked_schedules)) throw new BodyError('"linked_schedules" must be an object.');
      const linked: Record<string, string> = {};
      for (const [k, v] of Object.entries(json.linked_schedules)) {
        if (typeof v !== 'string') throw new BodyError('"linked_schedules" must map schedule ids to names.');
        // Defines a plain own member for any key. An ordinary assignment to "__proto__" would go
        // to the prototype setter and the entry would be lost.
        Object.defineProperty(linked, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      // On an update a template in the body replaces the stored one whole, including its id. When
      // that id is left out, it is derived again from the group's id.
      if (!isMap(json.schedule)) throw new BodyError('"schedule" must be an object.');
      // The flag lets the customer and the site be null; the group's own customer stays required
      // below.
      const template = scheduleBody(json.schedule, true);
      return {
        id,
        name: name(json),
        description: text(json, 'description'),
        client_id: text(json, 'client_id', true)!,
        linked_schedules: linked,
        schedule: { id: text(json.schedule, 'id') ?? `${id}-template`, ...template },
      };
    },
    check: (item) => {
      // A template may have priority 0, unlike a local schedule, which starts at 1.
      const priority = item.schedule.priority;
      if (priority === null || priority < 0 || priority > 16) throw new BodyError('"priority" of the schedule must be 0 to 16.');
      // Only the ids are looked up. The names stored beside them are not compared with the
      // schedules.
      for (const scheduleId of Object.keys(item.linked_schedules)) {
        if (!schedules.some((x) => x.id === scheduleId && x.client_id === item.client_id)) {
          throw new BodyError(`"linked_schedules" holds "${scheduleId}", which is no schedule of the customer.`);
        }
      }
      checkExceptionLinks(item.schedule.exception_schedule, item.client_id);
      checkTemplate(item);
    },
  });

  register_<DemoException>(app, ctx, {
    path: '/api/exception_schedules',
    items: () => exceptions,
    build: (json, id) => {
      // Returns the text with its time value: the text is what gets stored, the number serves only
      // to compare the two dates.
      const date = (key: string) => {
        const v = text(json, key, true)!;
        return [v, calendarTime(key, v)] as const;
      };
      const [start, startMs] = date('start_date');
      const [end, endMs] = date('end_date');
      // Equal dates pass, so an exception may start and end at the same moment.
      if (endMs < startMs) throw new BodyError('"end_date" is before "start_date".');
      const repeat = text(json, 'repeat', true)!;
      if (!REPEATS.includes(repeat)) throw new BodyError(`"repeat" must be one of ${REPEATS.join(', ')}.`);
      const repeatOn = text(json, 'repeat_on', true)!;
      if (!REPEAT_ONS.includes(repeatOn)) throw new BodyError(`"repeat_on" must be one of ${REPEAT_ONS.join(', ')}.`);
      // Only the pairs the app's pickers offer for these dates: any other the app would
      // quietly change at its next save.
      if (!offersRepeatPair({ repeat, repeatOn, startDate: start, endDate: end })) {
        throw new BodyError(`"repeat_on" ${repeatOn} is not offered with "repeat" ${repeat} from ${start} to ${end}.`);
      }
      const priority = num(json, 'priority', true);
      if (priority === null || priority < 1 || priority > 16) throw new BodyError('"priority" must be 1 to 16.');
      return {
        id,
        name: name(json),
        client_id: text(json, 'client_id', true)!,
        repeat,
        repeat_on: repeatOn,
        start_date: start,
        end_date: end,
        priority,
        events: events(json.events, 'events'),
      };
    },
  });
}
