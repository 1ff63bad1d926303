// The two REST clients, the reply type and the status check every service runs.
import {
  createTransport,
  findHeader,
  loggableUrl,
  withoutHeader,
  type HttpTransport,
  type RequestBody,
  type TransportReply,
  type TransportRequest,
} from '../platform/http_transport.ts';
import { secureStorage, type SecureStorage } from '../platform/secure_storage.ts';
import { APP_ID } from './config.ts';
import { AuthenticationRequiredException, DataFetchException, ForbiddenException, ResponseFormatException } from './exceptions.ts';
import { registry as appRegistry, type Registry } from './registry.ts';
import { holdPrefetch } from './prefetch.ts';

export const TOKEN_KEY = '_ahtoken';

/** The charset parameter of a content type, if it names one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : undefined;
}

/** Body text in the reply's charset; UTF-8 when it names none (JSON is UTF-8) or an unknown one. */
export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/** A complete reply. */
export class HttpResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  readonly bodyBytes: Uint8Array;
  readonly request: TransportRequest;
  private decoded: string | undefined;

  constructor(reply: TransportReply) {
    this.statusCode = reply.status;
    this.reasonPhrase = reply.reasonPhrase;
    this.headers = reply.headers;
    this.bodyBytes = reply.bodyBytes;
    this.request = reply.request;
  }

  get url(): string {
    return this.request.url;
  }

  get body(): string {
    if (this.decoded === undefined) this.decoded = decodeText(this.bodyBytes, this.headers['content-type']);
    return this.decoded;
  }

  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }
}

function setHeader(headers: Record<string, string>, name: string, value: string): Record<string, string> {
  return { ...withoutHeader(headers, name), [name]: value };
}

/** Plain client: marks every request with the application identifier. */
export class HttpClient {
  constructor(readonly client: HttpTransport = createTransport()) {}

  async send(request: TransportRequest): Promise<HttpResponse> {
    let headers = setHeader(request.headers, 'X-Requested-With', APP_ID);
    if (request.body?.kind === 'form') {
      const type = findHeader(headers, 'content-type') ?? 'application/x-www-form-urlencoded';
      // The body is UTF-8 text, so say so when the caller did not.
      headers = setHeader(headers, 'Content-Type', charsetOf(type) ? type : `${type}; charset=utf-8`);
    }
    // On a slow network every connection counts: files fetched ahead wait meanwhile.
    const release = holdPrefetch();
    try {
      return new HttpResponse(await this.client.send({ ...request, headers }));
    } finally {
      release();
    }
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers });
  }

  delete(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url, headers });
  }

  /** `read`: the PUT changes nothing (a query), so its wait is bounded like a read's. */
  put(url: string, body?: string, headers: Record<string, string> = {}, read = false): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url, headers, body: body === undefined ? undefined : { kind: 'text', text: body }, ...(read ? { read } : {}) });
  }

  post(url: string, body?: string | RequestBody, headers: Record<string, string> = {}): Promise<HttpResponse> {
    const payload: RequestBody | undefined = typeof body === 'string' ? { kind: 'text', text: body } : body;
    return this.send({ method: 'POST', url, headers, body: payload });
  }

  /** A form-encoded POST; the fields go in the order given. */
  postForm(url: string, fields: [string, string][], headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.post(url, { kind: 'form', fields }, { 'Content-Type': 'application/x-www-form-urlencoded', ...headers });
  }
}

/**
 * The client of every data service: adds the stored token and the JSON content type.
 *
 * A 401 to a request that carried the stored token ends the session in one place:
 * `onAuthenticationRequired` (set at start-up to the return to the login route) runs
 * once per refused token, whichever screen or background task sent the request.
 * Screens need no code of their own for it: a model turns AuthenticationRequiredException
 * into GenericState.LOGIN_REQUIRED and shows no failure notice for it.
 */
export class AuthenticatedHttpClient extends HttpClient {
  private readonly ownStorage: SecureStorage | undefined;
  onAuthenticationRequired: ((refusedToken: string) => void) | null = null;
  private refusedToken: string | null = null;

  constructor(client: HttpTransport = createTransport(), storage?: SecureStorage) {
    super(client);
    this.ownStorage = storage;
  }

  /** The app's secure storage unless one was given. */
  get storage(): SecureStorage {
    return this.ownStorage ?? secureStorage();
  }

  override async send(request: TransportRequest): Promise<HttpResponse> {
    // Read anew each time: a sign-in or sign-out applies to the next request.
    const token = await this.storage.read(TOKEN_KEY);
    let headers = withoutHeader(request.headers, 'authorization');
    if (token) headers = setHeader(headers, 'Authorization', `Bearer ${token}`);
    // A multipart body replaces this with its own type when it is encoded.
    headers = setHeader(headers, 'Content-Type', 'application/json');
    const response = await super.send({ ...request, headers });
    if (response.statusCode === 401 && token && token !== this.refusedToken) {
      this.refusedToken = token;
      this.onAuthenticationRequired?.(token);
    }
    return response;
  }
}

/** Raises the error-model exception for a failure status; logs status and address. */
export function parseResponse(response: HttpResponse): void {
  const status = response.statusCode;
  console.log(`[${status}] ${loggableUrl(response.url)}`);
  if (status === 401) throw new AuthenticationRequiredException();
  if (status === 403) throw new ForbiddenException();
  if (status < 400) return;
  let message = response.body;
  if (response.header('mime-type') === 'application/json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      throw new ResponseFormatException(`error reply [${status}] is not JSON`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ResponseFormatException(`error reply [${status}] is not a JSON object`);
    }
    const map = parsed as Record<string, unknown>;
    const picked = map['message'] ?? map['reason'] ?? 'Unable to perform the operation.';
    if (typeof picked !== 'string') throw new ResponseFormatException(`error reply [${status}] has a message that is not text`);
    message = picked;
  }
  throw new DataFetchException(message, status);
}

/** The body decoded as JSON; a body that is not JSON raises ResponseFormatException. */
export function jsonBody(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    throw new ResponseFormatException(`reply of ${loggableUrl(response.url)} is not JSON`);
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object. */
export function jsonObjectBody(response: HttpResponse): JsonObject {
  const body = jsonBody(response);
  if (!isJsonObject(body)) throw new ResponseFormatException(`reply of ${loggableUrl(response.url)} is not a JSON object`);
  return body;
}

/** The payload under "result", whatever it is; a reply without one raises. */
export function resultOf(response: HttpResponse): unknown {
  const body = jsonObjectBody(response);
  if (!('result' in body)) throw new ResponseFormatException(`reply of ${loggableUrl(response.url)} has no "result"`);
  return body['result'];
}

/** The "result" payload as one record. */
export function resultObject(response: HttpResponse): JsonObject {
  const result = resultOf(response);
  if (!isJsonObject(result)) throw new ResponseFormatException(`"result" of ${loggableUrl(response.url)} is not an object`);
  return result;
}

/** The "result" payload as a list. */
export function resultList(response: HttpResponse): unknown[] {
  const result = resultOf(response);
  if (!Array.isArray(result)) throw new ResponseFormatException(`"result" of ${loggableUrl(response.url)} is not a list`);
  return result;
}

/**
 * Registers both clients as lazy singletons (for tests and start-up). A transport
 * factory given here is used for both; otherwise the platform's.
 */
export function registerHttpClients(target: Registry = appRegistry, transport?: () => HttpTransport): void {
  target.registerLazySingleton(HttpClient, () => new HttpClient(transport ? transport() : createTransport()));
  target.registerLazySingleton(AuthenticatedHttpClient, () => new AuthenticatedHttpClient(transport ? transport() : createTransport()));
}
