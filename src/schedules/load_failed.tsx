// What a screen shows when its first load failed: a short text and a way to try again.
import { IonButton } from '@ionic/react';

export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="sv-load-failed" role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <p style={{ margin: '0 0 12px' }}>{message}</p>
      <IonButton fill="outline" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
