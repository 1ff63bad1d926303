import { describe, expect, it } from 'vitest';
import { Registry } from './registry.ts';

class Service {}
class Model {}

describe('Registry', () => {
  it('makes a lazy singleton once, on first use, and a factory every time', () => {
    const r = new Registry();
    let made = 0;
    r.registerLazySingleton(Service, () => {
      made++;
      return new Service();
    });
    r.registerFactory(Model, () => new Model());
    expect(made).toBe(0);
    expect(r.get(Service)).toBe(r.get(Service));
    expect(made).toBe(1);
    expect(r.get(Model)).not.toBe(r.get(Model));
    expect(() => new Registry().get(Service)).toThrow(/Service/);
  });
});
