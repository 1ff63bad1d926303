// A small typed service locator keyed by class: lazily created singletons and factories.
//
// A row may also be declared by name, so that the registry keeps its order without the
// entry importing the class (and everything the class needs): the class's own module
// binds itself to that name with `bindRow`, and the row is used once that module has
// loaded, which it has wherever code holds the class to ask for it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

type Key = Token<unknown> | string;
type Make = (type: Token<unknown>) => unknown;
type Entry = { kind: 'singleton'; make: Make; instance?: unknown; made: boolean } | { kind: 'factory'; make: Make };

// Which class answers to which declared name: facts of the code, the same for every registry.
const boundNames = new Map<Token<unknown>, string>();
const boundTypes = new Map<string, Token<unknown>>();

/**
 * Binds a class to the row declared under `name`; called once, in the class's module,
 * right after the class. A module evaluated again (hot reload, a test's fresh import)
 * binds its new class in place of the old one.
 */
export function bindRow(name: string, type: Token<unknown>): void {
  const earlier = boundTypes.get(name);
  if (earlier) boundNames.delete(earlier);
  boundNames.set(type, name);
  boundTypes.set(name, type);
}

function keyOf(type: Token<unknown>): Key {
  return boundNames.get(type) ?? type;
}

// A declared row builds its class with the no-argument constructor unless told otherwise.
const construct: Make = (type) => new (type as new () => unknown)();

export class Registry {
  private readonly entries = new Map<Key, Entry>();

  registerLazySingleton<T>(type: Token<T>, make: () => T): void {
    this.entries.set(keyOf(type), { kind: 'singleton', make, made: false });
  }

  registerFactory<T>(type: Token<T>, make: () => T): void {
    this.entries.set(keyOf(type), { kind: 'factory', make });
  }

  /** A lazy singleton whose class binds itself to `name` when its module loads. */
  declareLazySingleton<T = unknown>(name: string, make?: (type: Token<T>) => T): void {
    this.entries.set(name, { kind: 'singleton', make: (make as Make | undefined) ?? construct, made: false });
  }

  /** A factory whose class binds itself to `name` when its module loads. */
  declareFactory<T = unknown>(name: string, make?: (type: Token<T>) => T): void {
    this.entries.set(name, { kind: 'factory', make: (make as Make | undefined) ?? construct });
  }

  /** Replaces a registration with a ready instance (tests). */
  registerInstance<T>(type: Token<T>, instance: T): void {
    this.entries.set(keyOf(type), { kind: 'singleton', make: () => instance, instance, made: true });
  }

  isRegistered(type: Token<unknown>): boolean {
    return this.entries.has(keyOf(type));
  }

  kindOf(type: Token<unknown>): 'singleton' | 'factory' | undefined {
    return this.entries.get(keyOf(type))?.kind;
  }

  /** Registered types in registration order; a declared row whose class has not loaded yet shows as its name. */
  registeredTypes(): (Token<unknown> | string)[] {
    return [...this.entries.keys()].map((key) => (typeof key === 'string' ? (boundTypes.get(key) ?? key) : key));
  }

  get<T>(type: Token<T>): T {
    const entry = this.entries.get(keyOf(type));
    if (!entry) throw new Error(`Nothing registered for ${type.name}`);
    if (entry.kind === 'factory') return entry.make(type) as T;
    if (!entry.made) {
      entry.instance = entry.make(type);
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
