// Sites, equipment and points: the query endpoint, site status, watches, priority
// arrays and overrides, histories and the site weather.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { DemoUser } from '../data/users.ts';
import {
  activeLevels,
  liveValue,
  pointJson,
  presentValue,
  seedSiteWorld,
  siteJson,
  weatherOf,
  type DemoPoint,
  type DemoSite,
  type SiteWorld,
} from '../data/sites.ts';

/**
 * Kept at module level because functions outside register read it too. A reset puts a new world in
 * its place, so callers should ask siteWorld() each time and not hold on to the result.
 */
let world: SiteWorld = seedSiteWorld();

/**
 * The points are the world's own objects, not copies, so a read sees writes made after the watch
 * was created.
 */
interface DemoWatch {
  id: string;
  userid: string;
  points: DemoPoint[];
  /** Created or last read, for the expiry of watches nobody reads. */
  usedAt: number;
}
let watches = new Map<string, DemoWatch>();
let watchCounter = 0;

/** The most points one watch may name; a longer list answers 413. */
export const MAX_WATCH_POINTS = 500;
/** A watch nobody has read for this long is removed (its screen is long gone). */
export const WATCH_IDLE_MS = 10 * 60 * 1000;

/**
 * There is no timer; the watch routes call this before they touch the map. A watch idle for
 * exactly the limit stays, one millisecond more removes it. Deleting from a Map while iterating
 * over it is allowed.
 */
function dropIdleWatches(now: number): void {
  for (const [id, w] of watches) if (now - w.usedAt > WATCH_IDLE_MS) watches.delete(id);
}

/** The current demo world (other route modules may look points up). */
export function siteWorld(): SiteWorld {
  return world;
}

/** The customer a site, equipment or point belongs to; undefined for an unknown id. */
export function customerOfResource(id: string): string | undefined {
  // One uuid is tried against equipment, then sites, then points, and the first match decides.
  return (
    world.equips.find((e) => e.uuid === id)?.clientId ??
    world.sites.find((s) => s.uuid === id)?.client_id ??
    world.points.find((p) => p.uuid === id)?.clientId
  );
}

function visible(user: DemoUser, clientId: string): boolean {
  return user.client_ids.includes(clientId);
}

function sitesOf(user: DemoUser): DemoSite[] {
  return world.sites.filter((s) => visible(user, s.client_id));
}

/**
 * How a query ended. The route sends a list or a single item as it is and turns "missing" into a
 * 404; a null in place of an answer means the text was not understood and becomes a 400.
 */
type QueryAnswer = { kind: 'list'; items: unknown[] } | { kind: 'one'; item: unknown } | { kind: 'missing'; what: string };

/**
 * The patterns are anchored and take blanks literally, so a query must match to the character. The
 * forms with a single "=" ask for one site, those with "==" for lists.
 */
const SITE_ONE = /^site\.uuid = '([^']*)'$/;
const SITE_BY_URI = /^site\.uri = '([^']*)'$/;
const EQUIPS_OF_SITE = /^site\.uuid == '([^']*)' and equip$/;
const EQUIP_ONE = /^equip\.uuid == '([^']*)'$/;
const POINTS_OF_EQUIP = /^equip\.uuid == '([^']*)' and point$/;
/**
 * The dollar signs are escaped because they are part of the query text: point.$commandable ==
 * '$MARKER$'.
 */
const COMMANDABLE_OF_SITE = /^site\.uuid == '([^']*)' and point\.\$commandable == '\$MARKER\$'$/;

/** `point.uri == "<u1>" or point.uri == "<u2>" ...`; null when the text is not of that form. */
function pointUris(q: string): string[] | null {
  // The sticky flag makes a match start exactly at lastIndex, so stray text between two terms
  // cannot be skipped.
  const term = /point\.uri == "([^"]*)"/y;
  const uris: string[] = [];
  let at = 0;
  for (;;) {
    term.lastIndex = at;
    const m = term.exec(q);
    if (!m) return null;
    uris.push(m[1]);
    at = term.lastIndex;
    // The only successful end is at the last character. With the uris "a" and "b" the first term
    // ends at 16, the " or " moves on to 20, and the second term ends at 36, the full length. A
    // trailing " or " finds no further term and gives null.
    if (at === q.length) return uris;
    if (!q.startsWith(' or ', at)) return null;
    at += 4;
  }
}

/**
 * Everything is narrowed to the user's sites before the query is looked at, so each form below
 * searches visible records only. An id of another customer therefore looks the same as an unknown
 * one.
 */
function answerQuery(user: DemoUser, q: string): QueryAnswer | null {
  const sites = sitesOf(user);
  const siteIds = new Set(sites.map((s) => s.uuid));
  const equips = world.equips.filter((e) => siteIds.has(e.siteUuid));
  const points = world.points.filter((p) => siteIds.has(p.siteUuid));
  let m: RegExpExecArray | null;
  if (q === 'site') return { kind: 'list', items: sites.map(siteJson) };
  if ((m = SITE_ONE.exec(q))) {
    const site = sites.find((s) => s.uuid === m![1]);
    return site ? { kind: 'one', item: siteJson(site) } : { kind: 'missing', what: 'Site' };
  }
  // The uri form answers like the uuid form: one site or "missing", never an empty list.
  if ((m = SITE_BY_URI.exec(q))) {
    const site = sites.find((s) => s.uri === m![1]);
    return site ? { kind: 'one', item: siteJson(site) } : { kind: 'missing', what: 'Site' };
  }
  if ((m = EQUIPS_OF_SITE.exec(q))) return { kind: 'list', items: equips.filter((e) => e.siteUuid === m![1]).map((e) => e.json) };
  if ((m = EQUIP_ONE.exec(q))) return { kind: 'list', items: equips.filter((e) => e.uuid === m![1]).map((e) => e.json) };
  if ((m = POINTS_OF_EQUIP.exec(q))) return { kind: 'list', items: points.filter((p) => p.equipUuid === m![1]).map(pointJson) };
  if ((m = COMMANDABLE_OF_SITE.exec(q))) {
    const id = m[1];
    return { kind: 'list', items: points.filter((p) => p.siteUuid === id && p.commandable !== undefined && p.commandable !== null).map(pointJson) };
  }
  // The app asks for the points of an empty list with the empty expression.
  if (q === '') return { kind: 'list', items: [] };
  // The empty text has to be handled before this, since pointUris returns null for it and the
  // query would be refused.
  const uris = pointUris(q);
  // The answer follows the order of the world, not of the query. A uri named twice yields one
  // point, and unknown ones are left out.
  if (uris) return { kind: 'list', items: points.filter((p) => uris.includes(p.uri)).map(pointJson) };
  return null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The path after a prefix, each segment decoded; null when an escape is malformed. */
function decodedPath(request: FastifyRequest, prefix: string): string | null {
  // Works on the raw URL so that the split at "/" happens before decoding.
  const path = request.url.split('?')[0];
  if (!path.startsWith(prefix)) return null;
  // decodeURIComponent throws on a broken escape such as "%zz". A prefix without a final slash
  // leaves the slash in the result: "/api/entities/a%20b" gives "/a b".
  try {
    return path
      .substring(prefix.length)
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    return null;
  }
}

function pointByUri(user: DemoUser, uri: string): DemoPoint | undefined {
  return world.points.find((p) => p.uri === uri && visible(user, p.clientId));
}

/**
 * Points of the type SCHED are refused even when they carry a commandable value. Both the priority
 * array and the override routes rely on this test.
 */
function isCommandable(p: DemoPoint): boolean {
  return p.commandable !== undefined && p.commandable !== null && p.ptype !== 'SCHED';
}

/** Decimal notation only: Number() would also read "0x10", "0b1" and "Infinity". */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A level value as the backend takes it: a number, a decimal numeric text, or null (empty). */
function levelValue(v: unknown): { ok: true; value: number | null } | { ok: false } {
  // The result is tagged because null is a valid value here, so it could not also signal a
  // refusal.
  if (v === null) return { ok: true, value: null };
  if (typeof v === 'number' && Number.isFinite(v)) return { ok: true, value: v };
  // The finite test still matters after the pattern: "1e999" has the right form but becomes
  // Infinity. Outer blanks are ignored, so " 21.5 " gives 21.5.
  if (typeof v === 'string' && DECIMAL_TEXT.test(v.trim()) && Number.isFinite(Number(v))) return { ok: true, value: Number(v) };
  return { ok: false };
}

/**
 * Keys are compared as text, so "8" is a level while "08" and "17" are not.
 */
const LEVEL_KEYS = new Set([...Array.from({ length: 16 }, (_, i) => String(i + 1)), 'relinquish']);

/**
 * Slots count from 0 and levels from 1: slots 0 to 15 become "1" to "16", and slot 16 becomes
 * "relinquish".
 */
function priorityArrayJson(p: DemoPoint, now: number): Record<string, unknown> {
  const levels = activeLevels(p, now);
  const out: Record<string, unknown> = {};
  for (let i = 0; i < 16; i++) out[String(i + 1)] = levels[i];
  out.relinquish = levels[16];
  return out;
}


// --- History ---------------------------------------------------------------------------

const TEN_MINUTES = 600_000;
/**
 * Older times are cut off silently by the history route, not refused.
 */
const HISTORY_DAYS = 7;
/** Longest span one request may ask for, so that a typo cannot ask for years of rows. */
const MAX_SPAN_MS = 62 * 86_400_000;

/**
 * The backend's date-time texts: ISO 8601, with "T" or a blank between date and time; an
 * offset may have a one-digit hour, as the app writes it ("+5:30", "-7:00").
 */
function parseTime(text: string): number | null {
  // The last replacement pads a one-digit offset hour: "+5:30" becomes "+05:30". With only three
  // groups in the pattern, "$10" reads as group 1 followed by a zero.
  const t = text
    .trim()
    .replace(' ', 'T')
    .replace(/([+-])(\d):?(\d{2})$/, '$10$2:$3');
  // Date.parse accepts further formats that differ between engines, so the shape is fixed first.
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(t)) return null;
  // A date without a time means midnight UTC. A well-formed text with impossible parts, such as
  // month 13, parses to NaN and gives null.
  const ms = Date.parse(/T/.test(t) ? t : `${t}T00:00:00Z`);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Formats the instant as the zone's wall clock, reads that clock as if it were UTC and takes the
 * difference. For Asia/Kolkata, 12:00 UTC shows as 17:30, which gives 330. The instant matters
 * because daylight saving changes the offset.
 */
function zoneOffsetMinutes(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // The remainder turns an hour written as 24 at midnight into 0; otherwise the result would be a
  // day off.
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second'));
  // The formatted parts stop at whole seconds, so the instant is cut to seconds as well before the
  // two are compared.
  return Math.round((asUtc - Math.floor(at / 1000) * 1000) / 60_000);
}

function isoIn(zone: string | null, at: number): string {
  if (!zone) return new Date(at).toISOString().replace('.000Z', 'Z');
  const offset = zoneOffsetMinutes(zone, at);
  // Shifting the instant makes the UTC text show the local clock. The first 19 characters end with
  // the seconds, which drops the "Z" that would now be wrong.
  const local = new Date(at + offset * 60_000).toISOString().substring(0, 19);
  const sign = offset < 0 ? '-' : '+';
  // The sign is taken off before the division because floor rounds down: -210 minutes would give
  // -4 hours, while 210 gives 3 and 30, written "-03:30".
  const abs = Math.abs(offset);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/**
 * The constructor throws for an unknown zone. Testing it up front gives a 400, where formatting
 * the rows would otherwise fail.
 */
function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** `["u1","u2"]` as the history endpoint takes it. */
function historyUris(text: string): string[] | null {
  // Broken JSON and a list with other members both end in null. An empty list is accepted.
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((u) => typeof u === 'string')) return parsed as string[];
  } catch {
    // Not a JSON list of texts.
  }
  return null;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The watches must go together with the world, because they hold point objects of the old one.
  ctx.onReset(() => {
    world = seedSiteWorld();
    watches = new Map();
    watchCounter = 0;
  });

  app.put('/api/query', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isMap(body) || typeof body.query !== 'string') return ctx.jsonError(reply, 400, 'The body must be {"query": text}.');
    const answer = answerQuery(user, body.query);
    if (!answer) return ctx.jsonError(reply, 400, `Unable to parse query: ${body.query}`);
    if (answer.kind === 'missing') return ctx.jsonError(reply, 404, `${answer.what} not found`);
    return ctx.ok(reply, answer.kind === 'list' ? answer.items : answer.item);
  });

  app.get('/api/vantrel', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const status: Record<string, boolean> = {};
    // An unlisted site is left out altogether, which differs from a site that is present but
    // offline (false).
    for (const s of sitesOf(user)) if (!s.unlisted) status[s.uuid] = s.online;
    return ctx.ok(reply, status);
  });

  // --- Watches ---

  app.put('/api/watch', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const refs = request.body;
    if (!Array.isArray(refs) || refs.some((r) => typeof r !== 'string')) return ctx.jsonError(reply, 400, 'The body must be a list of point uris or uuids.');
    if (refs.length > MAX_WATCH_POINTS) return ctx.jsonError(reply, 413, `A watch takes at most ${MAX_WATCH_POINTS} points.`);
    const now = Date.now();
    dropIdleWatches(now);
    // Uris from the equipment views, uuids from the points list; unknown ones are skipped.
    const points = (refs as string[])
      .map((r) => world.points.find((p) => (p.uri === r || p.uuid === r) && visible(user, p.clientId)))
      .filter((p): p is DemoPoint => p !== undefined);
    watchCounter += 1;
    // The counter keeps ids distinct until a reset starts it again. The random part makes it
    // unlikely that an id from before the reset matches a new watch.
    const id = `w-${watchCounter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    watches.set(id, { id, userid: user.userid, points, usedAt: now });
    return ctx.ok(reply, id);
  });

  app.get('/api/watch/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const now = Date.now();
    // Idle watches go before the lookup, so a client that comes back too late gets a 404 and has
    // to create a new watch.
    dropIdleWatches(now);
    const watch = watches.get((request.params as { id: string }).id);
    // Another user's watch is answered as if it did not exist.
    if (!watch || watch.userid !== user.userid) return ctx.jsonError(reply, 404, 'Watch not found');
    // Each read restarts the idle period, so a watch that is polled regularly does not expire.
    watch.usedAt = now;
    return ctx.ok(reply, watch.points.map((p) => ({ uuid: p.uuid, uri: p.uri, value: presentValue(p, now), in_err: p.inErr })));
  });

  app.delete('/api/watch/:id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const id = (request.params as { id: string }).id;
    dropIdleWatches(Date.now());
    const watch = watches.get(id);
    if (!watch || watch.userid !== user.userid) return ctx.jsonError(reply, 404, 'Watch not found');
    watches.delete(id);
    return ctx.ok(reply, true);
  });

  // --- Entities: override first, then the greedy point and weather paths ---

  app.put('/api/entities/override', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const b = request.body;
    if (!isMap(b)) return ctx.jsonError(reply, 400, 'The body must be a JSON object.');
    const { property_uuid: uuid, value, priority, reason, duration } = b;
    if (typeof uuid !== 'string' || uuid === '') return ctx.jsonError(reply, 400, '"property_uuid" is required.');
    // A missing value counts as null, which empties the level. The duration is still required in
    // that case.
    const level = levelValue(value ?? null);
    if (!level.ok) return ctx.jsonError(reply, 400, '"value" must be a number or null.');
    if (typeof priority !== 'number' || !Number.isInteger(priority) || priority < 1 || priority > 16) return ctx.jsonError(reply, 400, '"priority" must be 1 to 16.');
    if (reason !== undefined && reason !== null && typeof reason !== 'string') return ctx.jsonError(reply, 400, '"reason" must be a text.');
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return ctx.jsonError(reply, 400, '"duration" must be a positive number of seconds.');
    const point = world.points.find((p) => p.uuid === uuid && visible(user, p.clientId));
    if (!point) return ctx.jsonError(reply, 404, 'Point not found');
    if (!ctx.requireWriter(request, reply, point.clientId)) return reply;
    if (!isCommandable(point)) return ctx.jsonError(reply, 400, 'The point is not commandable.');
    // Priority 8 with the value 21 and a duration of 3600 fills slot 7 and sets its expiry one
    // hour ahead. Emptying a level also clears its expiry. The relinquish slot, 16, is out of
    // reach because the priority ends at 16.
    point.levels[priority - 1] = level.value;
    point.expires[priority - 1] = level.value === null ? null : Date.now() + duration * 1000;
    return ctx.ok(reply, true);
  });

  const weatherSuffix = {
    temperature: '/Weather/properties/AI/Temperature/presentValue',
    description: '/Weather/properties/SI/Description/presentValue',
  };

  app.get('/api/entities/*', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const path = decodedPath(request, '/api/entities');
    if (path === null) return ctx.jsonError(reply, 400, 'Malformed path');
    for (const [kind, suffix] of Object.entries(weatherSuffix)) {
      if (!path.endsWith(suffix)) continue;
      // What stands before the suffix must be exactly the uri of a site the user may see.
      const site = sitesOf(user).find((s) => s.uri === path.substring(0, path.length - suffix.length));
      if (!site) return ctx.jsonError(reply, 404, 'Site not found');
      const weather = weatherOf(site, Date.now());
      return ctx.ok(reply, kind === 'temperature' ? weather.temperature : weather.description);
    }
    if (path.endsWith('/priorityArray')) {
      const point = pointByUri(user, path.substring(0, path.length - '/priorityArray'.length));
      if (!point) return ctx.jsonError(reply, 404, 'Point not found');
      if (!isCommandable(point)) return ctx.jsonError(reply, 400, 'The point has no priority array.');
      return ctx.ok(reply, priorityArrayJson(point, Date.now()));
    }
    return ctx.textError(reply, 404, 'Not Found');
  });

  app.put('/api/entities/*', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const path = decodedPath(request, '/api/entities');
    if (path === null || !path.endsWith('/priorityArray')) return ctx.textError(reply, 404, 'Not Found');
    const point = pointByUri(user, path.substring(0, path.length - '/priorityArray'.length));
    if (!point) return ctx.jsonError(reply, 404, 'Point not found');
    const b = request.body;
    if (!isMap(b)) return ctx.jsonError(reply, 400, 'The body must be a JSON object.');
    // The updates are collected first and written only after all keys, the right to write and the
    // point itself have passed, so a bad key never leaves half of them applied.
    const updates: [number, number | null][] = [];
    for (const [key, value] of Object.entries(b)) {
      if (key === 'reason') {
        if (value !== null && typeof value !== 'string') return ctx.jsonError(reply, 400, '"reason" must be a text.');
        continue;
      }
      if (!LEVEL_KEYS.has(key)) return ctx.jsonError(reply, 400, `Unknown priority level "${key}".`);
      const level = levelValue(value);
      if (!level.ok) return ctx.jsonError(reply, 400, `Level "${key}" must be a number or null.`);
      // The body {"8": 21, "relinquish": null} becomes the pairs [7, 21] and [16, null].
      updates.push([key === 'relinquish' ? 16 : Number(key) - 1, level.value]);
    }
    if (!ctx.requireWriter(request, reply, point.clientId)) return reply;
    if (!isCommandable(point)) return ctx.jsonError(reply, 400, 'The point is not commandable.');
    for (const [slot, value] of updates) {
      point.levels[slot] = value;
      // Values written here have no end. Without this line, an expiry left by an earlier override
      // would still apply to the new value.
      point.expires[slot] = null;
    }
    return ctx.ok(reply, true);
  });

  // --- History ---

  app.get('/api/history', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, string | string[] | undefined>;
    // A parameter given twice arrives as an array and counts as absent, so a repeated "start" is
    // answered as a missing one.
    const one = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : undefined);
    const urisText = one('uris');
    const startText = one('start');
    const endText = one('end');
    const zone = one('output_tz') ?? null;
    if (urisText === undefined || startText === undefined || endText === undefined) return ctx.jsonError(reply, 400, '"uris", "start" and "end" are required.');
    const uris = historyUris(urisText);
    if (!uris) return ctx.jsonError(reply, 400, '"uris" must be a list of point uris.');
    const start = parseTime(startText);
    const end = parseTime(endText);
    if (start === null || end === null) return ctx.jsonError(reply, 400, '"start" and "end" must be date-times.');
    if (end < start) return ctx.jsonError(reply, 400, '"end" lies before "start".');
    // This measures the span as requested, before it is cut to the days kept: 30 days are
    // accepted, but only the last 7 yield rows.
    if (end - start > MAX_SPAN_MS) return ctx.jsonError(reply, 400, 'The span is too long.');
    if (zone !== null && !validZone(zone)) return ctx.jsonError(reply, 400, `Unknown time zone: ${zone}`);
    if (one('freq') !== undefined && one('freq') !== '600S') return ctx.jsonError(reply, 400, 'Only "600S" rollups are kept.');
    const now = Date.now();
    const oldest = now - HISTORY_DAYS * 86_400_000;
    // Rounds up to a ten-minute mark, so 10:03 starts at 10:10 and 10:10 stays. The marks count
    // from the epoch, so overlapping requests return the same timestamps.
    const first = Math.ceil(Math.max(start, oldest) / TEN_MINUTES) * TEN_MINUTES;
    // No rows lie in the future. If the start does, the first mark is past the last and the list
    // stays empty.
    const last = Math.min(end, now);
    const rows: { uri: string; timestamp: string; value: number | null }[] = [];
    // Rows come grouped by uri in the order asked for. A uri that is unknown or not visible adds
    // no rows and no error.
    for (const uri of uris) {
      const point = pointByUri(user, uri);
      if (!point) continue;
      for (let t = first; t <= last; t += TEN_MINUTES) {
        const v = liveValue(point, t);
        // Text points have no numeric history; a gap now and then reads as null.
        const value = typeof v === 'number' ? v : null;
        // A text value drops the row entirely, while any other value that is not a number keeps
        // its row with null.
        if (typeof v === 'string') continue;
        // The division is exact because t lies on a mark. Every 97th mark, about every 16 hours,
        // becomes a gap, at the same times for every point and every request.
        rows.push({ uri: point.uri, timestamp: isoIn(zone, t), value: (t / TEN_MINUTES) % 97 === 0 ? null : value });
      }
    }
    return ctx.ok(reply, rows);
  });
}
