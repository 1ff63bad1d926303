// Shared set-up of the service tests: the app pointed at the local backend, a fresh
// in-memory secure storage, and both REST clients in the registry; or a standalone
// client signed in as one account; and the backend's log of API calls.
import { configure } from '../../src/utils/config.ts';
import { AuthenticatedHttpClient, registerHttpClients, TOKEN_KEY } from '../../src/utils/http.ts';
import { registry } from '../../src/utils/registry.ts';
import { MemorySecureStorage, setSecureStorage } from '../../src/platform/secure_storage.ts';
import { FetchTransport, resetTransportFactory } from '../../src/platform/http_transport.ts';
import { backendUrl, receivedRequests, tokenFor } from './backend.ts';

/** Call in beforeEach: answers the new storage. */
export function setupServiceTest(): MemorySecureStorage {
  configure({ apiBaseUrl: backendUrl(), assetBaseUrl: `${backendUrl()}/static` });
  resetTransportFactory();
  const storage = new MemorySecureStorage();
  setSecureStorage(storage);
  registry.reset();
  registerHttpClients(registry);
  return storage;
}

/** Stores a valid token of a demo account, as a finished sign-in would. */
export async function signInAs(storage: MemorySecureStorage, email: string): Promise<string> {
  const token = await tokenFor(email);
  await storage.write(TOKEN_KEY, token);
  return token;
}

/** A REST client of its own, holding a valid token of that demo account. */
export async function clientFor(email: string): Promise<AuthenticatedHttpClient> {
  const storage = new MemorySecureStorage();
  await signInAs(storage, email);
  return new AuthenticatedHttpClient(new FetchTransport(), storage);
}

/** The API calls the backend received, as "METHOD /path?query". */
export const apiCalls = async (): Promise<string[]> => (await receivedRequests()).map((r) => `${r.method} ${r.url}`);

/** Empties the backend's request log. */
export const clearLog = (): Promise<Response> => fetch(`${backendUrl()}/__control/requests/clear`, { method: 'POST' });

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message} ${value.stack ?? ''}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Collects everything written to the console until stop() is called. */
export function captureConsole(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const saved = methods.map((m) => console[m]);
  for (const m of methods) {
    console[m] = (...args: unknown[]) => {
      lines.push(args.map(show).join(' '));
    };
  }
  return {
    lines,
    stop: () => methods.forEach((m, i) => (console[m] = saved[i])),
  };
}
