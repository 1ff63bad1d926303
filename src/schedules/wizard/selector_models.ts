// The two steps of the new-item wizard: the customer (those the account may change),
// then, for a local schedule, one of that customer's sites.
import { BaseModel } from '../../utils/view_model.ts';
import { GenericState } from '../../utils/states.ts';
import { inject } from '../../utils/registry.ts';
import { ProfileService } from '../../utils/services/profile_service.ts';
import { QueryService } from '../../utils/services/query_service.ts';
import type { User } from '../../utils/models/user.ts';
import type { Site } from '../../utils/models/site.ts';
import { compareCodeUnits } from '../../utils/widgets/sv_list_view.tsx';
import { failedLoadState } from '../list_models.ts';
import { bindRow } from '../../utils/registry.ts';

/** The customers a new item may belong to: every one of the account's but those it only views. */
export function writableClients(user: User): string[] {
  const roles = user.roles ?? {};
  const ids = Array.isArray(user.clientIds) ? user.clientIds : [];
  return ids
    .map((id) => (typeof id === 'string' ? id : String(id)))
    .filter((id) => !(Object.prototype.hasOwnProperty.call(roles, id) && roles[id] === 'view-only'))
    .sort(compareCodeUnits);
}

/** A wizard step's list: empty until loaded; a failed load can be tried again. */
abstract class SelectorModel<T> extends BaseModel {
  state: GenericState = GenericState.LOADING;
  selected: T | undefined;

  protected abstract load(arg?: string): Promise<void>;

  async onInit(arg?: string): Promise<void> {
    this.state = GenericState.LOADING;
    this.notifyListeners();
    try {
      await this.load(arg);
      this.state = GenericState.IDLE;
    } catch (error) {
      this.state = failedLoadState(error);
    }
    this.notifyListeners();
  }

  selectClient(choice: T): void {
    this.selected = choice;
    this.notifyListeners();
  }
}

export class ClientSelectorModel extends SelectorModel<string> {
  readonly profileService = inject(ProfileService);
  clients: string[] = [];

  protected async load(): Promise<void> {
    this.clients = writableClients(await this.profileService.getUser());
  }
}

export class SiteSelectorModel extends SelectorModel<Site> {
  readonly queryService = inject(QueryService);
  sites: Site[] = [];

  protected async load(clientId?: string): Promise<void> {
    const all = await this.queryService.getSites();
    this.sites = all.filter((s) => s.clientId === clientId).sort((a, b) => compareCodeUnits(a.name ?? '', b.name ?? ''));
  }
}

bindRow('ClientSelectorModel', ClientSelectorModel);
bindRow('SiteSelectorModel', SiteSelectorModel);
