/*
 * Drives the native transport against a mocked plugin and checks both directions: the options
 * handed to the plugin, and the reply or exception built from its answer. Each test queues one
 * plugin result and sends one request. The mock's call list is shared and grows from test to test,
 * so the tests that read it by index depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';

const request = vi.fn();
// The factory is hoisted above `request`, so the arrow function looks the mock up only when a
// request is sent.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: { request: (o: unknown) => request(o) } }));

const { CapacitorHttpTransport } = await import('./http_transport.ts');
const { TransportException } = await import('../utils/exceptions.ts');

describe('native HTTP transport', () => {
  it('sends the cookie header, joins repeated reply headers and decodes a base64 body', async () => {
    request.mockResolvedValueOnce({
      status: 202,
      headers: { 'Set-Cookie': 'otp=abc; Path=/api/otp', 'X-Authorization': 'a.b.c' },
      data: btoa('{"result":"ok"}'),
      url: 'https://api.test/api/otp',
    });
    const reply = await new CapacitorHttpTransport().send({
      method: 'POST', url: 'https://api.test/api/otp', headers: { Cookie: 'otp=abc' }, body: { kind: 'form', fields: [['otp', '24 6&']] },
    });
    const options = request.mock.calls[0][0];
    // Form encoding writes the space as "+" and "&" as "%26", so "24 6&" stays one value.
    expect(options).toMatchObject({ method: 'POST', headers: { Cookie: 'otp=abc' }, data: 'otp=24+6%26', responseType: 'arraybuffer' });
    expect(reply.status).toBe(202);
    expect(reply.reasonPhrase).toBe('Accepted');
    expect(reply.headers).toEqual({ 'set-cookie': 'otp=abc; Path=/api/otp', 'x-authorization': 'a.b.c' });
    expect(new TextDecoder().decode(reply.bodyBytes)).toBe('{"result":"ok"}');
  });

  it('carries a multipart body as base64 bytes with its own content type', async () => {
    // An object stands for JSON the plugin has already parsed; the transport turns it back into
    // bytes.
    request.mockResolvedValueOnce({ status: 200, headers: {}, data: { result: { userid: 'u' } }, url: '' });
    const reply = await new CapacitorHttpTransport().send({
      method: 'POST', url: 'https://api.test/api/profile/photo', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: { kind: 'multipart', field: 'photo', fileName: 'a.png', contentType: 'application/octet-stream', bytes: Uint8Array.from([0, 255]) },
    });
    // Index 1 holds because the test above sent exactly one request; one inserted before this
    // shifts it.
    const options = request.mock.calls[1][0];
    expect(options.dataType).toBe('file');
    expect(options.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(options.headers['Authorization']).toBe('Bearer t');
    // Byte 255 is not valid UTF-8 and would be lost in a text body, hence the base64.
    expect(atob(options.data)).toContain('filename="a.png"');
    expect(JSON.parse(new TextDecoder().decode(reply.bodyBytes))).toEqual({ result: { userid: 'u' } });
  });

  it('turns a plugin failure into a TransportException without the reset token', async () => {
    request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    const error = await new CapacitorHttpTransport()
      .send({ method: 'POST', url: 'https://api.test/api/password/confirm/u1/SECRET', headers: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    // The address is cut right after the fixed prefix, which drops both "u1" and the token.
    expect((error as InstanceType<typeof TransportException>).url).toBe('https://api.test/api/password/confirm/');
  });

  it.each([
    ['a GET', { method: 'GET' }, 30_000],
    ['a query sent as PUT', { method: 'PUT', read: true }, 30_000],
    ['a write', { method: 'PUT' }, undefined],
  ])('bounds the wait for %s by the read time-out only when it changes nothing', async (_, how, readTimeout) => {
    request.mockResolvedValueOnce({ status: 200, headers: {}, data: '', url: '' });
    await new CapacitorHttpTransport().send({ url: 'https://api.test/api/query', headers: {}, ...how });
    // Connecting is bounded in all three cases; the plain PUT alone has no read limit, while
    // `read: true` restores it.
    expect(request.mock.lastCall![0]).toMatchObject({ connectTimeout: 30_000, readTimeout });
  });
});
