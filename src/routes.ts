// The route table, in the order the router tries it. Screens after the first are
// loaded on demand so that the sign-in screen stays small.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { IonContent } from '@ionic/react';
import { Spinner } from './utils/widgets/spinner.tsx';
import { lazyComponent, type LazyComponent } from './utils/lazy_component.ts';
import type { ScreenArguments } from './utils/args.ts';
import type { SVRoute } from './router.ts';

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
const ResetPasswordPage = lazyScreen(() => import('./login/reset_password_page.tsx').then((m) => m.ResetPasswordPage));
const ForgotPasswordPage = lazyScreen(() => import('./login/forgot_password_page.tsx').then((m) => m.ForgotPasswordPage));

export const Routes: ReadonlyMap<string, SVRoute> = new Map<string, SVRoute>([
  ['/home/(?<tab_index>[0-9])', { fullScreen: true, builder: (args) => createElement(HomePage, { args }), preload: HomePage.preload }],
  [
    '/password_reset/(?<id>[A-Za-z0-9_=-]+)/(?<token>[A-Za-z0-9_=-]+)',
    { fullScreen: true, builder: (args) => createElement(ResetPasswordPage, { args }) },
  ],
  ['/forgot-password', { fullScreen: true, builder: () => createElement(ForgotPasswordPage, {}) }],
]);
