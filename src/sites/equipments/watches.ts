// Server-side watches that nobody reads any more are deleted without waiting; a failed
// deletion only leaves a line in the log. Every watch still open is known here, so that
// sign-out can delete them while the token is still valid.
import { clock } from '../../platform/clock.ts';
import type { BaseModel } from '../../utils/view_model.ts';
import type { WatchService } from '../../utils/services/watch_service.ts';

type Remover = Pick<WatchService, 'removeWatch'>;

/** The watches created and not yet deleted, with the service that deletes each. */
const open = new Map<string, Remover>();

function removeLogged(service: Remover, id: string): Promise<void> {
  return service.removeWatch(id).catch((e: unknown) => console.log(`Failed removing watch ${id}: ${String(e)}`));
}

/** Deletes a watch, unless it was already deleted (sign-out deletes every open one first). */
export function removeWatchQuietly(service: Remover, id: string): void {
  if (!open.delete(id)) return;
  void removeLogged(service, id);
}

/**
 * A new watch for a model, or null when there is none to read: a watch that arrives
 * after the model was disposed is deleted at once, since nobody will read it.
 */
export async function createOwnedWatch(service: Pick<WatchService, 'create' | 'removeWatch'>, uris: string[], owner: BaseModel): Promise<string | null> {
  const id = await service.create(uris);
  if (id === null) return null;
  open.set(id, service);
  if (owner.disposed) {
    removeWatchQuietly(service, id);
    return null;
  }
  return id;
}

/** A watch the backend no longer knows (it answered 404) has nothing left to delete. */
export function forgetWatch(id: string): void {
  open.delete(id);
}

/** How long sign-out waits for the deletions: an unreachable backend must not hold it up. */
export const REMOVE_WAIT_MS = 5_000;

/**
 * Deletes every open watch and waits for the answers (at most `REMOVE_WAIT_MS`); run
 * before the sign-out request, which revokes the token these deletions need. Their
 * screens close afterwards and find nothing left to delete.
 */
export async function removeOpenWatches(): Promise<void> {
  const all = [...open];
  open.clear();
  if (all.length === 0) return;
  let timer: unknown;
  const bound = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, REMOVE_WAIT_MS)));
  await Promise.race([Promise.all(all.map(([id, service]) => removeLogged(service, id))), bound]);
  clock.clearTimeout(timer);
}
