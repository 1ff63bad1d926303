// Helpers of the service tests: the local backend's address and its control interface.
import { inject } from 'vitest';

/**
 * The address is whatever the global setup provided under the same key, so this works only in a
 * run that uses that setup.
 */
export function backendUrl(): string {
  return inject('backendUrl');
}

export async function resetBackend(): Promise<void> {
  await fetch(`${backendUrl()}/__control/reset`, { method: 'POST' });
}

export interface FaultSpec {
  method?: string;
  path: string;
  count?: number;
  status?: number;
  delayMs?: number;
  body?: string;
  headers?: Record<string, string>;
  abort?: boolean;
}

/**
 * The spread comes after `count: 1`, so a fault without a count is posted with 1, while `count: 3`
 * replaces it.
 */
export async function addFault(fault: FaultSpec): Promise<void> {
  await fetch(`${backendUrl()}/__control/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...fault }),
  });
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

export async function receivedRequests(): Promise<LoggedRequest[]> {
  return (await fetch(`${backendUrl()}/__control/requests`)).json() as Promise<LoggedRequest[]>;
}

/**
 * Comparing with undefined lets an `exp` of 0 through; a plain truth test would drop it and ask
 * for the default expiry instead.
 */
export async function tokenFor(email: string, exp?: number): Promise<string> {
  const q = new URLSearchParams({ email });
  if (exp !== undefined) q.set('exp', String(exp));
  const body = (await (await fetch(`${backendUrl()}/__control/token?${q}`)).json()) as { token: string };
  return body.token;
}
