// All user accounts the signed-in user may see, for the names and photos of authors
// and mentions. Every instance shares one process-wide cache.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList } from '../http.ts';
import { User } from '../models/user.ts';
import { bindRow, inject } from '../registry.ts';
import { addCacheEmptier } from './caches.ts';

let _cache: User[] = [];

/** Empties the users cache (run after every sign-in). */
export function cleanupCache(): void {
  _cache = [];
}
addCacheEmptier(cleanupCache);

export class UsersService {
  constructor(private readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /** The cached list itself once filled; an empty answer is asked again next time. */
  async getAll(): Promise<User[]> {
    if (_cache.length > 0) return _cache;
    const url = `${settings.apiBaseUrl}/api/users`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const users = resultList(response).map((json) => User.fromJson(json));
    _cache = users;
    return users;
  }
}

bindRow('UsersService', UsersService);
