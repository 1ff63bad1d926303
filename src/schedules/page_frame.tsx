// The frame of the pages this tab pushes: back button (with its title on iOS), title,
// one text action at the end, and a scrolling body.
import type { CSSProperties, ReactNode } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { isIOS } from '../utils/config.ts';
import { RouteCloseButton, usePageRoute } from '../utils/navigation.tsx';
import { AppColors, toCss } from '../themes/app_colors.ts';
import { AppTheme } from '../themes/app_theme.ts';
import { PlainText } from '../utils/widgets/plain_text.tsx';

/** Title-bar text actions: the primary colour on iOS, the theme's action colour on the Android app bar. */
export function actionColor(): string {
  if (isIOS()) return toCss(AppColors.primary.value);
  const fg = AppTheme.NAVBAR_ACTION_BUTTON.foreground.color;
  return fg === null ? 'inherit' : toCss(fg);
}

export interface ActionPageProps {
  title: string;
  backTitle?: string;
  action?: { content: ReactNode; label: string; onTap: () => void };
  children: ReactNode;
  testId?: string;
  contentStyle?: CSSProperties;
}

export function ActionPage({ title, backTitle, action, children, testId, contentStyle }: ActionPageProps) {
  const ios = isIOS();
  const route = usePageRoute();
  const closes = !!route?.fullScreen && route.canPop;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {closes ? (
            <RouteCloseButton />
          ) : (
            <IonButtons slot="start">
              <IonBackButton text={ios ? (backTitle ?? 'Back') : undefined} defaultHref="#" />
            </IonButtons>
          )}
          <IonTitle>
            <PlainText>{title}</PlainText>
          </IonTitle>
          {action ? (
            <IonButtons slot="end">
              <IonButton aria-label={action.label} onClick={action.onTap} style={{ color: actionColor() }}>
                <>{action.content}</>
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid={testId} style={contentStyle}>
        <>{children}</>
      </IonContent>
    </>
  );
}
