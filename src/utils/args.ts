// The arguments of a routed screen: the route's query parameters and the named
// groups of the matched pattern.

export type Params = Record<string, string>;

/** Keys that would reach Object.prototype through a plain object. */
export const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A map of text to text without a prototype, so that outside keys cannot touch Object.prototype. */
export function newParams(entries?: Iterable<[string, string]> | Params): Params {
  const params = Object.create(null) as Params;
  if (!entries) return params;
  const pairs = Symbol.iterator in entries ? (entries as Iterable<[string, string]>) : Object.entries(entries);
  for (const [key, value] of pairs) {
    if (!UNSAFE_KEYS.has(key)) params[key] = value;
  }
  return params;
}

export class ScreenArguments {
  /** Mutable: a route's builder may add entries before the screen is built. */
  readonly params: Params;

  constructor(params?: Params) {
    this.params = params && Object.getPrototypeOf(params) === null ? params : newParams(params);
  }

  get(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.params, key) ? this.params[key] : undefined;
  }
}
