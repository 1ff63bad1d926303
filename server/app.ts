// The local backend: the REST interface of the cloud service with demo data,
// plus the built app on the same origin.
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { makeContext, type ServerContext } from './context.ts';
import { registerControl } from './control.ts';
import { seedUsers, type DemoUser } from './data/users.ts';
import { issueToken } from './tokens.ts';
import * as auth from './routes/auth.ts';
import * as profile from './routes/profile.ts';
import * as sites from './routes/sites.ts';
import * as alarms from './routes/alarms.ts';
import * as notes from './routes/notes.ts';
import * as inbox from './routes/inbox.ts';
import * as schedules from './routes/schedules.ts';

export interface ServerOptions {
  /** Turns on the test-only control interface under /__control/. */
  control?: boolean;
  /** Folder of the built app to serve on the same origin. */
  staticDir?: string;
  logger?: boolean;
}

export type RouteModule = { register(app: FastifyInstance, ctx: ServerContext): void };

const modules: RouteModule[] = [auth, profile, sites, alarms, notes, inbox, schedules];

/**
 * Whether a missing path gets the app's page. A file that is not there (a map tile, a photo,
 * a script) answers 404: the page in its place would read as a broken image or script.
 */
function isAppPage(url: string): boolean {
  const pathname = url.split(/[?#]/)[0];
  if (/^\/(api|__control|static|tiles)(\/|$)/.test(pathname)) return false;
  return !/\.[A-Za-z0-9]+$/.test(pathname);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024, routerOptions: { maxParamLength: 2000 } });
  let users: DemoUser[] = seedUsers();
  const resets: (() => void)[] = [() => (users = seedUsers())];
  const ctx = makeContext(() => users, resets);

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1 } });
  await app.register(cookie);

  // JSON bodies: a malformed one is a 400 in the backend's style, not a crash.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Malformed JSON body') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    return ctx.jsonError(reply, status, status === 500 ? 'Internal error' : error.message);
  });

  if (options.control) {
    registerControl(app, () => resets.forEach((fn) => fn()));
    app.get('/__control/token', async (request) => {
      const q = request.query as { email?: string; exp?: string };
      const user = users.find((u) => u.email === q.email);
      if (!user) return { token: null };
      return { token: issueToken(user.userid, q.exp === undefined ? undefined : Number(q.exp)) };
    });
    inbox.registerControl(app, ctx);
  }

  for (const m of modules) m.register(app, ctx);

  app.get('/terms', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>Terms of Service</title><h1>Terms of Service</h1><p>Demo terms of the local backend.</p>'),
  );

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', wildcard: false, index: ['index.html'], preCompressed: true });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && isAppPage(request.url)) return reply.sendFile('index.html');
      return ctx.textError(reply, 404, 'Not Found');
    });
  } else {
    app.setNotFoundHandler((_request, reply) => ctx.textError(reply, 404, 'Not Found'));
  }
  return app;
}
