// Starts the local backend with demo data and the built app on 127.0.0.1.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildServer } from './app.ts';

/**
 * One level above server/, taken from the module's own location, so dist is found whatever
 * directory the process starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.APP_PORT ?? 4173);
const control = process.argv.includes('--control') || process.env.BACKEND_CONTROL === '1';

const app = await buildServer({ control, staticDir: path.join(root, 'dist') });
try {
  // Binding to the loopback address keeps the server reachable from this machine only.
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  // A caught value has type unknown, hence the cast. If 4173 is taken, the message below suggests
  // 4174.
  const code = (error as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use; pick another one with APP_PORT, e.g. APP_PORT=${port + 1} npm start`
      : `The local backend could not listen on port ${port}: ${String(error)}`,
  );
  process.exit(1);
}

/**
 * With APP_PORT=0 the system picks a free port, so the real one is read back from the socket after
 * listen.
 */
const address = app.server.address();
const listening = typeof address === 'object' && address ? address.port : port;
const otp = process.env.DEMO_OTP ?? '246810';
const password = process.env.DEMO_PASSWORD ?? 'demo';
console.log(`Solvane demo running at http://127.0.0.1:${listening}/  (add ?mode=ios or ?mode=md to pick the look)`);
console.log('Demo sign-ins (password "' + password + '"):');
console.log('  admin@demo.test     administrator, asks for the one-time code ' + otp);
console.log('  operator@demo.test  operator, no one-time code');
console.log('  viewer@demo.test    view-only on every customer');
if (control) console.log('Test control interface on /__control/');

/**
 * Closing first lets Fastify run its shutdown before the process ends.
 */
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
