// Sites, equipment and points through the backend's query endpoint, with the
// process-wide caches of sites and of the points of each piece of equipment.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList, resultObject, resultOf, type HttpResponse } from '../http.ts';
import { Entity, EntityProperty } from '../models/entity.ts';
import { Site } from '../models/site.ts';
import { bindRow, inject } from '../registry.ts';
import { addCacheEmptier } from './caches.ts';

let _sitesCache: Site[] = [];
/** The site read on its way: every caller meanwhile shares it. */
let _sitesRead: Promise<Site[]> | null = null;
let _equipPointsCache = new Map<string, EntityProperty[]>();

/** Empties this service's process-wide caches (run after every sign-in). */
export function cleanupCache(): void {
  _sitesCache = [];
  // A read of the previous session answers its own callers only.
  _sitesRead = null;
  _equipPointsCache = new Map();
}
addCacheEmptier(cleanupCache);

/** A value that would change the meaning of a query expression if pasted into it. */
export class UnsafeQueryValueException extends Error {
  constructor(
    readonly kind: 'uuid' | 'uri',
    readonly value: string,
  ) {
    super(`Refused ${kind} in a query: ${JSON.stringify(value)}`);
    this.name = 'UnsafeQueryValueException';
  }
}

/** The site cache holds no site with the id or uri asked for. */
export class NoElementException extends Error {
  constructor(what: string) {
    super(`No element: ${what}`);
    this.name = 'NoElementException';
  }
}

const UUID = /^[A-Za-z0-9-]+$/;

/** Ids go between quotes of an expression: letters, digits and "-" only. */
export function checkUuid(uuid: string): string {
  if (typeof uuid !== 'string' || !UUID.test(uuid)) throw new UnsafeQueryValueException('uuid', String(uuid));
  return uuid;
}

/** Uris hold "/" and blanks, but never a quote or a backslash. */
export function checkUri(uri: string): string {
  if (typeof uri !== 'string' || /['"\\]/.test(uri)) throw new UnsafeQueryValueException('uri', String(uri));
  return uri;
}

export class QueryService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  private async query(expression: string, log?: string): Promise<HttpResponse> {
    const body = JSON.stringify({ query: expression });
    if (log !== undefined) console.log(`${log}${body}`);
    const response = await this.client.put(`${settings.apiBaseUrl}/api/query`, body, {}, true);
    parseResponse(response);
    return response;
  }

  /** Every site the account sees; the cached list itself once filled. */
  async getSites(): Promise<Site[]> {
    if (_sitesCache.length > 0) return _sitesCache;
    if (_sitesRead) return _sitesRead;
    const read = this.query('site').then((response) => {
      const sites = resultList(response).map((json) => Site.fromJson(json));
      if (_sitesRead !== read) return sites;
      if (_sitesCache.length === 0) _sitesCache = sites;
      return _sitesCache;
    });
    _sitesRead = read;
    // Settled, it makes way for the next read (after a failure, or an empty list).
    const done = () => {
      if (_sitesRead === read) _sitesRead = null;
    };
    read.then(done, done);
    return read;
  }

  async getSite(uuid: string): Promise<Site> {
    if (_sitesCache.length > 0) {
      const site = _sitesCache.find((s) => s.uuid === uuid);
      if (!site) throw new NoElementException(`site ${uuid}`);
      console.log(`FOUND SITE: ${site.online}`);
      return site;
    }
    const response = await this.query(`site.uuid = '${checkUuid(uuid)}'`);
    return Site.fromJson(resultObject(response));
  }

  async getSiteByUri(uri: string): Promise<Site> {
    if (_sitesCache.length > 0) {
      const site = _sitesCache.find((s) => s.uri === uri);
      if (!site) throw new NoElementException(`site ${uri}`);
      console.log(`FOUND SITE: ${site.online}`);
      return site;
    }
    const response = await this.query(`site.uri = '${checkUri(uri)}'`);
    return Site.fromJson(resultObject(response));
  }

  async getEquipmentsBySite(site: Site): Promise<Entity[]> {
    const response = await this.query(`site.uuid == '${checkUuid(site.uuid ?? '')}' and equip`);
    return resultList(response).map((json) => Entity.fromJson(json));
  }

  /** The equipment with the uuid, or null when none matches. */
  async getEquipmentById(uuid: string): Promise<Entity | null> {
    const response = await this.query(`equip.uuid == '${checkUuid(uuid)}'`);
    const list = resultList(response);
    if (list.length === 0) return null;
    console.log(`RES: ${JSON.stringify(list[0])}`);
    return Entity.fromJson(list[0]);
  }

  /** The points of a piece of equipment; cached per equipment (an empty list counts). */
  async getPointsByEquipment(uuid: string): Promise<EntityProperty[]> {
    const cached = _equipPointsCache.get(uuid);
    if (cached) return cached;
    const response = await this.query(`equip.uuid == '${checkUuid(uuid)}' and point`, 'Query for Points: ');
    const points = resultList(response).map((json) => EntityProperty.fromJson(json));
    _equipPointsCache.set(uuid, points);
    return points;
  }

  /** The points with these uris, in the backend's order; not cached. */
  async getPoints(uris: string[]): Promise<EntityProperty[]> {
    const expression = uris.map((uri) => `point.uri == "${checkUri(uri)}"`).join(' or ');
    console.log(`[${uris.join(', ')}]`);
    console.log(`Getting points by uri ${expression}`);
    const response = await this.query(expression);
    return resultList(response).map((json) => EntityProperty.fromJson(json));
  }

  async getCommandablePointsBySite(uuid: string): Promise<EntityProperty[]> {
    const response = await this.query(`site.uuid == '${checkUuid(uuid)}' and point.$commandable == '$MARKER$'`, 'Query for Points[$cmd]: ');
    return resultList(response).map((json) => EntityProperty.fromJson(json));
  }

  /** The site-status map: site uuid to online flag. */
  async vantrel(): Promise<unknown> {
    const response = await this.client.get(`${settings.apiBaseUrl}/api/vantrel?brief=True`);
    parseResponse(response);
    return resultOf(response);
  }
}

bindRow('QueryService', QueryService);
