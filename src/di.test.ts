import { describe, expect, it, vi } from 'vitest';
import { Registry, type Token } from './utils/registry.ts';
import { setupDependencyInjection } from './di.ts';
import { AuthenticatedHttpClient, HttpClient } from './utils/http.ts';
import { ThemeManager } from './themes/theme_manager.ts';
import { SearchModel } from './utils/widgets/search_model.ts';

// The registrations in their order: [type, kind].
const expected: [Token<unknown>, 'singleton' | 'factory'][] = [
  [HttpClient, 'singleton'],
  [AuthenticatedHttpClient, 'singleton'],
  [ThemeManager, 'singleton'],
  [SearchModel, 'factory'],
];

describe('setupDependencyInjection', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});

  it('registers every type in order with its kind', () => {
    const r = new Registry();
    setupDependencyInjection(r);
    expect(r.registeredTypes()).toEqual(expected.map(([t]) => t));
    for (const [type, kind] of expected) expect(r.kindOf(type), type.name).toBe(kind);
  });

  it('answers one instance per singleton and a new one per factory request', () => {
    const r = new Registry();
    setupDependencyInjection(r);
    for (const [type, kind] of expected) {
      const same = r.get(type) === r.get(type);
      expect(same, type.name).toBe(kind === 'singleton');
    }
  });
});
