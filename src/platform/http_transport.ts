// The HTTP connection underneath the app's clients. In a browser and under Node it is
// fetch; on a device it is the native HTTP plugin, because only there can the app set
// "Cookie" and read "set-cookie" itself. Unit tests use the recording fake.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { TransportException } from '../utils/exceptions.ts';

export type RequestBody =
  | { kind: 'text'; text: string }
  /** Name-value pairs sent form-encoded, in order. */
  | { kind: 'form'; fields: [string, string][] }
  /** One file part of a multipart form. */
  | { kind: 'multipart'; field: string; fileName: string; contentType: string; bytes: Uint8Array };

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: RequestBody;
  /** Bounded like a read though not a GET: a query that changes nothing. */
  read?: boolean;
}

export interface TransportReply {
  status: number;
  reasonPhrase: string;
  /** Lower-case names; several values of one header joined with ",". */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  request: TransportRequest;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}

/** Reads that hang longer than this fail, so that no screen waits forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Only reads are bounded. A write the backend is still working on may well be applied, so
 * it waits for the answer or a failed connection: failing it early would report a save as
 * lost, and the user's second try would apply it twice.
 */
export function isRead(method: string): boolean {
  const m = method.toUpperCase();
  return m === 'GET' || m === 'HEAD';
}

function bounded(request: TransportRequest): boolean {
  return request.read === true || isRead(request.method);
}

const REASONS: Record<number, string> = {
  200: 'OK', 201: 'Created', 202: 'Accepted', 204: 'No Content', 301: 'Moved Permanently', 302: 'Found',
  304: 'Not Modified', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found',
  405: 'Method Not Allowed', 409: 'Conflict', 413: 'Payload Too Large', 415: 'Unsupported Media Type',
  422: 'Unprocessable Entity', 429: 'Too Many Requests', 500: 'Internal Server Error', 502: 'Bad Gateway',
  503: 'Service Unavailable', 504: 'Gateway Timeout',
};

export function standardReason(status: number): string {
  return REASONS[status] ?? '';
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== lower));
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `----solvane${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Quotes a file name for a part header; quotes and line breaks cannot break out of it. */
function quoted(value: string): string {
  return `"${value.replace(/[\r\n"\\]/g, '_')}"`;
}

export interface EncodedBody {
  /** The content type the body needs, when it decides it (form and multipart). */
  contentType?: string;
  bytes: Uint8Array;
}

/**
 * The wire form of a body. A form body keeps the caller's content type. The boundary is only
 * drawn for a multipart body: the sign-in's form is encoded in its tap, before it leaves.
 */
export function encodeBody(body: RequestBody, boundary?: string): EncodedBody {
  const utf8 = new TextEncoder();
  switch (body.kind) {
    case 'text':
      return { bytes: utf8.encode(body.text) };
    case 'form':
      return { bytes: utf8.encode(new URLSearchParams(body.fields).toString()) };
    case 'multipart': {
      boundary ??= randomBoundary();
      const head = utf8.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(body.field)}; filename=${quoted(body.fileName)}\r\n` +
          `Content-Type: ${body.contentType}\r\nContent-Length: ${body.bytes.length}\r\n\r\n`,
      );
      const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
      const bytes = new Uint8Array(head.length + body.bytes.length + tail.length);
      bytes.set(head, 0);
      bytes.set(body.bytes, head.length);
      bytes.set(tail, head.length + body.bytes.length);
      return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
    }
  }
}

/** The headers that go on the wire: a multipart body sets its own content type. */
export function wireHeaders(request: TransportRequest, encoded: EncodedBody | undefined): Record<string, string> {
  if (!encoded?.contentType || request.body?.kind !== 'multipart') return { ...request.headers };
  return { ...withoutHeader(request.headers, 'content-type'), 'Content-Type': encoded.contentType };
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    const detail = cause instanceof Error ? cause.message : '';
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'The request timed out';
    return detail ? `${error.message} (${detail})` : error.message;
  }
  return String(error);
}

/**
 * An address as it may be logged: the password-reset confirmation carries its token in
 * the path, so it is cut after the fixed prefix.
 */
export function loggableUrl(url: string): string {
  const marker = '/api/password/confirm/';
  const at = url.indexOf(marker);
  return at >= 0 ? url.substring(0, at + marker.length) : url;
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined' && typeof process === 'undefined';

/** Browser tests shorten the read time-out by setting `window.__svReadTimeoutMs` (milliseconds). */
function testReadTimeoutMs(): number | undefined {
  const ms = inBrowser ? (window as unknown as { __svReadTimeoutMs?: unknown }).__svReadTimeoutMs : undefined;
  return typeof ms === 'number' && ms > 0 ? ms : undefined;
}

function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  // Older web views lack AbortSignal.timeout.
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

/** fetch in Node and in a browser. */
export class FetchTransport implements HttpTransport {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    const encoded = request.body ? encodeBody(request.body) : undefined;
    let headers = wireHeaders(request, encoded);
    // A page cannot set "Cookie": the browser sends the otp cookie from its own jar.
    if (inBrowser) headers = withoutHeader(headers, 'cookie');
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: encoded ? (encoded.bytes as BodyInit) : undefined,
        credentials: 'same-origin',
        signal: bounded(request) ? timeoutSignal(testReadTimeoutMs() ?? this.timeoutMs) : undefined,
      });
    } catch (error) {
      throw new TransportException(describe(error), loggableUrl(request.url));
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new TransportException(describe(error), loggableUrl(request.url));
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      if (name.toLowerCase() !== 'set-cookie') replyHeaders[name.toLowerCase()] = value;
    });
    const cookies = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : [];
    if (cookies.length > 0) replyHeaders['set-cookie'] = cookies.join(',');
    return { status: response.status, reasonPhrase: response.statusText || standardReason(response.status), headers: replyHeaders, bodyBytes: bytes, request };
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The native HTTP plugin on a device. */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async send(request: TransportRequest): Promise<TransportReply> {
    const encoded = request.body ? encodeBody(request.body) : undefined;
    const headers = wireHeaders(request, encoded);
    let data: string | undefined;
    let dataType: 'file' | undefined;
    if (request.body?.kind === 'multipart' && encoded) {
      // The plugin carries binary bodies as base64 and sends the decoded bytes.
      data = toBase64(encoded.bytes);
      dataType = 'file';
    } else if (encoded) {
      data = new TextDecoder().decode(encoded.bytes);
    }
    let reply;
    try {
      reply = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        dataType,
        responseType: 'arraybuffer',
        // A write is still bounded while it connects, not while the backend works on it.
        connectTimeout: this.timeoutMs,
        readTimeout: bounded(request) ? this.timeoutMs : undefined,
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      throw new TransportException(describe(error), loggableUrl(request.url));
    }
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      const key = name.toLowerCase();
      replyHeaders[key] = key in replyHeaders ? `${replyHeaders[key]},${value}` : String(value);
    }
    let bytes: Uint8Array;
    const body: unknown = reply.data;
    if (typeof body === 'string') {
      try {
        bytes = fromBase64(body);
      } catch {
        bytes = new TextEncoder().encode(body);
      }
    } else if (body instanceof ArrayBuffer) {
      bytes = new Uint8Array(body);
    } else if (body === undefined || body === null) {
      bytes = new Uint8Array();
    } else {
      // A JSON reply the plugin already parsed.
      bytes = new TextEncoder().encode(JSON.stringify(body));
    }
    return { status: reply.status, reasonPhrase: standardReason(reply.status), headers: replyHeaders, bodyBytes: bytes, request };
  }
}

export interface ScriptedReply {
  status?: number;
  reasonPhrase?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Unit-test transport: records every request and answers from a script. */
export class RecordingTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  private readonly queue: (ScriptedReply | Error)[] = [];

  constructor(private readonly fallback: ScriptedReply = { status: 200, body: '{"result": {}}' }) {}

  /** Queues the replies of the next requests, in order; an Error is thrown in place of a reply. */
  reply(...replies: (ScriptedReply | Error)[]): this {
    this.queue.push(...replies);
    return this;
  }

  get last(): TransportRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  header(request: TransportRequest | undefined, name: string): string | undefined {
    return request ? findHeader(request.headers, name) : undefined;
  }

  async send(request: TransportRequest): Promise<TransportReply> {
    this.requests.push(request);
    const next = this.queue.shift() ?? this.fallback;
    if (next instanceof Error) throw next;
    const status = next.status ?? 200;
    const body = next.body ?? '';
    const headers = Object.fromEntries(Object.entries(next.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status,
      reasonPhrase: next.reasonPhrase ?? standardReason(status),
      headers,
      bodyBytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      request,
    };
  }
}

const platformTransport = (): HttpTransport => (Capacitor.isNativePlatform() ? new CapacitorHttpTransport() : new FetchTransport());
let factory: () => HttpTransport = platformTransport;

/** A new connection of the platform. */
export function createTransport(): HttpTransport {
  return factory();
}

/** Tests point every new client at their own transport. */
export function setTransportFactory(make: () => HttpTransport): void {
  factory = make;
}

/** Back to the platform's own connection. */
export function resetTransportFactory(): void {
  factory = platformTransport;
}

export { findHeader, withoutHeader };
