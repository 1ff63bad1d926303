// The schedules tab: its own stack, whose first page is a tabbed home of three grouped,
// searchable lists (local schedules, groups, exception schedules).
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, filter } from 'ionicons/icons';
import type { ScreenArguments } from '../utils/args.ts';
import { BaseView } from '../utils/view.tsx';
import { GenericState } from '../utils/states.ts';
import type { Token } from '../utils/registry.ts';
import { StackNavigator, usePlatformNavigator, useRootNavigator, type Navigator } from '../utils/navigation.tsx';
import { SVRouter, routeText } from '../router.ts';
import { TabbedView, TabController } from '../utils/widgets/tabbed_view.tsx';
import { SVListView } from '../utils/widgets/sv_list_view.tsx';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { openActionSheet, type ActionSheetItem } from '../utils/widgets/action_sheet.tsx';
import { AuthenticationAware } from '../utils/widgets/authentication_aware.tsx';
import type { ListItem } from '../utils/widgets/list_item.ts';
import { ExceptionEventsModel, ScheduleGroupsModel, SchedulesModel } from './list_models.ts';
import { GroupByStream } from './group_by_stream.ts';
import { LoadFailed } from './load_failed.tsx';

/**
 * Shows the three lists and routes taps and the two header buttons to the right place.
 * SchedulesHome holds one grouping stream per tab and a tab controller, whose index decides which
 * choices, stream and wizard route the buttons use. The local list listens to its stream, while
 * the other two take a fixed key. Each list is a ListTab that loads through its model and turns a
 * tapped item into an editor route, which openRoute resolves and pushes. The order of these labels
 * matters, because tab indexes look up both routes and streams.
 */
export const TABS = ['Local', 'Groups', 'Exceptions'] as const;

export const groupByOptions: readonly ActionSheetItem[] = [
  { label: 'Site', value: 'site' },
  { label: 'Customer', value: 'customer' },
];

/** The Group By choices of a tab: both on the local list, only "Customer" on the others. */
export function groupByChoices(tabIndex: number): ActionSheetItem[] {
  // Picks "Customer" by position, so reordering `groupByOptions` would change what the other tabs
  // offer.
  return tabIndex === 0 ? [...groupByOptions] : [groupByOptions[1]];
}

const ADD_ROUTES: Record<(typeof TABS)[number], string> = {
  Local: '/new/schedule/client-selector',
  Groups: '/new/schedule_group/client-selector',
  Exceptions: '/new/exception_schedule/client-selector',
};

/** The first step of the wizard of the tab on show. */
export function addRouteFor(tabIndex: number): string {
  // An index outside the tabs falls back to the local schedule's wizard.
  return ADD_ROUTES[TABS[tabIndex] ?? 'Local'];
}

/**
 * Letters, digits and hyphens only, over the whole id. An id such as "a/b" or "a?x" is refused,
 * since its slash or question mark would change the shape of the route it is pasted into.
 */
const SAFE_ID = /^[A-Za-z0-9-]+$/;

/** The editor route of a record, or null when its id could not name one route. */
export function editorRoute(base: string, id: string | null | undefined): string | null {
  // Null, undefined and the empty string stop here too; openRoute then reports the null to the
  // user.
  if (!id || !SAFE_ID.test(id)) return null;
  return routeText(`${base}${id}`, { previous: 'Schedules' });
}

/**
 * Opens a route text on the given stack, or on `root` when the route is a full-screen one,
 * which covers the tab bar in both looks; says so when nothing can open it.
 */
export function openRoute(text: string | null, navigator: Navigator, root?: Navigator): void {
  // A null text never reaches the router, yet ends in the same message as a text the router has no
  // route for.
  const route = text === null ? null : SVRouter.instance.navigate(text);
  if (!route) {
    SVLogger.error('This item cannot be opened.').show();
    return;
  }
  // A caller that passes no `root` gets even a full-screen route on its own stack.
  void (route.fullScreen && root ? root : navigator).push(route);
}

/**
 * Kept at module level so that the navigator receives the same function on every render.
 */
const schedulesHome = () => <SchedulesHome />;

// Holds the shell's arguments without reading them.
export function SchedulesPage(_props: { args?: ScreenArguments }) {
  return <StackNavigator name="schedules" root={schedulesHome} />;
}

export function SchedulesHome(_props: { args?: ScreenArguments }) {
  // In the order of TABS, because groupBy picks a stream by tab index. The initializer function
  // runs once per mount, so renders share the same streams.
  const [streams] = useState(() => [new GroupByStream('local'), new GroupByStream('groups'), new GroupByStream('exceptions')]);
  const [tabController] = useState(() => new TabController(TABS.length));
  const navigator = usePlatformNavigator();
  const root = useRootNavigator();

  // The list of streams never changes while mounted, so this cleanup closes them only on unmount.
  useEffect(() => () => streams.forEach((s) => s.close()), [streams]);

  const groupBy = async () => {
    // Read before the sheet opens: if the tab changes while the sheet is up, the answer still goes
    // to the tab it was asked for.
    const index = tabController.index;
    const answer = await openActionSheet('Group By', groupByChoices(index));
    // Both ways of leaving the sheet without a choice keep the present grouping.
    if (answer === null || answer === 'cancel') return;
    streams[index].groupBy = answer;
  };

  const addNew = (index: number) => openRoute(addRouteFor(index), navigator, root);

  const getTabBody = (label: string): ReactNode => {
    if (label === 'Groups') return <GroupSchedules groupBy="customer" />;
    if (label === 'Exceptions') return <ExceptionEvents groupBy="customer" />;
    // Only this list follows its stream; the fixed "customer" of the two above matches the single
    // choice their tabs offer.
    return <LocalFollower stream={streams[0]} />;
  };

  const actions = [
    <IonButton key="filter" aria-label="Group By" onClick={() => void groupBy()} style={{ '--padding-start': '0', '--padding-end': '0' }}>
      <IonIcon slot="icon-only" icon={filter} />
    </IonButton>,
    <IonButton key="add" aria-label="Add" onClick={() => addNew(tabController.index)} style={{ '--padding-start': '0', '--padding-end': '0' }}>
      <IonIcon slot="icon-only" icon={addCircleOutline} />
    </IonButton>,
  ];

  return <TabbedView title="Schedules" isRoot tabs={[...TABS]} controller={tabController} actions={actions} tabBodyBuilder={getTabBody} />;
}

/** Shows the local list with the last key its stream gave, none before the first. */
function LocalFollower({ stream }: { stream: GroupByStream }) {
  // Starts from the key the stream already holds, so a list mounted again later keeps the chosen
  // grouping. What `listen` returns serves as the effect's cleanup.
  const [key, setKey] = useState<string | undefined>(stream.groupBy);
  useEffect(() => stream.listen(setKey), [stream]);
  return <LocalSchedules groupBy={key} />;
}

const groupIcon = () => <SVIcon icon={61725} size={24} />;

/**
 * M ties `items` to the class behind `model`, so each tab reads its own model's list without a
 * cast.
 */
interface ListTabProps<M extends { state: GenericState; onInit(): Promise<void> }> {
  model: Token<M>;
  items: (model: M) => ListItem[];
  groupingKey: string;
  label: string;
  editorBase: string;
  failure: string;
}

/**
 * The common body of the three tabs. Editors open on the platform navigator, with no root passed,
 * and an item whose id editorRoute refuses leads to the error message instead of a page.
 */
function ListTab<M extends SchedulesModel | ScheduleGroupsModel | ExceptionEventsModel>({ model, items, groupingKey, label, editorBase, failure }: ListTabProps<M>) {
  const navigator = usePlatformNavigator();
  return (
    <BaseView
      model={model}
      onModelCreated={(m) => m.onInit()}
      builder={(m) => {
        if (m.state === GenericState.LOADING) {
          return (
            <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner />
            </div>
          );
        }
        if (m.state === GenericState.LOGIN_REQUIRED) return <AuthenticationAware state={m.state} />;
        // Retry runs onInit again on the same model, so the page needs no remount to recover.
        if (m.state === GenericState.ERROR_LOADING) return <LoadFailed message={failure} onRetry={() => void m.onInit()} />;
        return (
          <SVListView
            groupingKey={groupingKey}
            items={items(m)}
            label={label}
            getGroupIcon={groupIcon}
            onTap={(item) => openRoute(editorRoute(editorBase, item.itemId), navigator)}
          />
        );
      }}
    />
  );
}

/**
 * Before any choice the key is undefined and the list groups by site, unlike the other two, which
 * fall back to customer.
 */
export function LocalSchedules({ groupBy }: { groupBy?: string }) {
  return (
    <ListTab
      model={SchedulesModel}
      items={(m) => m.schedules}
      groupingKey={groupBy ?? 'site'}
      label="schedules"
      editorBase="/schedules/"
      failure="The schedules could not be loaded."
    />
  );
}

export function GroupSchedules({ groupBy }: { groupBy?: string }) {
  return (
    <ListTab
      model={ScheduleGroupsModel}
      items={(m) => m.groups}
      groupingKey={groupBy ?? 'customer'}
      label="schedule groups"
      editorBase="/schedule_groups/"
      failure="The schedule groups could not be loaded."
    />
  );
}

export function ExceptionEvents({ groupBy }: { groupBy?: string }) {
  return (
    <ListTab
      model={ExceptionEventsModel}
      items={(m) => m.exceptionEvents}
      groupingKey={groupBy ?? 'customer'}
      label="exception events"
      editorBase="/exception_schedules/"
      failure="The exception schedules could not be loaded."
    />
  );
}
