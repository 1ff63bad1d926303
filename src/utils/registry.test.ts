/*
 * Checks how a registry finds and builds its rows, both those keyed by class and those declared by
 * name. Each test makes its own `Registry`, but the bindings between names and classes are module
 * state that all registries share, so the ones made here at load time serve every test.
 */
import { describe, expect, it } from 'vitest';
import { bindRow, Registry } from './registry.ts';

class Service {}
class Model {}

class LateService {
  static made = 0;
  constructor() {
    LateService.made++;
  }
}
class LateModel {}
class Unbound {}
bindRow('LateService', LateService);
bindRow('LateModel', LateModel);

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

  it('serves rows declared by name through the classes bound to them, in the declared order', () => {
    const r = new Registry();
    r.registerLazySingleton(Service, () => new Service());
    r.declareLazySingleton('LateService');
    r.declareFactory('LateModel');
    r.declareFactory('NotLoadedYet');
    expect(r.registeredTypes()).toEqual([Service, LateService, LateModel, 'NotLoadedYet']);
    expect(r.kindOf(LateService)).toBe('singleton');
    expect(r.kindOf(LateModel)).toBe('factory');

    // The counter is static and other tests construct the class too, so only the difference is
    // compared.
    const before = LateService.made;
    expect(r.get(LateService)).toBe(r.get(LateService));
    expect(LateService.made).toBe(before + 1);
    const model = r.get(LateModel);
    expect(model).toBeInstanceOf(LateModel);
    expect(r.get(LateModel)).not.toBe(model);
    // Neither bound to a name nor registered, so the class itself is the key and no entry is
    // found.
    expect(() => r.get(Unbound)).toThrow(/Unbound/);
  });

  it('builds a declared row with its own builder, and lets a test put an instance in its place', () => {
    const r = new Registry();
    r.declareFactory<LateModel>('LateModel', (type) => Object.assign(new (type as new () => LateModel)(), { tagged: true }));
    r.declareLazySingleton('LateService');
    expect(r.get(LateModel)).toMatchObject({ tagged: true });

    const fake = new LateService();
    // The class resolves to its declared name, so the instance overwrites that row under the same
    // key. The row keeps its place in the order and is not listed twice.
    r.registerInstance(LateService, fake);
    expect(r.get(LateService)).toBe(fake);
    expect(r.registeredTypes()).toEqual([LateModel, LateService]);
  });

  it('serves the class of a module evaluated again in place of the old one', () => {
    class Reloaded {}
    class ReloadedAgain {}
    bindRow('Reloaded', Reloaded);
    // Binding the name again also removes the old class's link to it, so `Reloaded` falls back to
    // being its own key, which has no row.
    bindRow('Reloaded', ReloadedAgain);
    const r = new Registry();
    r.declareFactory('Reloaded');
    expect(r.get(ReloadedAgain)).toBeInstanceOf(ReloadedAgain);
    expect(() => r.get(Reloaded)).toThrow(/Reloaded/);
  });
});
