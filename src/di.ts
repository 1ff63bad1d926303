// Fills the registry at start-up. Services, clients and the theme manager are lazy
// singletons; view models (and the users service) are factories, so every screen
// gets a model of its own. The weather service is not registered: each site
// overview builds its own.
//
// Only what the sign-in screen needs is imported here. Every other row is declared by
// name, so the entry keeps the registry's order without pulling in the class and the
// services behind it. A new screen's model row is added like this:
//   1. here, in its place in the table:   target.declareFactory('SitesModel');
//      (every row of the table is declared below already)
//   2. in the model's module, after the class:   bindRow('SitesModel', SitesModel);
//      (bindRow comes from './utils/registry.ts').
// The row then builds `new SitesModel()` on each `inject(SitesModel)`; a screen (a lazily
// loaded chunk) imports its model class as usual. Never import such a class in this file
// or in anything the sign-in screen loads. A row needing more than the no-argument
// constructor passes a builder: target.declareFactory<T>('Name', (type) => ...).
import { registry, type Registry } from './utils/registry.ts';
import { AuthenticatedHttpClient, HttpClient } from './utils/http.ts';
import { ThemeManager } from './themes/theme_manager.ts';
import { AuthService } from './utils/services/auth_service.ts';
import { ProfileService } from './utils/services/profile_service.ts';
import { QuilleterService } from './utils/services/quilleter_service.ts';
import { CloudMessagingService } from './messaging.ts';

export { inject } from './utils/registry.ts';

export function setupDependencyInjection(target: Registry = registry): void {
  console.log('Registering dependency injection');
  const authClient = () => target.get(AuthenticatedHttpClient);

  // Lazy singletons. Declared ones take the one authenticated client from the registry
  // through their constructors.
  target.registerLazySingleton(HttpClient, () => new HttpClient());
  target.registerLazySingleton(AuthenticatedHttpClient, () => new AuthenticatedHttpClient());
  target.registerLazySingleton(ThemeManager, () => new ThemeManager());
  target.registerLazySingleton(AuthService, () => new AuthService());
  target.registerLazySingleton(ProfileService, () => new ProfileService(authClient()));
  target.declareLazySingleton('QueryService');
  target.declareLazySingleton('AlarmsService');
  target.declareLazySingleton('HistoryService');
  target.declareLazySingleton('SchedulesService');
  target.declareLazySingleton('ExceptionEventsService');
  target.declareLazySingleton('ScheduleGroupsService');
  target.declareLazySingleton('EntityService');
  target.declareLazySingleton('WatchService');
  target.registerLazySingleton(QuilleterService, () => new QuilleterService(authClient()));
  target.declareLazySingleton('NotesService');
  target.registerLazySingleton(CloudMessagingService, () => new CloudMessagingService({ profile: target.get(ProfileService) }));

  // Factories.
  target.declareFactory('ResetPasswordProviderModel');
  target.declareFactory('BadgeModel');
  target.declareFactory('InboxViewModel');
  target.declareFactory('UsersService');
  target.declareFactory('SearchModel');
  target.declareFactory('SitesModel');
  target.declareFactory('OverviewModel');
  target.declareFactory('AlarmsModel');
  target.declareFactory('EquipmentModel');
  target.declareFactory('HistoryModel');
  target.declareFactory('EquipmentDetailsModel');
  target.declareFactory('EquipmentPageModel');
  target.declareFactory('AlarmPageModel');
  target.declareFactory('ProfileModel');
  target.declareFactory('UserValidationModel');
  target.declareFactory('ThemeSelectorModel');
  target.declareFactory('PackageModel');
  target.declareFactory('SchedulesModel');
  target.declareFactory('ScheduleEditModel');
  target.declareFactory('ScheduleValidationModel');
  target.declareFactory('ScheduleEventValidationModel');
  target.declareFactory('ClientSelectorModel');
  target.declareFactory('SiteSelectorModel');
  target.declareFactory('LinkedPropertiesModel');
  target.declareFactory('LinkedExceptionsModel');
  target.declareFactory('ScheduleOverviewModel');
  target.declareFactory('ExceptionEventsModel');
  target.declareFactory('ExceptionEditModel');
  target.declareFactory('ExceptionEventValidationModel');
  target.declareFactory('ScheduleGroupsModel');
  target.declareFactory('ScheduleGroupEditModel');
  target.declareFactory('LinkedSchedulesModel');
  target.declareFactory('PointsListModel');
  target.declareFactory('PointOverrideModel');
  target.declareFactory('NotesListModel');
  target.declareFactory('NotesChatModel');
  target.declareFactory('NoteCreateModel');
}
