import { describe, expect, it } from 'vitest';
import { Quillet } from '../utils/models/quillet.ts';
import { routes } from './inbox_view_model.ts';

const q = (json: Record<string, unknown>) => Quillet.fromJson(json);

describe('notification routes', () => {
  it.each([
    ['note', { resource_id: 'e-1', context: { title: 'Fan noise' } }, '/notes/na?resource_id=e-1&title=Fan%20noise'],
    ['note', { resource_id: 'e-1', context: { title: 'A & B + C' } }, '/notes/na?resource_id=e-1&title=A%20%26%20B%20%2B%20C'],
    ['note', { resource_id: 'e-1&client_id=x', context: { title: 't' } }, '/notes/na?resource_id=e-1%26client_id%3Dx&title=t'],
    ['note', { resource_id: 'e-1' }, '/notes/na?resource_id=e-1&title='],
    ['alarm', { resource_id: 'a-9' }, '/alarms/a-9'],
    ['alarm', { resource_id: 'a/../home/0' }, '/alarms/a%2F..%2Fhome%2F0'],
  ])('%s of %j opens %s', (kind, json, path) => {
    expect(routes.get(kind)!(q(json))).toBe(path);
  });

  it('has no entry for other kinds, prototype names included', () => {
    for (const kind of ['gateway', 'equipment', 'constructor', '__proto__', 'toString']) expect(routes.has(kind)).toBe(false);
  });
});
