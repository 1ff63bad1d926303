// The frame of the pages this tab pushes: back button (with its title on iOS; a close
// button on a full-screen page in the Android look), title, one text action at the end,
// and a scrolling body.
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { isIOS } from '../utils/config.ts';
import { RouteCloseButton, fullScreenAnimation, usePageRoute } from '../utils/navigation.tsx';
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

/**
 * The back button of a full-screen page in the iOS look: the navigation bar's back button
 * with its title, sliding the page down again, in place of the close button.
 */
function FullScreenBackButton({ text }: { text: string }) {
  const claim = usePageRoute()?.claimCloseButton;
  useLayoutEffect(() => (claim ? claim() : undefined), [claim]);
  return (
    <IonButtons slot="start">
      <IonBackButton text={text} defaultHref="#" routerAnimation={fullScreenAnimation} />
    </IonButtons>
  );
}

export function ActionPage({ title, backTitle, action, children, testId, contentStyle }: ActionPageProps) {
  const ios = isIOS();
  const route = usePageRoute();
  const fullScreen = !!route?.fullScreen && route.canPop;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {fullScreen && ios ? (
            <FullScreenBackButton text={backTitle ?? 'Back'} />
          ) : fullScreen ? (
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
