// The route table, in the order the router tries it. Screens after the first are
// loaded on demand so that the sign-in screen stays small.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { Spinner } from './utils/widgets/spinner.tsx';
import { lazyComponent, type LazyComponent } from './utils/lazy_component.ts';
import type { ScreenArguments } from './utils/args.ts';
import type { SVRoute } from './router.ts';
import { loadDateData } from './utils/date_formats.ts';

export type { SVRoute } from './router.ts';

function PageLoading(): ReactElement {
  return createElement(
    IonContent,
    null,
    createElement('div', { className: 'ion-text-center ion-padding' }, createElement(Spinner, { size: 48 })),
  );
}

/** A screen taken from its module when first opened (or preloaded). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(load, () => createElement(PageLoading));
}

/** The wizard rows send the customer step on to their own next route, whatever the text said. */
export function withNext(args: ScreenArguments, next: string): ScreenArguments {
  args.params.next = next;
  return args;
}

const HomePage = lazyScreen(() => import('./home/home_page.tsx').then((m) => m.HomePage));

/** A new task: input that came meanwhile is handled before what follows. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs steps (mostly a module's first run) one after another, each in a task of its own,
 * once: a module's first run covers every module it pulls in that has not run yet, and all
 * of that in one task, which a tap would have to wait for. A failed step (a fetch) is tried
 * again on the next call, the steps before it then quick.
 */
function runInSteps<T>(steps: readonly (() => unknown)[], last: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () =>
    (running ??= steps
      .reduce<Promise<unknown>>((before, step, i) => (i ? before.then(nextTask) : before).then(step), Promise.resolve())
      .then(nextTask)
      .then(last)
      .catch((error: unknown) => {
        running = null;
        throw error;
      }));
}

/**
 * Fetches and runs the code of the four tabs' first pages: the code they share with the
 * screens behind them, the calendar data their dates need (once that code is in, so not
 * while it is still on its way), then their own.
 */
export const preloadTabPages = runInSteps([() => import('./schedules/schedules_page.tsx'), loadDateData], () => import('./tab_pages.ts'));

/**
 * Fetches and runs the code of every screen behind the home shell after the tabs' code,
 * which it would otherwise take along in one task, in steps: the date and time picker's
 * Ionic components (the largest), the screens' other Ionic components, their definitions,
 * then the screens.
 */
const screenElements = () => import('./screen_elements.ts');
export const preloadScreens = runInSteps(
  [preloadTabPages, () => import('@ionic/core/components/ion-datetime.js'), screenElements, () => screenElements().then((m) => m.defineScreenElements())],
  () => import('./screens.ts'),
);
const ResetPasswordPage = lazyScreen(() => import('./login/reset_password_page.tsx').then((m) => m.ResetPasswordPage));
const ForgotPasswordPage = lazyScreen(() => import('./login/forgot_password_page.tsx').then((m) => m.ForgotPasswordPage));
let screens: typeof import('./screens.ts') | null = null;

/** Runs `run` with the screens' module: at once when it is there, else once it has loaded. */
function withScreens(run: (m: typeof import('./screens.ts')) => void): void {
  if (screens) run(screens);
  else
    void import('./screens.ts').then((m) => {
      screens = m;
      run(m);
    });
}

const EquipmentsPage = lazyScreen(() => import('./screens.ts').then((m) => m.EquipmentsPage));
const PointsPage = lazyScreen(() => import('./screens.ts').then((m) => m.PointsPage));
/** A site's page, which comes with the tabs' own code. */
const SitesTab = lazyScreen(() => preloadTabPages().then((m) => m.SitesTab));
const AlarmsPage = lazyScreen(() => import('./screens.ts').then((m) => m.AlarmsPage));
const NotesPage = lazyScreen(() => import('./screens.ts').then((m) => m.NotesPage));
const NoteCreator = lazyScreen(() => import('./screens.ts').then((m) => m.NoteCreator));
const NoteChatPage = lazyScreen(() => import('./screens.ts').then((m) => m.NoteChatPage));
const EditSchedule = lazyScreen(() => import('./screens.ts').then((m) => m.EditSchedule));
const ClientSelector = lazyScreen(() => import('./screens.ts').then((m) => m.ClientSelector));
const EditExceptionEvent = lazyScreen(() => import('./screens.ts').then((m) => m.EditExceptionEvent));
const EditGroupSchedule = lazyScreen(() => import('./screens.ts').then((m) => m.EditGroupSchedule));
const SiteSelector = lazyScreen(() => import('./screens.ts').then((m) => m.SiteSelector));

export const Routes: ReadonlyMap<string, SVRoute> = new Map<string, SVRoute>([
  ['/home/(?<tab_index>[0-9])', { fullScreen: true, builder: (args) => createElement(HomePage, { args }), preload: HomePage.preload }],
  [
    '/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)',
    { fullScreen: true, builder: (args) => createElement(ResetPasswordPage, { args }) },
  ],
  ['/forgot-password', { fullScreen: true, builder: () => createElement(ForgotPasswordPage, {}) }],
  ['/sites/(?<site_uuid>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(SitesTab, { args }) }],
  [
    '/equipments/(?<id>[a-zA-Z0-9-]+)',
    {
      fullScreen: false,
      builder: (args) => {
        // Its reads leave now, not once the page has been built.
        withScreens((m) => m.startEquipmentPage(args.get('id')));
        return createElement(EquipmentsPage, { args });
      },
    },
  ],
  ['/points/(?<equip_uuid>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(PointsPage, { args }) }],
  ['/all/notes', { fullScreen: false, builder: (args) => createElement(NotesPage, { args }) }],
  ['/notes/(?<note_id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(NoteChatPage, { args }) }],
  ['/new/note', { fullScreen: false, builder: (args) => createElement(NoteCreator, { args }) }],
  ['/alarms/(?<id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(AlarmsPage, { args }) }],
  ['/schedules/(?<id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(EditSchedule, { args }) }],
  [
    '/new/schedule/client-selector',
    { fullScreen: true, builder: (args) => createElement(ClientSelector, { args: withNext(args, '/new/schedule/site-selector') }) },
  ],
  ['/new/schedule/site-selector', { fullScreen: false, builder: (args) => createElement(SiteSelector, { args }) }],
  ['/exception_schedules/(?<id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(EditExceptionEvent, { args }) }],
  [
    '/new/exception_schedule/client-selector',
    { fullScreen: true, builder: (args) => createElement(ClientSelector, { args: withNext(args, '/exception_schedules/new') }) },
  ],
  ['/schedule_groups/(?<id>[a-zA-Z0-9-]+)', { fullScreen: false, builder: (args) => createElement(EditGroupSchedule, { args }) }],
  [
    '/new/schedule_group/client-selector',
    { fullScreen: true, builder: (args) => createElement(ClientSelector, { args: withNext(args, '/schedule_groups/new') }) },
  ],
]);
