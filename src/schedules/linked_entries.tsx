// What a schedule is linked to, read only: the uris of its points or the ids of its
// exception schedules.
import { IonItem, IonList } from '@ionic/react';
import { ActionPage } from './page_frame.tsx';

export function LinkedEntries({ title, backTitle, entries, empty }: { title: string; backTitle: string; entries: readonly string[]; empty: string }) {
  return (
    <ActionPage title={title} backTitle={backTitle} testId="linked-entries">
      {entries.length === 0 ? (
        <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 10, textAlign: 'center' }}>{empty}</div>
      ) : (
        <IonList lines="full">
          {entries.map((entry, i) => (
            <IonItem key={`${i}:${entry}`}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry}</span>
            </IonItem>
          ))}
        </IonList>
      )}
    </ActionPage>
  );
}
