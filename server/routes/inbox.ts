// The signed-in user's inbox: list and mark read.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { seedNotifications, type DemoNotification } from '../data/inbox.ts';
import { BodyError, body, texts } from './record_checks.ts';

interface InboxStore {
  byUser: Map<string, DemoNotification[]>;
  next: number;
  /** Notifications created since the last reset, per user, oldest first: what the push service would deliver. */
  sent: Map<string, DemoNotification[]>;
}

const stores = new WeakMap<ServerContext, InboxStore>();

function storeOf(ctx: ServerContext): InboxStore {
  let store = stores.get(ctx);
  if (!store) {
    const made: InboxStore = { byUser: seedNotifications(ctx.users().map((u) => u.userid)), next: 1, sent: new Map() };
    ctx.onReset(() => {
      made.byUser = seedNotifications(ctx.users().map((u) => u.userid));
      made.next = 1;
      made.sent = new Map();
    });
    stores.set(ctx, made);
    store = made;
  }
  return store;
}

/** Adds a notification to a user's inbox (the notes routes call this for comments and mentions). */
export function notify(ctx: ServerContext, userid: string, n: Omit<DemoNotification, 'id' | 'read' | 'read_on' | 'timestamp'>): DemoNotification {
  const store = storeOf(ctx);
  const item: DemoNotification = { id: `ntf-new-${store.next++}`, read: false, read_on: null, timestamp: Math.floor(Date.now() / 1000), ...n };
  const list = store.byUser.get(userid) ?? [];
  list.unshift(item);
  store.byUser.set(userid, list);
  const sent = store.sent.get(userid) ?? [];
  sent.push(item);
  store.sent.set(userid, sent);
  return item;
}

/** A notification as a push message carries it: a flat map of texts, "context-title" for the context's "title". */
export function pushData(n: DemoNotification): Record<string, string> {
  const data: Record<string, string> = {
    id: n.id, resource_id: n.resource_id, resource_type: n.resource_type, priority: n.priority, read: String(n.read), timestamp: String(n.timestamp),
  };
  for (const [key, value] of Object.entries(n.context)) {
    if (value !== null && value !== undefined) data[`context-${key}`] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

function pushTitle(n: DemoNotification): string {
  const c = n.context;
  const pick = (k: string) => (typeof c[k] === 'string' ? (c[k] as string) : undefined);
  return pick('equip_name') ?? pick('name') ?? pick('title') ?? 'Notification';
}

/**
 * Test-only: what the push service would deliver. POST /__control/push {email, notification}
 * adds a notification to that user's inbox and answers its push message; GET
 * /__control/pushes?email= answers the push messages of every notification the user was
 * sent since the last reset (comments and mentions included), oldest first.
 */
export function registerControl(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);
  const userByEmail = (email: unknown) => (typeof email === 'string' ? ctx.users().find((u) => u.email === email) : undefined);

  app.post('/__control/push', async (request, reply) => {
    const input = (request.body ?? {}) as { email?: unknown; notification?: Record<string, unknown> };
    const user = userByEmail(input.email);
    if (!user) return ctx.jsonError(reply, 400, 'Unknown "email".');
    const n = input.notification ?? {};
    const context = typeof n.context === 'object' && n.context !== null ? (n.context as Record<string, unknown>) : {};
    const item = notify(ctx, user.userid, {
      resource_id: typeof n.resource_id === 'string' ? n.resource_id : 'unknown',
      resource_type: typeof n.resource_type === 'string' ? n.resource_type : 'equipment',
      priority: typeof n.priority === 'string' ? n.priority : 'normal',
      context,
    });
    return { data: pushData(item), title: pushTitle(item) };
  });

  app.get('/__control/pushes', async (request, reply) => {
    const user = userByEmail((request.query as { email?: unknown }).email);
    if (!user) return ctx.jsonError(reply, 400, 'Unknown "email".');
    return (store.sent.get(user.userid) ?? []).map((item) => ({ data: pushData(item), title: pushTitle(item) }));
  });
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);

  app.get('/api/quillet', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // Newest first, as the service answers.
    const list = [...(store.byUser.get(user.userid) ?? [])].sort((a, b) => b.timestamp - a.timestamp);
    return ctx.ok(reply, list);
  });

  // Marking one's own notifications read is allowed for every role.
  app.put('/api/quillet', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    let ids: string[];
    try {
      const json = body(request.body);
      if (!Array.isArray(json.notification_ids)) throw new BodyError('"notification_ids" must be a list of texts.');
      ids = texts(json, 'notification_ids');
    } catch (e) {
      if (e instanceof BodyError) return ctx.jsonError(reply, 400, e.message);
      throw e;
    }
    const now = Math.floor(Date.now() / 1000);
    for (const n of store.byUser.get(user.userid) ?? []) {
      if (ids.includes(n.id) && !n.read) {
        n.read = true;
        n.read_on = now;
      }
    }
    return ctx.ok(reply, { updated: ids.length });
  });
}
