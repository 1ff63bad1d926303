// The process-wide caches of the data services. Each service module adds its emptier
// when it loads, so that emptying them all at sign-in loads no service the user has not
// reached yet (a module that never loaded has nothing cached).

const emptiers = new Set<() => void>();

export function addCacheEmptier(empty: () => void): void {
  emptiers.add(empty);
}

export function emptyAllCaches(): void {
  for (const empty of emptiers) empty();
}
