// A failed first read: what went wrong, and a way to try again.
import type { ReactElement } from 'react';
import { IonButton } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { AppColors } from '../themes/app_colors.ts';
import { SVIcon } from '../utils/widgets/sv_icon.tsx';
import { Spinner } from '../utils/widgets/spinner.tsx';
import './sites.css';

export interface LoadErrorProps {
  message: string;
  /**
   * Leave this out when a retry makes no sense; the button is then not drawn.
   */
  onRetry?: () => void;
}

/**
 * The alert role lets screen readers announce the message when it appears. The component keeps no
 * state, so the caller must swap it for other content once a retry succeeds.
 */
export function LoadError({ message, onRetry }: LoadErrorProps): ReactElement {
  return (
    <div className="sv-centered sv-load-error" role="alert">
      <SVIcon icon={alertCircleOutline} size={30} color={AppColors.yellow.css} />
      <div className="sv-load-error-text">{message}</div>
      {onRetry ? (
        <IonButton fill="clear" onClick={onRetry}>
          Try again
        </IonButton>
      ) : null}
    </div>
  );
}

/** A first read under way. */
export function Loading(): ReactElement {
  // Uses the same centring class as LoadError.
  return (
    <div className="sv-centered">
      <Spinner />
    </div>
  );
}
