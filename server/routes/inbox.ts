// The signed-in user's inbox: list and mark read.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { seedNotifications, type DemoNotification } from '../data/inbox.ts';
import { BodyError, body, texts } from './record_checks.ts';

interface InboxStore {
  byUser: Map<string, DemoNotification[]>;
  next: number;
}

const stores = new WeakMap<ServerContext, InboxStore>();

function storeOf(ctx: ServerContext): InboxStore {
  let store = stores.get(ctx);
  if (!store) {
    const made: InboxStore = { byUser: seedNotifications(ctx.users().map((u) => u.userid)), next: 1 };
    ctx.onReset(() => {
      made.byUser = seedNotifications(ctx.users().map((u) => u.userid));
      made.next = 1;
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
  return item;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const store = storeOf(ctx);

  app.get('/api/quillet', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    return ctx.ok(reply, store.byUser.get(user.userid) ?? []);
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
