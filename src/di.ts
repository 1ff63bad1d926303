// Fills the registry at start-up. Services, clients and the theme manager are lazy
// singletons; view models (and the users service) are factories, so every screen
// gets a model of its own. The weather service is not registered: each site
// overview builds its own.
import { registry, type Registry } from './utils/registry.ts';
import { AuthenticatedHttpClient, HttpClient } from './utils/http.ts';
import { ThemeManager } from './themes/theme_manager.ts';
import { AuthService } from './utils/services/auth_service.ts';
import { ProfileService } from './utils/services/profile_service.ts';
import { QueryService } from './utils/services/query_service.ts';
import { AlarmsService } from './utils/services/alarms_service.ts';
import { HistoryService } from './utils/services/history_service.ts';
import { EntityService } from './utils/services/entity_service.ts';
import { WatchService } from './utils/services/watch_service.ts';
import { CloudMessagingService } from './messaging.ts';
import { ResetPasswordProviderModel } from './login/reset_password_model.ts';
import { SchedulesService } from './utils/services/schedules_service.ts';
import { ExceptionEventsService } from './utils/services/exception_events_service.ts';
import { ScheduleGroupsService } from './utils/services/schedule_groups_service.ts';
import { QuilleterService } from './utils/services/quilleter_service.ts';
import { NotesService } from './utils/services/notes_service.ts';
import { UsersService } from './utils/services/users_service.ts';
import { BadgeModel } from './home/badge_model.ts';
import { ProfileModel } from './settings/profile_model.ts';
import { SearchModel } from './utils/widgets/search_model.ts';
import { UserValidationModel } from './settings/user_validation_model.ts';
import { ThemeSelectorModel } from './settings/theme_selector_model.ts';
import { PackageModel } from './settings/package_model.ts';
import { EquipmentModel } from './sites/equipments/equipment_model.ts';
import { EquipmentDetailsModel } from './sites/equipments/equipment_details_model.ts';
import { EquipmentPageModel } from './sites/equipments/equipment_page_model.ts';

export { inject } from './utils/registry.ts';

export function setupDependencyInjection(target: Registry = registry): void {
  console.log('Registering dependency injection');
  const authClient = () => target.get(AuthenticatedHttpClient);

  // Lazy singletons.
  target.registerLazySingleton(HttpClient, () => new HttpClient());
  target.registerLazySingleton(AuthenticatedHttpClient, () => new AuthenticatedHttpClient());
  target.registerLazySingleton(ThemeManager, () => new ThemeManager());
  target.registerLazySingleton(AuthService, () => new AuthService());
  target.registerLazySingleton(ProfileService, () => new ProfileService(authClient()));
  target.registerLazySingleton(QueryService, () => new QueryService(authClient()));
  target.registerLazySingleton(AlarmsService, () => new AlarmsService(authClient()));
  target.registerLazySingleton(HistoryService, () => new HistoryService(authClient()));
  target.registerLazySingleton(SchedulesService, () => new SchedulesService(authClient()));
  target.registerLazySingleton(ExceptionEventsService, () => new ExceptionEventsService(authClient()));
  target.registerLazySingleton(ScheduleGroupsService, () => new ScheduleGroupsService(authClient()));
  target.registerLazySingleton(EntityService, () => new EntityService(authClient()));
  target.registerLazySingleton(WatchService, () => new WatchService(authClient()));
  target.registerLazySingleton(QuilleterService, () => new QuilleterService(authClient()));
  target.registerLazySingleton(NotesService, () => new NotesService(authClient()));
  target.registerLazySingleton(CloudMessagingService, () => new CloudMessagingService({ profile: target.get(ProfileService) }));

  // Factories.
  target.registerFactory(ResetPasswordProviderModel, () => new ResetPasswordProviderModel());
  target.registerFactory(BadgeModel, () => new BadgeModel());
  target.registerFactory(UsersService, () => new UsersService(authClient()));
  target.registerFactory(SearchModel, () => new SearchModel());
  target.registerFactory(EquipmentModel, () => new EquipmentModel());
  target.registerFactory(EquipmentDetailsModel, () => new EquipmentDetailsModel());
  target.registerFactory(EquipmentPageModel, () => new EquipmentPageModel());
  target.registerFactory(ProfileModel, () => new ProfileModel());
  target.registerFactory(UserValidationModel, () => new UserValidationModel());
  target.registerFactory(ThemeSelectorModel, () => new ThemeSelectorModel());
  target.registerFactory(PackageModel, () => new PackageModel());
}
