/*
 * Checks the REST client from both ends: what a reply turns into (a pass, a typed error, decoded
 * text) and what a request carries when it reaches the transport. A recording transport stands in
 * for the network, giving scripted replies and keeping the requests for inspection. The bearer
 * token comes from the secure storage set before each header test, not from the client's
 * constructor. The last group ties requests to prefetching, which has to hold back while one is
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBody, RecordingTransport, wireHeaders, type HttpTransport, type ScriptedReply } from '../platform/http_transport.ts';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage.ts';
import { AuthenticationRequiredException, DataFetchException, ForbiddenException, ResponseFormatException } from './exceptions.ts';
import { AuthenticatedHttpClient, decodeText, HttpClient, parseResponse, resultObject, TOKEN_KEY, type HttpResponse } from './http.ts';
import { prefetchNextChunks, resetPrefetch } from './prefetch.ts';
import { afterNextPaint } from './after_paint.ts';

/**
 * Sends a GET through a real HttpClient, so the response has the shape the client builds; `url`
 * matters only to the test of what is logged.
 */
async function replyOf(reply: ScriptedReply, url = 'http://api.test/api/thing'): Promise<HttpResponse> {
  return new HttpClient(new RecordingTransport().reply(reply)).get(url);
}

describe('parseResponse', () => {
  // parseResponse logs a line per reply, which would clutter the test output.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // 399 is the last status below the error range, which starts at 400.
  it.each([200, 204, 302, 399])('lets status %i pass', async (status) => {
    expect(() => parseResponse(replyOfSync(status))).not.toThrow();
  });

  // The `mime-type` header, not `content-type`, marks an error body as JSON to be read. From such
  // a body `message` comes first, then `reason` when the message is missing or null, then a fixed
  // sentence. Without that header the body is shown raw, even if it is JSON.
  const table: [string, ScriptedReply, string][] = [
    ['plain-text 404', { status: 404, body: 'No such thing' }, 'Failed to fetch data: [404] No such thing'],
    ['json style with message', { status: 400, headers: { 'mime-type': 'application/json' }, body: '{"message":"Bad query","reason":"x"}' }, 'Failed to fetch data: [400] Bad query'],
    ['json style with reason only', { status: 500, headers: { 'mime-type': 'application/json' }, body: '{"reason":"Backend down"}' }, 'Failed to fetch data: [500] Backend down'],
    ['json style, null message', { status: 500, headers: { 'mime-type': 'application/json' }, body: '{"message":null,"reason":"R"}' }, 'Failed to fetch data: [500] R'],
    ['json style, empty object', { status: 500, headers: { 'mime-type': 'application/json' }, body: '{}' }, 'Failed to fetch data: [500] Unable to perform the operation.'],
    ['content-type json alone keeps the raw body', { status: 500, headers: { 'content-type': 'application/json' }, body: '{"reason":"R"}' }, 'Failed to fetch data: [500] {"reason":"R"}'],
  ];

  it.each(table)('maps a %s to DataFetchException', async (_name, reply, text) => {
    const response = await replyOf(reply);
    // Caught by hand because the class, the code and the text form are all checked. If nothing is
    // thrown this stays undefined and the instance check fails.
    let caught: unknown;
    try {
      parseResponse(response);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DataFetchException);
    expect((caught as DataFetchException).code).toBe(reply.status);
    expect(String(caught)).toBe(text);
  });

  it('maps 401 and 403 whatever the body', async () => {
    // The body's message must not show through: both classes have fixed texts.
    expect(() => parseResponse(replyOfSync(401, '{"message":"x"}'))).toThrow(AuthenticationRequiredException);
    expect(() => parseResponse(replyOfSync(403))).toThrow(ForbiddenException);
    expect(String(new AuthenticationRequiredException())).toBe('Authentication required');
    expect(String(new ForbiddenException())).toBe('Forbidden: Not enough permissions');
  });

  it('raises a typed error for a json-style error body that is not an object of texts', async () => {
    // In turn: no JSON at all, JSON that is not an object, and an object whose message is not a
    // text.
    for (const body of ['not json', '[1]', '{"message": 5}']) {
      const response = await replyOf({ status: 500, headers: { 'mime-type': 'application/json' }, body });
      expect(() => parseResponse(response)).toThrow(ResponseFormatException);
    }
  });

  it('logs status and address but never the reset token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    parseResponse(await replyOf({ status: 200 }, 'http://api.test/api/alarms?site_uuid=s1'));
    parseResponse(await replyOf({ status: 200 }, 'http://api.test/api/password/confirm/u-1/SECRETTOKEN'));
    // The address is cut right after `confirm/`, so the user id goes along with the token, while
    // an ordinary query stays whole. The list is exact, so sending the request may not log an
    // address either.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[200] http://api.test/api/alarms?site_uuid=s1', '[200] http://api.test/api/password/confirm/']);
  });
});

// parseResponse reads only status, headers and body, so a hand-made reply is enough.
function replyOfSync(status: number, body = ''): HttpResponse {
  const bytes = new TextEncoder().encode(body);
  // `header` finds nothing, so no reply made here counts as JSON style.
  return { statusCode: status, reasonPhrase: '', headers: {}, bodyBytes: bytes, body, url: 'http://api.test/x', header: () => undefined } as unknown as HttpResponse;
}

describe('reply text decoding', () => {
  // The accented letters, the dash and the degree sign take several bytes each in UTF-8, so
  // reading them in a single-byte charset would garble the text.
  const utf8 = new TextEncoder().encode('Zoë Ünal – 22 °C');

  it('reads UTF-8 when the content type names no charset', () => {
    expect(decodeText(utf8, 'application/json')).toBe('Zoë Ünal – 22 °C');
    expect(decodeText(utf8, undefined)).toBe('Zoë Ünal – 22 °C');
  });

  it('honours an explicit charset and falls back to UTF-8 for an unknown one', () => {
    // 0xeb alone is "ë" in Latin-1 but an incomplete sequence in UTF-8, so the right name proves
    // that the charset was used.
    const latin1 = Uint8Array.from([0x5a, 0x6f, 0xeb]);
    expect(decodeText(latin1, 'text/plain; charset=ISO-8859-1')).toBe('Zoë');
    expect(decodeText(latin1, 'text/plain; charset="latin1"')).toBe('Zoë');
    // TextDecoder throws on a label it does not know; that must not cost the user the reply.
    expect(decodeText(utf8, 'text/plain; charset=no-such-set')).toBe('Zoë Ünal – 22 °C');
  });

  it('decodes a JSON record with non-ASCII names intact', async () => {
    const response = await replyOf({ headers: { 'Content-Type': 'application/json' }, body: '{"result":{"full_name":"José Ñúñez"}}' });
    expect(resultObject(response)['full_name']).toBe('José Ñúñez');
  });
});

describe('request headers', () => {
  let storage: MemorySecureStorage;
  beforeEach(() => {
    storage = new MemorySecureStorage();
    // The client is given only a transport, so this is how it gets at the token. A new store each
    // time keeps one test's token out of the next.
    setSecureStorage(storage);
  });

  it('authenticated requests carry exactly bearer, JSON type and app id, also without a body', async () => {
    await storage.write(TOKEN_KEY, 'tok.en.value');
    const transport = new RecordingTransport();
    const client = new AuthenticatedHttpClient(transport);
    await client.get('http://api.test/api/profile');
    await client.delete('http://api.test/api/auth/');
    // The caller's type is in lower case on purpose: it must neither win over the JSON type nor go
    // out beside it as a second header.
    await client.put('http://api.test/api/query', '{"query":"site"}', { 'content-type': 'text/plain' });
    for (const request of transport.requests) {
      expect(request.headers).toEqual({ Authorization: 'Bearer tok.en.value', 'Content-Type': 'application/json', 'X-Requested-With': 'com.solvane.Solvane' });
    }
    expect(transport.requests[2].body).toEqual({ kind: 'text', text: '{"query":"site"}' });
  });

  it('reads the token for every request, so a sign-out applies to the next one', async () => {
    const transport = new RecordingTransport();
    const client = new AuthenticatedHttpClient(transport);
    await storage.write(TOKEN_KEY, 'first');
    await client.get('http://api.test/api/a');
    // The same client is used before and after, so a token kept inside it would show up in the
    // second request.
    await storage.delete(TOKEN_KEY);
    await client.get('http://api.test/api/b');
    // Looked up in lower case although it is sent as `Authorization`: header names do not depend
    // on case.
    expect(transport.header(transport.requests[0], 'authorization')).toBe('Bearer first');
    expect(transport.header(transport.requests[1], 'authorization')).toBeUndefined();
  });

  it('form requests carry only the app id and the form type with its charset, plus the cookie when given', async () => {
    const transport = new RecordingTransport();
    const client = new HttpClient(transport);
    // The values hold the characters that have a meaning in a form body (&, =, + and %) as well as
    // spaces, so a missing escape would split or change a field.
    await client.postForm('http://api.test/api/auth/', [['username', 'a&b=c+d%e f@x.test'], ['password', 'p&=+% w']]);
    await client.postForm('http://api.test/api/otp', [['otp', '246810']], { Cookie: 'otp=abc' });
    expect(transport.requests[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'X-Requested-With': 'com.solvane.Solvane' });
    expect(transport.requests[1].headers).toEqual({ Cookie: 'otp=abc', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'X-Requested-With': 'com.solvane.Solvane' });
    const wire = new TextDecoder().decode(encodeBody(transport.requests[0].body!).bytes);
    expect(Object.fromEntries(new URLSearchParams(wire))).toEqual({ username: 'a&b=c+d%e f@x.test', password: 'p&=+% w' });
    // Comparing objects ignores the order of keys, so the order of the fields is checked apart.
    expect(wire.startsWith('username=')).toBe(true);
  });

  it('a multipart upload through the authenticated client goes out as multipart with the bearer token', async () => {
    await storage.write(TOKEN_KEY, 'tok');
    const transport = new RecordingTransport();
    await new AuthenticatedHttpClient(transport).post('http://api.test/api/profile/photo', {
      kind: 'multipart', field: 'photo', fileName: 'me.png', contentType: 'application/octet-stream', bytes: Uint8Array.from([1, 2, 3]),
    });
    const request = transport.last!;
    // A fixed boundary makes the header and the body predictable.
    const encoded = encodeBody(request.body!, 'BOUNDARY');
    const wire = wireHeaders(request, encoded);
    // The client's usual JSON type has to give way here: without the boundary in the header the
    // receiver could not split the parts. The file's own type goes inside its part instead.
    expect(wire).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'multipart/form-data; boundary=BOUNDARY', 'X-Requested-With': 'com.solvane.Solvane' });
    const text = new TextDecoder().decode(encoded.bytes);
    expect(text).toContain('Content-Disposition: form-data; name="photo"; filename="me.png"');
    expect(text).toContain('Content-Type: application/octet-stream');
  });
});

describe('files fetched ahead', () => {
  afterEach(resetPrefetch);

  it('wait while a request is out, and go on when it ends, also in failure', async () => {
    // A document of its own keeps the added links out of the one the tests share.
    const doc = document.implementation.createHTMLDocument('app');
    doc.head.innerHTML = '<meta name="sv-next-chunks" content="a.js b.js">';
    let fail!: (error: Error) => void;
    // The request stays out until `fail` is called. `fail` is set only once `send` runs, and
    // nothing is awaited before its use below, so `get` has to reach the transport in the same
    // turn.
    const transport: HttpTransport = { send: () => new Promise((_resolve, reject) => (fail = reject)) };
    const request = new HttpClient(transport).get('http://api.test/api/auth/');
    void prefetchNextChunks(doc, 'https://app.example/assets/index.js');
    // The request is still out, so neither of the two named files may be fetched yet.
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
    fail(new Error('offline'));
    await expect(request).rejects.toThrow('offline');
    // The links are not expected the moment the request ends, only after the next paint.
    await afterNextPaint();
    expect(doc.head.querySelectorAll('link')).toHaveLength(2);
  });
});
