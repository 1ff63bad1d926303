// The local backend as `npm start` runs it: its port, the links it prints, and what a
// missing file answers.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import { backendUrl, resetBackend } from './backend.ts';

describe('npm start', () => {
  it('on a port in use says so in one line, with how to pick another, and builds nothing', () => {
    // The service tests' backend holds this port.
    const port = new URL(backendUrl()).port;
    // APP_PORT comes after the spread, so it wins over a value already set in the environment. If
    // the script hangs, the timeout kills it and the status is null, which fails the check for 1.
    const run = spawnSync('bash', ['scripts/start.sh'], { env: { ...process.env, APP_PORT: port }, encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // Comparing the whole split output with a one-element list also rules out extra lines on
    // stderr. On port 4100 the suggestion would be 4101; Number() is needed because the URL's port
    // is a string and `+ 1` would give 41001.
    expect(run.stderr.trim().split('\n')).toEqual([`Port ${port} is already in use (another npm start?); pick another one with APP_PORT, e.g. APP_PORT=${Number(port) + 1} npm start`]);
  });
});

/**
 * The repeated word makes 2400 characters of text, which brotli shrinks to a small fraction.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;

describe('the local backend', () => {
  it('prints a reset link that names the port it listens on', async () => {
    await resetBackend();
    await fetch(`${backendUrl()}/api/password/reset/operator%40demo.test`, { method: 'POST' });
    const [mail] = (await (await fetch(`${backendUrl()}/__control/mails`)).json()) as { link: string }[];
    // The origin covers scheme, host and port. The shared backend listens on a port the system
    // chose, so a link with a fixed port would fail here.
    expect(new URL(mail.link).origin).toBe(backendUrl());
  });

  describe('serving the app', () => {
    let app: FastifyInstance;
    let url: string;
    let dir: string;

    // A minimal built app: the page, one script and its brotli copy beside it under the same name
    // plus `.br`.
    beforeAll(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'app-'));
      writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
      mkdirSync(path.join(dir, 'assets'));
      writeFileSync(path.join(dir, 'assets', 'app.js'), SCRIPT);
      writeFileSync(path.join(dir, 'assets', 'app.js.br'), brotliCompressSync(SCRIPT));
      app = await buildServer({ staticDir: dir });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterAll(async () => {
      // The server is closed first, so nothing is still being served from the directory when it is
      // removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // Page addresses fall back to the app, with or without a query. The tile path without an
    // extension shows that a missing file is not recognised by its extension alone.
    it.each([
      ['/', 200],
      ['/?mode=ios', 200],
      ['/some/page', 200],
      ['/tiles/3/4/2.png', 404],
      ['/tiles/3/4/2', 404],
      ['/assets/missing.js', 404],
      ['/static/users/none.png', 404],
      ['/api/nowhere', 404],
    ])('GET %s answers %i', async (address, status) => {
      const reply = await fetch(`${url}${address}`);
      expect(reply.status).toBe(status);
      // Checked both ways: a 404 must not carry the app page, or a browser would get HTML where it
      // asked for an image or a script.
      expect((await reply.text()).includes('<title>app</title>')).toBe(status === 200);
    });

    it.each([
      ['br, gzip', 'br'],
      ['identity', null],
    ])('hands the compressed copy of an asset only to a browser that takes it (%s)', async (accept, encoding) => {
      const reply = await fetch(`${url}/assets/app.js`, { headers: { 'accept-encoding': accept } });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      expect(reply.headers.get('content-type')).toMatch(/javascript/);
      // fetch undoes the brotli encoding by itself, so the text must equal the script in both
      // cases; only the header tells which copy was sent.
      expect(await reply.text()).toBe(SCRIPT);
    });
  });
});
