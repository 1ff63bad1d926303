// Push messages in browser tests: the local backend makes them the way the push
// service would, and the page's push stand-in delivers them.
import type { APIRequestContext, Page } from '@playwright/test';
import type { Backend } from './fixtures.ts';

export interface PushedMessage {
  data: Record<string, string>;
  title: string;
}

/** Adds a notification to the user's inbox on the backend and answers its push message. */
export async function pushTo(request: APIRequestContext, backend: Backend, email: string, notification: Record<string, unknown>): Promise<PushedMessage> {
  const res = await request.post(`${backend.url}/__control/push`, { data: { email, notification } });
  return (await res.json()) as PushedMessage;
}

/** The push messages of every notification the user was sent since the test began. */
export async function pushesFor(request: APIRequestContext, backend: Backend, email: string): Promise<PushedMessage[]> {
  return (await (await request.get(`${backend.url}/__control/pushes?email=${encodeURIComponent(email)}`)).json()) as PushedMessage[];
}

/** Delivers a message as received while the app runs in the foreground. */
export async function receivePush(page: Page, message: PushedMessage): Promise<void> {
  await page.evaluate((m) => window.__svPush!.receive(m.data, m.title), message);
}

/** The bearer header of a demo account, for reading the backend directly. */
export async function authHeader(backend: Backend, email: string): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await backend.token(email)}` };
}
