// What the account screens share: their stacks, notices and the frame of a pushed page.
import type { ReactNode } from 'react';
import { SVIcon, type IconData } from '../utils/widgets/sv_icon.tsx';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { isIOS } from '../utils/config.ts';
import { useNavigator, useRootNavigator, type Navigator } from '../utils/navigation.tsx';
import { SVLogger } from '../utils/widgets/sv_logger.tsx';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { PlainText } from '../utils/widgets/plain_text.tsx';

export type Stack = Navigator;

/** This page's stack and the root stack. */
export function useStacks(): { stack: Navigator; root: Navigator } {
  return { stack: useNavigator(), root: useRootNavigator() };
}

export type NoticeKind = 'success' | 'info' | 'error' | 'loading';

export function notify(kind: NoticeKind, message: string, title?: string): SVLogger {
  const notice =
    kind === 'success'
      ? SVLogger.success(message)
      : kind === 'info'
        ? SVLogger.info(message)
        : kind === 'error'
          ? SVLogger.error(message, { title })
          : new SVLogger(message, true);
  notice.show();
  return notice;
}

/**
 * Runs one save with its loading notice, which leaves when the answer arrives. While
 * it runs, further calls with the same `key` are ignored: one request per tap.
 */
export async function saveOnce<T>(key: object, message: string, work: () => Promise<T>): Promise<T | undefined> {
  if (running.has(key)) return undefined;
  running.add(key);
  const progress = notify('loading', message);
  try {
    return await work();
  } finally {
    progress.dismiss();
    running.delete(key);
  }
}

const running = new WeakSet<object>();

/** The colour of title-bar action texts: the primary swatch on iOS, white on the Android app bar. */
function actionColor(): string {
  return isIOS() ? toCss(AppColors.primary.value) : '#ffffff';
}

/** The frame of a page pushed from the settings tab: back button, title, one text action. */
export function Page(props: { title: string; backText?: string; action?: { label: string; onTap: () => void }; children: ReactNode; testId?: string }) {
  const ios = isIOS();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text={ios ? (props.backText ?? 'Back') : undefined} defaultHref="#" />
          </IonButtons>
          <IonTitle>
            <PlainText>{props.title}</PlainText>
          </IonTitle>
          {props.action && (
            <IonButtons slot="end">
              <IonButton onClick={props.action.onTap} style={{ color: actionColor() }}>
                <PlainText>{props.action.label}</PlainText>
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid={props.testId} className="sv-settings-content">
        <>{props.children}</>
      </IonContent>
    </>
  );
}

/** A row icon: white at its own size in the iOS badge, the default icon colour at 24 on Android. */
export function rowIcon(icon: number | IconData | string, size = 16): ReactNode {
  return isIOS() ? <SVIcon icon={icon} size={size} color="#ffffff" /> : <SVIcon icon={icon} size={24} />;
}
