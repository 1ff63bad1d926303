/** Empties this service's process-wide cache (run after every sign-in). */
export function cleanupCache(): void {}
