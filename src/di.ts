// Fills the registry at start-up. Services, clients and the theme manager are lazy
// singletons; view models (and the users service) are factories, so every screen
// gets a model of its own.
import { registry, type Registry } from './utils/registry.ts';
import { AuthenticatedHttpClient, HttpClient } from './utils/http.ts';
import { ThemeManager } from './themes/theme_manager.ts';
import { SearchModel } from './utils/widgets/search_model.ts';

export { inject } from './utils/registry.ts';

export function setupDependencyInjection(target: Registry = registry): void {
  console.log('Registering dependency injection');

  // Lazy singletons.
  target.registerLazySingleton(HttpClient, () => new HttpClient());
  target.registerLazySingleton(AuthenticatedHttpClient, () => new AuthenticatedHttpClient());
  target.registerLazySingleton(ThemeManager, () => new ThemeManager());

  // Factories.
  target.registerFactory(SearchModel, () => new SearchModel());
}
