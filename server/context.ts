// What every route module of the local backend gets: the signed-in user, the
// permission checks and the two error styles of the real backend.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenExpiry, tokenIssuedAt, verifyToken } from './tokens.ts';
import type { DemoUser, Role } from './data/users.ts';

export interface ServerContext {
  users: () => DemoUser[];
  /** The caller of a data route, or undefined after a 401 reply has been sent. */
  requireUser(request: FastifyRequest, reply: FastifyReply): DemoUser | undefined;
  /** The caller when it may write for the client (or any client); replies 401/403 otherwise. */
  requireWriter(request: FastifyRequest, reply: FastifyReply, clientId?: string): DemoUser | undefined;
  /** Error in the backend's JSON style: "mime-type: application/json" and {"message"}. */
  jsonError(reply: FastifyReply, status: number, message: string, key?: 'message' | 'reason'): FastifyReply;
  /** Error as plain text, no "mime-type" header. */
  textError(reply: FastifyReply, status: number, text: string): FastifyReply;
  /** Every JSON reply wraps its payload under "result". */
  ok(reply: FastifyReply, result: unknown): FastifyReply;
  /** Registers a function that re-seeds a module's data on /__control/reset. */
  onReset(fn: () => void): void;
  /** Ends the request's token: every later request with it answers 401. */
  revoke(request: FastifyRequest): void;
  /** Ends every token of the user issued until now (a password reset). */
  revokeUser(userid: string): void;
}

function bearerOf(request: FastifyRequest): string | undefined {
  const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : undefined;
}

export function roleFor(user: DemoUser, clientId?: string): Role | undefined {
  if (clientId === undefined) {
    const roles = Object.values(user.roles);
    if (roles.includes('admin')) return 'admin';
    if (roles.includes('operator')) return 'operator';
    return roles[0];
  }
  return user.roles[clientId];
}

export function makeContext(users: () => DemoUser[], resets: (() => void)[]): ServerContext {
  // Signed-out tokens until they would have expired anyway (then they are refused by their date).
  const revoked = new Map<string, number>();
  // Per user: tokens issued at or before this moment (milliseconds) are refused.
  let revokedUntil = new Map<string, number>();
  resets.push(() => (revokedUntil = new Map()));
  const current = (token: string): string | undefined => {
    if (revoked.has(token)) return undefined;
    const id = verifyToken(token);
    const until = id === undefined ? undefined : revokedUntil.get(id);
    if (until !== undefined && (tokenIssuedAt(token) ?? 0) <= until) return undefined;
    return id;
  };
  const ctx: ServerContext = {
    users,
    requireUser(request, reply) {
      const token = bearerOf(request);
      const id = token !== undefined ? current(token) : undefined;
      const user = id ? users().find((u) => u.userid === id && u.is_active) : undefined;
      if (!user) {
        ctx.jsonError(reply, 401, 'Authentication required');
        return undefined;
      }
      return user;
    },
    requireWriter(request, reply, clientId) {
      const user = ctx.requireUser(request, reply);
      if (!user) return undefined;
      const role = roleFor(user, clientId);
      if (role !== 'admin' && role !== 'operator') {
        ctx.jsonError(reply, 403, 'You do not have permission to change this resource.');
        return undefined;
      }
      return user;
    },
    jsonError(reply, status, message, key = 'message') {
      return reply.code(status).header('mime-type', 'application/json').type('application/json').send(JSON.stringify({ [key]: message }));
    },
    textError(reply, status, text) {
      return reply.code(status).type('text/plain; charset=utf-8').send(text);
    },
    ok(reply, result) {
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify({ result }));
    },
    onReset(fn) {
      resets.push(fn);
    },
    revoke(request) {
      const token = bearerOf(request);
      if (token === undefined) return;
      const now = Date.now();
      for (const [t, expires] of revoked) if (expires < now) revoked.delete(t);
      revoked.set(token, tokenExpiry(token) ?? now);
    },
    revokeUser(userid) {
      revokedUntil.set(userid, Date.now());
    },
  };
  return ctx;
}
