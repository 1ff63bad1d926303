// The frame of the notes pages: back control (labelled on iOS) or a close button on
// a full-screen page, the title, one text action, the body and an optional footer.
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode, Ref } from 'react';
import { AppColors, toCss } from '../../../themes/app_colors.ts';
import { AppTheme } from '../../../themes/app_theme.ts';
import { isIOS } from '../../../utils/config.ts';
import { RouteCloseButton, usePageRoute } from '../../../utils/navigation.tsx';
import { PlainText } from '../../../utils/widgets/plain_text.tsx';
import { Spinner } from '../../../utils/widgets/spinner.tsx';
import '../../sites.css';

/** Title-bar text actions: the primary colour on iOS, the app bar's white elsewhere. */
export function actionColor(): string {
  return isIOS() ? toCss(AppColors.primary.value) : toCss(AppTheme.NAVBAR_ACTION_BUTTON.foreground.color ?? 0xffffffff);
}

export interface FrameAction {
  label: string;
  onTap: () => void;
  busy?: boolean;
}

export interface NotesFrameProps {
  title: string;
  backText?: string;
  action?: FrameAction | null;
  /** An action of its own (an icon button) in place of a text action. */
  actionNode?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  contentRef?: Ref<HTMLIonContentElement>;
  testId?: string;
}

export function NotesFrame({ title, backText, action, actionNode, children, footer, contentRef, testId }: NotesFrameProps) {
  const route = usePageRoute();
  const fullScreen = !!route?.fullScreen;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {fullScreen ? (
            <RouteCloseButton />
          ) : (
            <IonButtons slot="start">
              <IonBackButton text={isIOS() ? (backText ?? 'Back') : undefined} defaultHref="#" />
            </IonButtons>
          )}
          <IonTitle>
            <PlainText>{title}</PlainText>
          </IonTitle>
          {action ? (
            <IonButtons slot="end">
              <IonButton onClick={action.onTap} style={{ color: actionColor() }} aria-label={action.busy ? action.label : undefined}>
                {action.busy ? <Spinner size={18} color={actionColor()} label={action.label} /> : <span>{action.label}</span>}
              </IonButton>
            </IonButtons>
          ) : actionNode ? (
            <IonButtons slot="end">
              <>{actionNode}</>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} data-testid={testId} className="sv-notes-content">
        <>{children}</>
      </IonContent>
      {footer ? (
        <IonFooter className="sv-notes-footer">
          <>{footer}</>
        </IonFooter>
      ) : null}
    </>
  );
}
