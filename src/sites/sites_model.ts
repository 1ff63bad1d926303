// The site list: every site the account sees, grouped by the stored choice, with the
// online flags refreshed now and every five minutes.
import { BaseModel } from '../utils/view_model.ts';
import { inject } from '../utils/registry.ts';
import { QueryService } from '../utils/services/query_service.ts';
import { AuthenticationRequiredException } from '../utils/exceptions.ts';
import type { Site } from '../utils/models/site.ts';
import { secureStorage, type SecureStorage } from '../platform/secure_storage.ts';
import { clock } from '../platform/clock.ts';
import { sharedLink } from '../utils/app_links/app_links.ts';
import { bindRow } from '../utils/registry.ts';

export enum SitesState {
  LOADING = 'LOADING',
  IDLE = 'IDLE',
  ERROR_LOADING_SITES = 'ERROR_LOADING_SITES',
  LOGIN_REQUIRED = 'LOGIN_REQUIRED',
}

export const GROUP_BY_KEY = 'Sites_groupBy';
export const DEFAULT_GROUP_BY = 'geoState';
export const STATUS_REFRESH_MS = 60_000 * 5;

/** What the list needs of its screen: where a lone site's page and a waiting link go. */
export interface SitesScreenContext {
  /** Replaces the list, in the tab's own stack, by the page of the account's only site. */
  showOnlySite(site: Site): void;
  /** Opens a route text on the root stack; false when no screen matches it. */
  openLink(route: string): boolean;
}

export class SitesModel extends BaseModel {
  state: SitesState = SitesState.LOADING;
  readonly queryService: QueryService;
  readonly storage: SecureStorage;
  /** The query service's shared site cache: the online flags set here are seen everywhere. */
  sites: Site[] = [];
  siteStatus: Record<string, unknown> = {};
  private _groupBy = DEFAULT_GROUP_BY;
  private _timer: unknown = null;
  /** The error text of a failed load (not a refused sign-in). */
  errorMessage: string | null = null;

  constructor(queryService: QueryService = inject(QueryService), storage: SecureStorage = secureStorage()) {
    super();
    this.queryService = queryService;
    this.storage = storage;
  }

  get groupBy(): string {
    return this._groupBy;
  }

  /** Stores the key without notifying. */
  set groupBy(value: string) {
    this._groupBy = value;
  }

  setState(state: SitesState): void {
    this.state = state;
    this.notifyListeners();
  }

  async getSites(context: SitesScreenContext): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(GROUP_BY_KEY);
    } catch (e) {
      // An unreadable choice is no reason to show no sites: group by the default.
      console.log(`Sites: could not read the grouping: ${String(e)}`);
    }
    if (this.disposed) return;
    this._groupBy = stored ?? DEFAULT_GROUP_BY;
    this.errorMessage = null;
    this.setState(SitesState.LOADING);
    try {
      this.sites = await this.queryService.getSites();
    } catch (e) {
      console.log(`Sites: loading failed: ${String(e)}`);
      if (this.disposed) return;
      if (e instanceof AuthenticationRequiredException) {
        this.setState(SitesState.LOGIN_REQUIRED);
        return;
      }
      this.sites = [];
      this.errorMessage = 'Unable to load the sites.';
      this.setState(SitesState.ERROR_LOADING_SITES);
      return;
    }
    // A screen that went away meanwhile starts no timer and opens nothing.
    if (this.disposed) return;
    if (this.sites.length === 1) context.showOnlySite(this.sites[0]);
    else this.groupSites(this._groupBy);
    this.loadSiteStatus();
    this._checkForSharedLink(context);
  }

  groupSites(key: string): void {
    if (key !== this._groupBy) {
      this._groupBy = key;
      this.storage.write(GROUP_BY_KEY, key).catch((e: unknown) => console.log(`Sites: could not store the grouping: ${String(e)}`));
    }
    this.setState(SitesState.IDLE);
  }

  loadSiteStatus(): void {
    void this.setSiteStatus();
    if (this._timer !== null || this.disposed) return;
    this._timer = clock.setInterval(() => {
      if (this.state === SitesState.LOGIN_REQUIRED || this.disposed) {
        this.stopTimer();
        return;
      }
      void this.setSiteStatus();
    }, STATUS_REFRESH_MS);
  }

  private stopTimer(): void {
    if (this._timer === null) return;
    clock.clearInterval(this._timer);
    this._timer = null;
  }

  async setSiteStatus(): Promise<void> {
    let status: unknown;
    try {
      status = await this.queryService.vantrel();
    } catch (e) {
      if (e instanceof AuthenticationRequiredException) {
        this.stopTimer();
        if (!this.disposed) this.setState(SitesState.LOGIN_REQUIRED);
        return;
      }
      // The flags keep their values; the next tick reads again.
      console.log(`Sites: status read failed: ${String(e)}`);
      return;
    }
    const map = typeof status === 'object' && status !== null && !Array.isArray(status) ? (status as Record<string, unknown>) : {};
    this.siteStatus = map;
    for (const site of this.sites) {
      const uuid = site.uuid;
      site.online = uuid !== null && Object.prototype.hasOwnProperty.call(map, uuid) && map[uuid] === true;
    }
    if (!this.disposed) this.notifyListeners();
  }

  _checkForSharedLink(context: SitesScreenContext): void {
    const link = sharedLink.link;
    if (!link) return;
    clock.setTimeout(() => {
      if (!context.openLink(link)) console.log('Sites: the waiting link opens no screen');
    }, 0);
  }

  override dispose(): void {
    super.dispose();
    this.stopTimer();
  }
}

bindRow('SitesModel', SitesModel);
