// Server-side watches that nobody reads any more are deleted without waiting; a failed
// deletion only leaves a line in the log.
import type { BaseModel } from '../../utils/view_model.ts';
import type { WatchService } from '../../utils/services/watch_service.ts';

export function removeWatchQuietly(service: Pick<WatchService, 'removeWatch'>, id: string): void {
  service.removeWatch(id).catch((e: unknown) => console.log(`Failed removing watch ${id}: ${String(e)}`));
}

/**
 * A new watch for a model, or null when there is none to read: a watch that arrives
 * after the model was disposed is deleted at once, since nobody will read it.
 */
export async function createOwnedWatch(service: Pick<WatchService, 'create' | 'removeWatch'>, uris: string[], owner: BaseModel): Promise<string | null> {
  const id = await service.create(uris);
  if (id === null) return null;
  if (owner.disposed) {
    removeWatchQuietly(service, id);
    return null;
  }
  return id;
}
