// Test helpers: JSON values that look like a record of some keys, and the check that
// a reader gives a record or its typed error and nothing else.
import fc from 'fast-check';
import { expect } from 'vitest';
import { RecordFormatError } from './record_json.ts';

/** Objects over the given keys with values of any JSON kind (often absent), plus any JSON at all. */
export function recordLike(keys: string[], overrides: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<unknown> {
  const value = fc.oneof(fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = overrides[key] ? fc.oneof(overrides[key], value) : value;
  return fc.oneof({ weight: 4, arbitrary: fc.record(model, { requiredKeys: [] }) }, { weight: 1, arbitrary: fc.jsonValue() });
}

/** The reader answers, or fails with one of the allowed error types. */
export function readsOrFailsCleanly(read: (json: unknown) => unknown, allowed: (new (...args: never[]) => Error)[] = [RecordFormatError]): (json: unknown) => void {
  return (json) => {
    try {
      read(json);
    } catch (error) {
      expect(allowed.some((type) => error instanceof type), String(error)).toBe(true);
    }
  };
}
