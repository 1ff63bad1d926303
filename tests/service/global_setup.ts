// Starts one local backend with its control interface for the service tests.
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../server/app.ts';

/**
 * Must provide the address before any test calls `backendUrl()`. The function it returns is the
 * teardown, which vitest runs after the tests.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await buildServer({ control: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('backendUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await app.close();
  };
}

/**
 * Types the provided key, so that `provide` and `inject` both accept 'backendUrl' as a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
  }
}
