/*
 * Exercises the notification record from flat push data to a typed object and back to JSON.
 * Example tables pin how dashed keys nest, how times and the read flag are converted, and which
 * inputs are refused. A property test then feeds arbitrary values to both readers and accepts only
 * a result or a RecordFormatError. The clock is the one piece of shared state, replaced in a
 * single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setClock, clock } from '../../platform/clock.ts';
import { Quillet, deflateJson } from './quillet.ts';
import { RecordFormatError } from './record_json.ts';
import { readsOrFailsCleanly } from './record_arbitraries.ts';

// Puts the clock back even when a test fails, so a fixed time cannot leak into the next test.
afterEach(() => setClock(null));

describe('deflateJson', () => {
  // The last two rows differ only in key order. A map replaces an earlier plain value, while a
  // later plain value overwrites the map, so the later key wins.
  it.each([
    [{ id: '1', 'context-title': 'T', 'context-created_by': 'a@x.test' }, { id: '1', context: { title: 'T', created_by: 'a@x.test' } }],
    [{ 'a-b-a': 1 }, { a: { b: { a: 1 } } }],
    [{ 'x--y': 1 }, { x: { '': { y: 1 } } }],
    [{ context: 'plain', 'context-title': 'T' }, { context: { title: 'T' } }],
    [{ 'context-title': 'T', context: 'plain' }, { context: 'plain' }],
  ])('nests %j', (flat, nested) => {
    expect(JSON.parse(JSON.stringify(deflateJson(flat)))).toEqual(nested);
  });

  it('never writes through prototype keys', () => {
    // JSON.parse is needed here because it makes "__proto__" an ordinary own key, whereas an
    // object literal would set the prototype. The whole key is skipped before any map is created,
    // so "context" does not appear either.
    const flat = JSON.parse('{"__proto__-polluted": "yes", "constructor-prototype-polluted": "yes", "context-__proto__": "x", "id": "1"}');
    const out = deflateJson(flat);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(out)).toEqual(['id']);
  });
});

describe('Quillet', () => {
  it('reads the backend form and writes fractional seconds', () => {
    // The fraction is dropped on reading: 1700000000.6 floors to 1700000000 seconds, which is
    // 1700000000000 ms.
    const q = Quillet.fromJson({ id: 'q1', resource_id: 'r', resource_type: 'alarm', read: true, read_on: 1700000000, timestamp: 1700000000.6, priority: 'high', context: { name: 'Zone' } });
    expect([q.read, q.timestamp.getTime(), q.context]).toEqual([true, 1700000000000, { name: 'Zone' }]);
    expect(Object.keys(q.toJson())).toEqual(['id', 'resource_id', 'resource_type', 'read', 'read_on', 'timestamp', 'priority', 'context']);
    expect(q.toJson().read_on).toBe(1700000000);
  });

  it('takes the moment of conversion for missing times and is unread without "read"', () => {
    setClock({ ...clock, now: () => 1234567 });
    // The clock counts milliseconds and is used unrounded, so 1234567 keeps its 567 ms. A null
    // time and an absent one behave alike.
    const q = Quillet.fromJson({ id: 'q1', read_on: null });
    expect([q.read, q.readOn.getTime(), q.timestamp.getTime(), q.context]).toEqual([false, 1234567, 1234567, null]);
  });

  it('reads a push message whose values all arrive as text', () => {
    const q = Quillet.fromPushNotification({ id: 'q9', resource_type: 'equipment', resource_id: 'e1', read: 'false', timestamp: '1700000000', 'context-title': 'Noisy fan', 'context-sub_resource': 'note' });
    expect([q.read, q.timestamp.getTime(), q.context?.title, q.context?.sub_resource]).toEqual([false, 1700000000000, 'Noisy fan', 'note']);
  });

  // Text such as "soon" fails because fromJson takes only numbers for times; numeric text is
  // converted on the push path alone.
  it.each([[{ timestamp: 'soon' }], [{ read: 'maybe' }], [{ context: 'x' }], [{ context: [] }], [{ id: 3 }]])('refuses %j', (patch) => {
    expect(() => Quillet.fromJson({ id: 'q', ...patch })).toThrow(RecordFormatError);
  });

  it('reads any JSON or push map as a record or a RecordFormatError', () => {
    const key = fc.constantFrom('id', 'read', 'read_on', 'timestamp', 'priority', 'context', 'context-title', 'context-a-b', '__proto__-x', 'resource_type');
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(key, fc.jsonValue({ maxDepth: 2 }))), (value) => {
        readsOrFailsCleanly(Quillet.fromJson)(value);
        // Null is replaced by an empty map, since Object.entries(null) would throw a TypeError
        // rather than the allowed error.
        readsOrFailsCleanly((v) => Quillet.fromPushNotification((v ?? {}) as Record<string, unknown>))(value);
      }),
      { numRuns: 300 },
    );
  });
});
