/*
 * Checks the dependency table that setupDependencyInjection writes into the shared registry: names
 * and order, the kind of the rows listed with one, instance identity, and the client handed to
 * data services. The expected order is assembled from three lists, because rows known here only by
 * name have no class to compare against. Each test fills the registry itself and the hook empties
 * it afterwards, so no test relies on another's instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry, type Token } from './utils/registry.ts';
import { setupDependencyInjection } from './di.ts';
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

// The registrations in their order, with their kind.
const expected: [Token<unknown>, 'singleton' | 'factory'][] = [
  [HttpClient, 'singleton'],
  [AuthenticatedHttpClient, 'singleton'],
  [ThemeManager, 'singleton'],
  [AuthService, 'singleton'],
  [ProfileService, 'singleton'],
  [QueryService, 'singleton'],
  [AlarmsService, 'singleton'],
  [HistoryService, 'singleton'],
  [SchedulesService, 'singleton'],
  [ExceptionEventsService, 'singleton'],
  [ScheduleGroupsService, 'singleton'],
  [EntityService, 'singleton'],
  [WatchService, 'singleton'],
  [QuilleterService, 'singleton'],
  [NotesService, 'singleton'],
  [CloudMessagingService, 'singleton'],
  [ResetPasswordProviderModel, 'factory'],
  [BadgeModel, 'factory'],
  [UsersService, 'factory'],
  [SearchModel, 'factory'],
  [ProfileModel, 'factory'],
  [UserValidationModel, 'factory'],
  [ThemeSelectorModel, 'factory'],
  [PackageModel, 'factory'],
];

// Rows whose screens load later, in their places after the ones above.
const later: [string, string][] = [
  ['InboxViewModel', 'BadgeModel'],
  ...['SitesModel', 'OverviewModel', 'AlarmsModel', 'EquipmentModel', 'HistoryModel', 'EquipmentDetailsModel', 'EquipmentPageModel', 'AlarmPageModel'].map(
    (n, i, all): [string, string] => [n, i === 0 ? 'SearchModel' : all[i - 1]],
  ),
];
/**
 * These rows follow PackageModel, the last entry of the first list, in exactly this order; they
 * are appended as they stand, with no anchor name.
 */
const tail = [
  'SchedulesModel', 'ScheduleEditModel', 'ScheduleValidationModel', 'ScheduleEventValidationModel', 'ClientSelectorModel',
  'SiteSelectorModel', 'LinkedPropertiesModel', 'LinkedExceptionsModel', 'ScheduleOverviewModel', 'ExceptionEventsModel',
  'ExceptionEditModel', 'ExceptionEventValidationModel', 'ScheduleGroupsModel', 'ScheduleGroupEditModel', 'LinkedSchedulesModel',
  'PointsListModel', 'PointOverrideModel', 'NotesListModel', 'NotesChatModel', 'NoteCreateModel',
];

/**
 * Builds the full name list in registration order: the class rows first, then the anchored rows
 * spliced in, then the tail. That gives 24 + 9 + 20 = 53 names.
 */
function expectedNames(): string[] {
  const names = expected.map(([t]) => t.name);
  // Each row goes directly behind its anchor, so the order of the pairs matters: SitesModel lands
  // behind SearchModel before OverviewModel looks for SitesModel. With BadgeModel at index 17,
  // InboxViewModel enters at 18 and moves UsersService to 19. An anchor that is not found gives -1
  // + 1 = 0 and puts the row at the front, which the order check then reports.
  for (const [name, after] of later) names.splice(names.indexOf(after) + 1, 0, name);
  return [...names, ...tail];
}

// Services built over the authenticated client.
const dataServices: Token<{ client: AuthenticatedHttpClient }>[] = [
  QueryService,
  AlarmsService,
  HistoryService,
  EntityService,
  WatchService,
  SchedulesService,
  ExceptionEventsService,
  ScheduleGroupsService,
  QuilleterService,
  NotesService,
];

describe('setupDependencyInjection', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // All tests fill the same module-level registry, so it is reset before the next one registers
  // the table again.
  afterEach(() => registry.reset());

  it('registers every type in order with its kind', () => {
    setupDependencyInjection(registry);
    // A registered type may be a plain string or a class token; both are reduced to a name so that
    // they compare with the expected list.
    const names = registry.registeredTypes().map((t) => (typeof t === 'string' ? t : t.name));
    expect(names).toEqual(expectedNames());
    // A fixed total besides the list comparison: adding a row to di.ts means updating this number
    // as well as the matching list above.
    expect(names).toHaveLength(53);
    // Kinds are checked only for rows that have a class here; the name-only rows are covered by
    // order and count alone. The type name is passed as the message, so a failure in the loop says
    // which row broke.
    for (const [type, kind] of expected) expect(registry.kindOf(type), type.name).toBe(kind);
  });

  it('answers one instance per singleton and a new one per factory request', () => {
    setupDependencyInjection(registry);
    for (const [type, kind] of expected) {
      // Two requests in a row are compared by identity: a singleton must give true and a factory
      // false, so one assertion covers both kinds.
      expect(registry.get(type) === registry.get(type), type.name).toBe(kind === 'singleton');
    }
  });

  it('gives every data service the one authenticated client', () => {
    setupDependencyInjection(registry);
    const client = registry.get(AuthenticatedHttpClient);
    // Identity rather than equality is what counts here: a service that built its own client would
    // hold a different object and fail.
    for (const type of dataServices) expect(registry.get(type).client, type.name).toBe(client);
    // The plain client is a separate registration and must not resolve to the authenticated
    // instance.
    expect(registry.get(HttpClient)).not.toBe(client);
  });
});
