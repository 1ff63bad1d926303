// A small typed service locator keyed by class: lazily created singletons and factories.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

type Entry = { kind: 'singleton'; make: () => unknown; instance?: unknown; made: boolean } | { kind: 'factory'; make: () => unknown };

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();

  registerLazySingleton<T>(type: Token<T>, make: () => T): void {
    this.entries.set(type, { kind: 'singleton', make, made: false });
  }

  registerFactory<T>(type: Token<T>, make: () => T): void {
    this.entries.set(type, { kind: 'factory', make });
  }

  /** Replaces a registration with a ready instance (tests). */
  registerInstance<T>(type: Token<T>, instance: T): void {
    this.entries.set(type, { kind: 'singleton', make: () => instance, instance, made: true });
  }

  isRegistered(type: Token<unknown>): boolean {
    return this.entries.has(type);
  }

  kindOf(type: Token<unknown>): 'singleton' | 'factory' | undefined {
    return this.entries.get(type)?.kind;
  }

  /** Registered types in registration order. */
  registeredTypes(): Token<unknown>[] {
    return [...this.entries.keys()];
  }

  get<T>(type: Token<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Nothing registered for ${type.name}`);
    if (entry.kind === 'factory') return entry.make() as T;
    if (!entry.made) {
      entry.instance = entry.make();
      entry.made = true;
    }
    return entry.instance as T;
  }

  reset(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();

export function inject<T>(type: Token<T>): T {
  return registry.get(type);
}
